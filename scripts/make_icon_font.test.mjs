// The app's icon font: it must carry every icon the sources name, each the full set's glyph.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import {
  fontFile,
  glyphFile,
  glyphJson,
  makeIconFont,
  upstreamGlyphs,
  usedIconNames,
} from './make_icon_font.mjs';

const committed = JSON.parse(readFileSync(glyphFile, 'utf8'));
const rerun = 'run `node scripts/make_icon_font.mjs` after changing an icon';

describe('icon font', () => {
  it('names exactly the icons the app, Paper and the time picker use', () => {
    const used = usedIconNames();
    // Paper's own icons, which no app source names, and the app's, which no library does.
    for (const name of [
      'close',
      'arrow-left',
      'checkbox-marked',
      'menu-down',
      'clock-outline',
      'bell-ring',
    ]) {
      assert.ok(used.includes(name), `${name} is not found in the sources`);
    }
    assert.deepEqual(Object.keys(committed).sort(), used, rerun);
  });

  it("keeps the full set's code points", () => {
    const full = JSON.parse(readFileSync(upstreamGlyphs, 'utf8'));
    for (const [name, codePoint] of Object.entries(committed)) assert.equal(codePoint, full[name], name);
  });

  it('is the font the script makes from that table', async () => {
    const { glyphs, ttf } = await makeIconFont(Object.keys(committed));
    assert.equal(readFileSync(glyphFile, 'utf8'), glyphJson(glyphs), rerun);
    assert.ok(readFileSync(fontFile).equals(ttf), rerun);
  });
});
