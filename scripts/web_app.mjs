// Turns an exported web build into an installable counter app that opens without a network: adds
// the web app manifest and its icons, links them from index.html, and writes a service worker that
// precaches the app shell and the hashed bundles. The API is never cached.
// Usage: node scripts/web_app.mjs [build folder, default dist]
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ICON_DIR = join(root, 'merchant', 'assets', 'web');

const ICONS = [
  { src: '/icons/icon-192.png', file: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', file: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  {
    src: '/icons/icon-maskable-512.png',
    file: 'icon-maskable-512.png',
    sizes: '512x512',
    type: 'image/png',
    purpose: 'maskable',
  },
];

const MANIFEST = {
  id: '/',
  name: 'مورفان — تاجر',
  short_name: 'مورفان تاجر',
  description: 'طلبات متجرك على منصة مورفان: استقبلها وجهّزها وسلّمها من الكاونتر',
  lang: 'ar',
  dir: 'rtl',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'any',
  theme_color: '#E3513E',
  background_color: '#FAFAF9',
  icons: ICONS.map(({ src, sizes, type, purpose }) => ({ src, sizes, type, purpose })),
};

const HEAD_LINKS = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  '<meta name="theme-color" content="#E3513E" />',
  '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
];

/** Adds the manifest links once; a second run over the same build changes nothing. */
export function linkManifest(html) {
  const missing = HEAD_LINKS.filter((tag) => !html.includes(tag));
  if (missing.length === 0) return html;
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to put the manifest link in');
  return html.replace('</head>', `${missing.join('')}</head>`);
}

export async function finishWebBuild(dir) {
  const out = resolve(dir);
  mkdirSync(join(out, 'icons'), { recursive: true });
  for (const icon of ICONS) copyFileSync(join(ICON_DIR, icon.file), join(out, 'icons', icon.file));
  writeFileSync(join(out, 'manifest.webmanifest'), `${JSON.stringify(MANIFEST, null, 2)}\n`);
  const indexPath = join(out, 'index.html');
  writeFileSync(indexPath, linkManifest(readFileSync(indexPath, 'utf8')));

  const { count, size, warnings } = await generateSW({
    globDirectory: out,
    globPatterns: [
      'index.html',
      'favicon.ico',
      'warm_up_fonts.js',
      'poll_clock.js',
      'poll_fetch.js',
      'manifest.webmanifest',
      'icons/*.png',
      '_expo/static/**/*.{js,css}',
      'assets/**/*',
    ],
    // The backend's compressed copies are the same files; the browser negotiates them itself.
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map'],
    swDest: join(out, 'sw.js'),
    // The main bundle and the icon font are over Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 10 * 1024 * 1024,
    // Hashed names change with their content: no revision query needed for them.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\./,
    // A reload of any page of the app opens the shell; the API and uploads never get the page.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/uploads\//],
    runtimeCaching: [
      {
        urlPattern: ({ url }) => url.pathname.startsWith('/api/'),
        handler: 'NetworkOnly',
      },
    ],
    // A new build takes over at once; the page reloads into it (see the registration in the entry).
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: false,
    sourcemap: false,
    mode: 'production',
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  console.log(
    `web app: manifest, icons and sw.js written; ${count} files (${Math.round(size / 1024)} kB) precached`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await finishWebBuild(process.argv[2] ?? join(root, 'dist'));
}
