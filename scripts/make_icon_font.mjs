// Writes the app's icon font: the Material Community glyphs that the app, Paper and the time picker
// can draw, out of the 7,000 of the full font (1.3 MB, and its 217 KB name table in the bundle).
// The names are every string in their sources that names a glyph, so a new icon only needs this
// script run again (its test fails until then). Writes merchant/assets/icon_font.ttf and
// merchant/assets/icon_font.json (name → code point). Deterministic: a rerun gives the same bytes.
// Usage: node scripts/make_icon_font.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import subsetFont from 'subset-font';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const upstream = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const upstreamFont = join(upstream, 'Fonts/MaterialCommunityIcons.ttf');
export const upstreamGlyphs = join(upstream, 'glyphmaps/MaterialCommunityIcons.json');
export const fontFile = join(root, 'merchant/assets/icon_font.ttf');
export const glyphFile = join(root, 'merchant/assets/icon_font.json');

// Paper's own components (the snackbar's close, checkboxes, the back arrow, chips) and the time
// picker's buttons name their icons in their sources.
const sourceRoots = [
  'merchant',
  'core/src',
  'node_modules/react-native-paper/src',
  'node_modules/react-native-paper-dates/src',
];

function sourceFiles(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && entry.name !== 'node_modules') sourceFiles(path, out);
    } else if (/\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.test\./.test(entry.name)) {
      out.push(path);
    }
  }
  return out;
}

/** Every glyph name written as a string literal in the sources, sorted. */
export function usedIconNames() {
  const glyphs = JSON.parse(readFileSync(upstreamGlyphs, 'utf8'));
  const names = new Set();
  for (const dir of sourceRoots) {
    for (const file of sourceFiles(join(root, dir))) {
      for (const m of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
        if (Object.hasOwn(glyphs, m[1])) names.add(m[1]);
      }
    }
  }
  return [...names].sort();
}

export async function makeIconFont(names = usedIconNames()) {
  const all = JSON.parse(readFileSync(upstreamGlyphs, 'utf8'));
  const glyphs = Object.fromEntries(names.map((n) => [n, all[n]]));
  const text = Object.values(glyphs)
    .map((cp) => String.fromCodePoint(cp))
    .join('');
  const ttf = await subsetFont(readFileSync(upstreamFont), text, { targetFormat: 'truetype' });
  return { glyphs, ttf };
}

export function glyphJson(glyphs) {
  return JSON.stringify(glyphs, null, 2) + '\n';
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { glyphs, ttf } = await makeIconFont();
  writeFileSync(fontFile, ttf);
  writeFileSync(glyphFile, glyphJson(glyphs));
  console.log(`${Object.keys(glyphs).length} glyphs, ${ttf.length} bytes → ${fontFile}`);
}
