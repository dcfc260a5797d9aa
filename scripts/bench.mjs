// Benchmarks: prints figures next to their targets and asserts no time; exits non-zero only when
// something crashes. Five benches:
//   1. Jest: the live board through its real poll path (and the products list), and today's log
//      (100 polls of 50 orders), bench/*.bench.ts(x);
//   2. bundle sizes: the app's web and Android exports against the least apps in bench/least_apps;
//   3. Chromium: the web build's board, the sign-in start, and the morning path (a stored sign-in's
//      first order card against the same build's sign-in page) (bench/browser_bench.ts), and
//      today's orders opening with 500 logged orders (bench/today_page_bench.ts);
//   4. Lighthouse: the sign-in page's mobile score against Paper + Navigation, and the board's with
//      a stored sign-in (bench/lighthouse.ts);
//   5. Chromium: a twelve-hour shift of 7,200 polls with the clock moved on, about 50 orders on the
//      board: heap, DOM nodes, listeners, and each poll's main-thread time (bench/shift_bench.ts);
//   6. Chromium: the live board hidden behind another tab under intensive wake-up throttling, its
//      poll interval (bench/hidden_board.ts; BENCH_HIDDEN_MINUTES, 10 by default).
// Builds go to one temporary folder for the run (each with its own Metro cache) and are removed after.
//   BENCH_KEEP=1 keeps them; BENCH_SKIP=jest,browser,today,lighthouse,shift,hidden leaves them out.
import { execSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.resolve(import.meta.dirname, '..');
const skip = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean));
const work = mkdtempSync(path.join(tmpdir(), 'morvane-bench-'));
const started = Date.now();

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  try {
    return (
      execSync('command -v chromium', { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim() || null
    );
  } catch {
    return null;
  }
}

function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`);
}

/** An export into <work>/<name>; the log stays in the work folder unless the build fails. */
function exportApp(name, cwd, platforms, env) {
  // web only: with source maps, the Hermes export leaves its debug info out of the .hbc, unlike a device build
  const maps = platforms.includes('web') ? ['--source-maps'] : [];
  const out = path.join(work, name);
  const cache = path.join(work, `tmp-${name}`);
  mkdirSync(cache, { recursive: true });
  const args = ['expo', 'export', ...platforms.flatMap((p) => ['-p', p]), '--output-dir', out, ...maps];
  // a private TMPDIR gives this build its own Metro cache: nothing left over from other builds
  const childEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache, ...env };
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete childEnv[k];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd, env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('close', (code) => {
      if (code === 0) resolve(out);
      else reject(new Error(`export of ${name} failed (${code}):\n${log.slice(-4000)}`));
    });
  });
}

const filesIn = (dir, test) => {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter(test)
    .map((f) => path.join(dir, f));
};

function sizes(out) {
  const webDir = path.join(out, '_expo', 'static', 'js', 'web');
  const js = filesIn(webDir, (f) => f.endsWith('.js'));
  // The sign-in page's JS is every script its page loads up front (the entry, and any common
  // chunk the export splits out of the lazy ones), not the entry file alone.
  const html = path.join(out, 'index.html');
  const loaded = existsSync(html)
    ? [...readFileSync(html, 'utf8').matchAll(/<script[^>]+src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1])
    : [];
  const isIndex = (f) => /^(\d+_)?index-/.test(path.basename(f));
  const entry = js
    .filter((f) => (loaded.length ? loaded.includes(path.basename(f)) : isIndex(f)))
    .sort((a, b) => Number(isIndex(b)) - Number(isIndex(a)));
  const hbc = filesIn(path.join(out, '_expo', 'static', 'js', 'android'), (f) => f.endsWith('.hbc'));
  const bytes = (fs) => fs.reduce((s, f) => s + statSync(f).size, 0);
  const gz = (fs) => fs.reduce((s, f) => s + gzipSync(readFileSync(f)).length, 0);
  return {
    webAll: bytes(js),
    webAllGz: gz(js),
    signIn: bytes(entry),
    signInGz: gz(entry),
    android: bytes(hbc),
    chunks: js.map((f) => path.basename(f)),
    entry: entry[0],
  };
}

// --- bytes of a minified bundle per package, read off its source map ---
const B64 = Object.fromEntries(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

function bytesBySource(jsFile) {
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8'));
  const lines = readFileSync(jsFile, 'utf8').split('\n');
  const total = new Map();
  let source = 0;
  map.mappings.split(';').forEach((line, li) => {
    const lineLength = (lines[li] ?? '').length;
    let col = 0;
    let last = null;
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const d = B64[ch];
        value += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += fields[0];
      if (fields.length > 1) source += fields[1];
      if (last) total.set(last.source, (total.get(last.source) ?? 0) + (col - last.col));
      last = fields.length > 1 ? { source, col } : null;
      // the remaining fields (line, column, name) are not needed here, but they are relative too
    }
    if (last) total.set(last.source, (total.get(last.source) ?? 0) + (lineLength - last.col));
  });
  const byPackage = new Map();
  for (const [i, n] of total) {
    const s = map.sources[i] ?? '?';
    const m = s.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
    const key = m ? m[1] : s.startsWith('/') ? `app: ${s.split('/').slice(1, 3).join('/')}` : s;
    byPackage.set(key, (byPackage.get(key) ?? 0) + n);
  }
  return [...byPackage.entries()].sort((a, b) => b[1] - a[1]);
}

const kb = (n) => `${(n / 1024).toFixed(0).padStart(6)} KB`;
const ratio = (a, b, target) => {
  const r = a / b;
  return `${r.toFixed(2)}× (target ≤ ${target.toFixed(2)}×) ${r <= target ? 'meets' : 'MISSES'}`;
};

async function main() {
  // the demo backend's unchanged polls of 100 live orders, now and the earlier way (BENCH_SKIP=orders304)
  if (!skip.has('orders304')) {
    console.log('\n== Demo backend: unchanged polls of the live orders ==');
    run('npx', ['tsx', 'bench/orders_304.ts']);
  }
  if (!skip.has('jest')) {
    console.log('\n== 1. Jest: live board through its poll, products list ==');
    run('npx', ['jest', '--config', 'bench/jest.config.js', '--runInBand']);
  }

  console.log('\n== 2. Builds (web and Android exports, in parallel) ==');
  const least = path.join(root, 'bench', 'least_apps');
  // same-origin web build, as the demo backend serves it
  const [appWeb, appAndroid, paper, paperAndroid, same, sameAndroid, paperPerModule] = await Promise.all([
    exportApp('app-web', root, ['web'], { EXPO_PUBLIC_API_ORIGIN: undefined }),
    // a release bundle for a device must name an https backend; any will do for its size
    exportApp('app-android', root, ['android'], { EXPO_PUBLIC_API_ORIGIN: 'https://api.example.com' }),
    exportApp('paper-nav', path.join(least, 'paper_nav'), ['web'], {}),
    exportApp('paper-nav-android', path.join(least, 'paper_nav'), ['android'], {}),
    exportApp('same-libs', path.join(least, 'same_libs'), ['web'], {}),
    exportApp('same-libs-android', path.join(least, 'same_libs'), ['android'], {}),
    // like for like: the least app built the app's way (Paper's import rewrite, inline requires,
    // the compile hint)
    exportApp('paper-nav-per-module', path.join(least, 'paper_nav'), ['web'], {
      BENCH_PAPER_PER_MODULE: '1',
    }),
  ]);
  console.log(`built in ${((Date.now() - started) / 1000).toFixed(0)} s since start`);
  const app = { ...sizes(appWeb), android: sizes(appAndroid).android };
  const p = { ...sizes(paper), android: sizes(paperAndroid).android };
  const s = { ...sizes(same), android: sizes(sameAndroid).android };
  const pm = sizes(paperPerModule);

  console.log('\nBundle sizes (bytes on disk; gzip in brackets)\n');
  const row = (name, x) =>
    `${name.padEnd(22)}${kb(x.webAll)} (${kb(x.webAllGz).trim()})`.padEnd(46) +
    `${kb(x.signIn)} (${kb(x.signInGz).trim()})`.padEnd(24) +
    kb(x.android);
  console.log(`${''.padEnd(22)}${'whole web JS'.padEnd(24)}${'sign-in page JS'.padEnd(24)}Android Hermes`);
  console.log(row('app', app));
  console.log(row('Paper + Navigation', p));
  console.log(row('same libraries', s));
  console.log(
    `${"Paper + Navigation, the app's way".padEnd(46)}${kb(pm.signIn)} (${kb(pm.signInGz).trim()})`,
  );
  console.log(
    "\nThe app's release builds take each Paper component from its own module (react-native-paper/babel)\n" +
      'and run each module on its first use (inline requires); their web scripts carry the compile hint.\n' +
      'The least apps import the library whole, as a plain app does. The last row is Paper + Navigation\n' +
      "built the app's way, for a like-for-like look at the sign-in page.\n",
  );
  console.log(`app web chunks: ${app.chunks.join(', ')}`);
  if (!app.chunks.some((c) => /^(\d+_)?signed_in-/.test(c))) {
    console.log('  no signed_in-*.js chunk: the sign-in page loads the whole app');
  }
  console.log(`whole web JS   app / same libraries:     ${ratio(app.webAll, s.webAll, 1.1)}`);
  console.log(`Android bundle app / same libraries:     ${ratio(app.android, s.android, 1.1)}`);
  console.log(`sign-in JS     app / Paper + Navigation: ${ratio(app.signIn, p.signIn, 1.05)}`);
  console.log(
    `sign-in JS     app / Paper + Navigation, the app's way: ${(app.signIn / pm.signIn).toFixed(2)}×`,
  );

  // what the entry chunk carries beyond the least app, by package
  const appParts = new Map(bytesBySource(app.entry));
  const paperParts = new Map(bytesBySource(p.entry));
  const extra = [...appParts.entries()]
    .map(([k, n]) => [k, n, n - (paperParts.get(k) ?? 0)])
    .filter(([, , d]) => d > 4096)
    .sort((a, b) => b[2] - a[2])
    .slice(0, 18);
  console.log(
    '\nSign-in page JS: what the app carries beyond Paper + Navigation (minified bytes by source map)\n',
  );
  console.log(`${'package / folder'.padEnd(48)}${'app'.padStart(10)}${'beyond'.padStart(10)}`);
  for (const [k, n, d] of extra)
    console.log(`${k.slice(0, 47).padEnd(48)}${kb(n).padStart(10)}${kb(d).padStart(10)}`);

  if (!skip.has('browser')) {
    const chromium = findChromium();
    if (!chromium) {
      console.log(
        '\n== 3. Chromium: not found (install Debian\'s "chromium" or set CHROMIUM_PATH); skipped ==',
      );
    } else {
      console.log('\n== 3. Chromium: live board, sign-in start and the morning path ==');
      run('node', ['--import', 'tsx', 'bench/browser_bench.ts'], {
        env: {
          ...process.env,
          CHROMIUM_PATH: chromium,
          BENCH_APP_WEB: appWeb,
          BENCH_PAPER_WEB: paper,
          BENCH_PAPER_PER_MODULE_WEB: paperPerModule,
          BENCH_SAME_WEB: same,
        },
      });
      if (!skip.has('today')) {
        console.log("\n== 3b. Chromium: today's orders page with 500 logged orders ==");
        run('node', ['--import', 'tsx', 'bench/today_page_bench.ts'], {
          env: { ...process.env, CHROMIUM_PATH: chromium, BENCH_APP_WEB: appWeb },
        });
      }
    }
  }
  if (!skip.has('lighthouse')) {
    const chromium = findChromium();
    if (!chromium) {
      console.log(
        '\n== 4. Lighthouse: Chromium not found (install Debian\'s "chromium" or set CHROMIUM_PATH); skipped ==',
      );
    } else {
      console.log('\n== 4. Lighthouse: sign-in page and board, mobile performance ==');
      run('node', ['--import', 'tsx', 'bench/lighthouse.ts'], {
        env: { ...process.env, CHROMIUM_PATH: chromium, BENCH_APP_WEB: appWeb, BENCH_PAPER_WEB: paper },
      });
    }
  }
  if (!skip.has('shift')) {
    const chromium = findChromium();
    if (!chromium) {
      console.log(
        '\n== 5. A twelve-hour shift: Chromium not found (install Debian\'s "chromium" or set CHROMIUM_PATH); skipped ==',
      );
    } else {
      console.log('\n== 5. Chromium: a twelve-hour shift of polls, CPU 4× ==');
      run('node', ['--import', 'tsx', 'bench/shift_bench.ts'], {
        env: { ...process.env, CHROMIUM_PATH: chromium, BENCH_APP_WEB: appWeb },
      });
    }
  }
  if (!skip.has('hidden')) {
    const chromium = findChromium();
    if (!chromium) {
      console.log('\n== 6. Hidden board: Chromium not found; skipped ==');
    } else {
      console.log('\n== 6. Chromium: the live board hidden behind another tab, throttled ==');
      run('node', ['--import', 'tsx', 'bench/hidden_board.ts'], {
        env: { ...process.env, CHROMIUM_PATH: chromium, BENCH_APP_WEB: appWeb },
      });
    }
  }
  console.log(`\nbench done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

try {
  await main();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
} finally {
  if (process.env.BENCH_KEEP) console.log(`builds kept in ${work}`);
  else rmSync(work, { recursive: true, force: true });
}
