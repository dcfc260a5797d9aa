/*
 * Checks the bytes and headers a client receives for a web build written to a temporary directory
 * and for API replies. The first suite covers which encoding is chosen and which cache rule each
 * kind of file carries. The second passes its own compressor to the server, held back by a gate,
 * to tell copies made ahead from those made per request. Its tests depend on their order: the
 * first needs the gate closed, the second opens it, and a later one changes and removes files on
 * disk. rawGet and decoded serve both suites.
 */
import assert from 'node:assert/strict';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressBest, type Compressor, type Encoding } from '../src/web_precompressed';
import { TestServer, dataOf, editorFields, form, paddedPng, type ProductJson } from './helpers';

/**
 * Headers in the form node:http gives them: names in lower case, and an array for some headers
 * that are repeated.
 */
type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** The bytes as sent: fetch would ask for compression itself and undo it. */
function rawGet(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers, method }, (res) => {
      // Collected as buffers and joined at the end. Appending them to a string would damage
      // compressed bytes, which are not valid text.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      // Covers a connection that breaks in the middle of the body, after the status has already
      // arrived.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Goes by the header of the reply, not by what the test asked for, so a body that does not match
 * its Content-Encoding makes the decoder throw. An encoding other than these two fails the
 * assertion instead of being returned as if it were plain.
 */
function decoded(r: Raw): Buffer {
  const encoding = r.headers['content-encoding'];
  if (encoding === 'gzip') return gunzipSync(r.body);
  if (encoding === 'br') return brotliDecompressSync(r.body);
  assert.equal(encoding, undefined, 'an encoding the client can undo');
  return r.body;
}

/**
 * The name carries 32 hex digits, as hashed build files do: new content gets a new name. That is
 * what allows the year of caching below (31536000 s = 365 days).
 */
const CHUNK = '_expo/static/js/web/index-4b9e06a2d81070c3c07f6213a9da5012.js';
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * One hour, for files whose name stays the same when their content changes.
 */
const SHORT = 'public, max-age=3600';

// enough text that compression is worth it, and varied enough that a wrong file shows
const js = Array.from({ length: 400 }, (_, i) => `__d(function(g,r,i,a,m,e,d){m.exports=${i}*2},${i});`).join(
  '\n',
);
/**
 * Keys are paths inside the build and also the addresses under which the tests ask for the files.
 * The texts are repeated many times so that a compressed copy is less than half the size, as one
 * check below demands.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><html><head><title>app</title><script src="/${CHUNK}" defer></script></head><body>${'<div></div>'.repeat(200)}</body></html>`,
  [CHUNK]: js,
  [`${CHUNK}.map`]: JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA;'.repeat(600) }),
  '_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css': '.leaflet-pane{z-index:400}\n'.repeat(100),
  'assets/logo.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h24v24H0z"/>'.repeat(80)}</svg>`,
  // mostly one repeated byte: compressing it by mistake would shrink it a lot
  'assets/photo.png': paddedPng(20_000),
};

describe('compression and caching of the web build and the API', () => {
  let s: TestServer;
  let token: string;
  let webDir: string;

  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'morvane-web-'));
    for (const [name, content] of Object.entries(FILES)) {
      // The names contain directories, which must exist before the file can be written.
      mkdirSync(dirname(join(webDir, name)), { recursive: true });
      writeFileSync(join(webDir, name), content);
    }
    s = await TestServer.start({ webDir });
    token = await s.demoToken();
  });
  after(async () => {
    await s.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('files of the build come compressed as asked, decode to the file, and carry their cache rule', async () => {
    // A null means that no Accept-Encoding header is sent at all, and an undefined encoding means
    // that the reply must be plain. When gzip and br are accepted equally, br is expected;
    // 'br;q=0' forbids br, so gzip is left. The photo stays plain whatever is accepted.
    const cases: [
      path: string,
      acceptEncoding: string | null,
      encoding: string | undefined,
      cache: string,
    ][] = [
      [`/${CHUNK}`, 'gzip', 'gzip', IMMUTABLE],
      [`/${CHUNK}`, 'br', 'br', IMMUTABLE],
      [`/${CHUNK}`, 'gzip, deflate, br', 'br', IMMUTABLE],
      [`/${CHUNK}`, 'br;q=0, gzip', 'gzip', IMMUTABLE],
      [`/${CHUNK}`, null, undefined, IMMUTABLE],
      [`/${CHUNK}`, 'identity', undefined, IMMUTABLE],
      [`/${CHUNK}.map`, 'gzip', 'gzip', IMMUTABLE],
      ['/_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css', 'gzip', 'gzip', IMMUTABLE],
      ['/assets/logo.svg', 'gzip', 'gzip', SHORT],
      ['/assets/photo.png', 'gzip, br', undefined, SHORT],
      ['/index.html', 'gzip', 'gzip', 'no-cache'],
      ['/', 'gzip', 'gzip', 'no-cache'],
      ['/', null, undefined, 'no-cache'],
    ];
    for (const [path, acceptEncoding, encoding, cache] of cases) {
      const label = `${path} (${acceptEncoding})`;
      const r = await rawGet(`${s.url}${path}`, acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {});
      assert.equal(r.status, 200, label);
      assert.equal(r.headers['content-encoding'], encoding, label);
      // The address '/' stands for index.html; for the others the leading slash is cut off to get
      // the path inside the build.
      const file = readFileSync(join(webDir, path === '/' ? 'index.html' : path.slice(1)));
      assert.ok(decoded(r).equals(file), `${label} decodes to the file`);
      // Guards against a reply that is merely labelled as compressed. Plain replies are skipped
      // because they are as long as the file.
      if (encoding) assert.ok(r.body.length < file.length / 2, `${label} is smaller`);
      assert.equal(r.headers['cache-control'], cache, label);
      // Expected on plain replies too: without Vary, a shared cache could hand the copy stored for
      // one client to another that cannot decode it.
      assert.match(String(r.headers.vary), /accept-encoding/i, label);
      assert.ok(r.headers['content-security-policy'], label);
    }
  });

  it('the page for an app path is index.html, compressed and never cached unchecked', async () => {
    // Neither path is a file of the build. The app resolves such addresses in the browser, so the
    // server has to answer with the page and status 200.
    for (const path of ['/orders/5', '/products/12/edit']) {
      const r = await rawGet(`${s.url}${path}`, { 'Accept-Encoding': 'gzip' });
      assert.equal(r.status, 200, path);
      assert.equal(r.headers['content-encoding'], 'gzip', path);
      assert.ok(decoded(r).equals(readFileSync(join(webDir, 'index.html'))), path);
      // no-cache lets the browser keep the page but makes it ask before using it. A page kept
      // unchecked could go on pointing to hashed files of an older build.
      assert.equal(r.headers['cache-control'], 'no-cache', path);
      assert.ok(r.headers['content-security-policy'], path);
    }
  });

  it('large JSON replies are compressed when asked, small ones and images never', async () => {
    const auth = { Authorization: `Bearer ${token}` };
    // Puts a real photo into the uploads. Its bytes would shrink a lot under compression, so a
    // plain reply for it below comes from a rule and not from a lack of gain.
    const upload = await s.post('/partner/products', {
      token,
      form: form(editorFields(), {
        field: 'image',
        name: 'honey.png',
        bytes: FILES['assets/photo.png'] as Buffer,
      }),
    });
    assert.equal(upload.status, 201, JSON.stringify(upload.body));
    // The reply holds an absolute address; only the path is kept because the loop puts s.url in
    // front of each entry.
    const photo = new URL(dataOf<ProductJson>(upload).image!).pathname;

    const cases: [
      what: string,
      path: string,
      headers: Record<string, string>,
      encoding: string | undefined,
    ][] = [
      ['the products list', '/api/v1/partner/products', { ...auth, 'Accept-Encoding': 'gzip' }, 'gzip'],
      ['the products list', '/api/v1/partner/products', { ...auth, 'Accept-Encoding': 'br' }, 'br'],
      ['the products list, not asked', '/api/v1/partner/products', auth, undefined],
      ['a short failure', '/api/v1/partner/orders/999999', { ...auth, 'Accept-Encoding': 'gzip' }, undefined],
      ['a stored photo', photo, { 'Accept-Encoding': 'gzip, br' }, undefined],
    ];
    for (const [what, path, headers, encoding] of cases) {
      const r = await rawGet(`${s.url}${path}`, headers);
      assert.equal(r.headers['content-encoding'], encoding, what);
      // The photo is binary and is compared byte by byte. The other replies are JSON, where
      // parsing is enough to show that the body arrived complete and was decoded correctly.
      if (path === photo) {
        assert.equal(r.status, 200, what);
        assert.ok(decoded(r).equals(FILES['assets/photo.png'] as Buffer), what);
      } else {
        assert.ok(JSON.parse(decoded(r).toString('utf8')), what);
      }
      if (encoding) assert.match(String(r.headers.vary), /accept-encoding/i, what);
    }
  });
});

describe('hashed files of the build compressed once at the best levels', () => {
  const chunk = (name: string, n: number, step = 3) =>
    Array.from({ length: n }, (_, i) => `__d(function(g,r){r.${name}${i}=${i * step}},"${name}/${i}");`).join(
      '\n',
    );
  const CSS = '_expo/static/css/app-0f3d2c1b4a5968778695a4b3c2d1e0f9.css';
  // This name and the next two say what a later test does to the file; until then they are
  // ordinary hashed scripts.
  const SAME_SIZE = '_expo/static/js/web/orders-1c2d3e4f5a6b7c8d9e0f1a2b3c4d5e6f.js';
  const GROWN = '_expo/static/js/web/store-2d3e4f5a6b7c8d9e0f1a2b3c4d5e6f70.js';
  const REMOVED = '_expo/static/js/web/reviews-3e4f5a6b7c8d9e0f1a2b3c4d5e6f7081.js';
  // Repeated to 45 × 60 = 2700 bytes, and the dotfile text to 35 × 60 = 2100. Both are over 1 KB,
  // so size is not a reason for leaving them out of the compression.
  const OUTSIDE = 'module.exports = "SECRET outside the build";\n'.repeat(60);
  const HIDDEN = 'module.exports = "HIDDEN dotfile";\n'.repeat(60);
  // Five of these qualify for compression ahead: four scripts and the style sheet. The others each
  // miss one condition: index.html and notes.json are not under _expo/static, tiny is too small,
  // and .hidden.js is a dotfile.
  const files: Record<string, string> = {
    'index.html': `<!doctype html><html><head><script src="/${CHUNK}" defer></script></head><body>${'<p></p>'.repeat(300)}</body></html>`,
    [CHUNK]: chunk('index', 500),
    [CSS]: '.board{display:flex}\n.card{margin:4px}\n'.repeat(120),
    [SAME_SIZE]: chunk('orders', 200),
    [GROWN]: chunk('store', 200),
    [REMOVED]: chunk('reviews', 200),
    // below the plugin's threshold: left to it
    '_expo/static/js/web/tiny-4f5a6b7c8d9e0f1a2b3c4d5e6f708192.js': 'export const a = 1;',
    '_expo/static/js/.hidden.js': HIDDEN,
    'assets/notes.json': JSON.stringify({ rows: Array.from({ length: 200 }, (_, i) => i) }),
  };

  // One level above webDir, so that a file can lie outside the build and still be removed with it.
  let base: string;
  let webDir: string;
  let s: TestServer;
  // what the compressor was asked for and made, by file and encoding: a copy is made once
  const made = new Map<string, Buffer>();
  // A list and not a set, so that a file compressed twice shows up as a second entry.
  const asked: string[] = [];
  let openGate!: () => void;
  // The function given to a Promise runs at once, so openGate is assigned before anything can call
  // it. Opening the gate a second time has no effect, as a settled promise ignores further calls.
  const gate = new Promise<void>((resolve) => (openGate = resolve));
  let isReady = false;

  // The compressor receives bytes without a name, so the file is found by comparing content. This
  // works only while the files on disk are as first written; bytes that match none are recorded as
  // '?', which the check of the full list would then report.
  const nameOf = (bytes: Buffer) =>
    Object.keys(files).find((name) => readFileSync(join(webDir, name)).equals(bytes)) ?? '?';
  // Waits for the gate and then runs the real compressor, so the copies are genuine. What it made
  // is recorded under a key such as 'name br', where the tests look it up to compare with the
  // bytes sent.
  const compressAhead: Compressor = async (bytes: Buffer, encoding: Encoding) => {
    await gate;
    const out = await compressBest(bytes, encoding);
    const key = `${nameOf(bytes)} ${encoding}`;
    asked.push(key);
    made.set(key, out);
    return out;
  };
  // Reads the disk at each call, so after a change it gives the new content, not the text in
  // files.
  const file = (name: string) => readFileSync(join(webDir, name));

  before(async () => {
    base = mkdtempSync(join(tmpdir(), 'morvane-best-'));
    webDir = join(base, 'web');
    for (const [name, content] of Object.entries(files)) {
      mkdirSync(dirname(join(webDir, name)), { recursive: true });
      writeFileSync(join(webDir, name), content);
    }
    writeFileSync(join(base, 'outside.js'), OUTSIDE);
    // The link has a hashed script name and sits among the build's scripts, so only the fact that
    // it is a link to a file outside gives it away.
    symlinkSync(
      join(base, 'outside.js'),
      join(webDir, '_expo/static/js/web/linked-5a6b7c8d9e0f1a2b3c4d5e6f70819203.js'),
    );
    s = await TestServer.start({ webDir, compressAhead });
    // webReady is not awaited here: it cannot be fulfilled while the gate is shut, and before()
    // would never finish. The flag lets the first test prove that it ran early enough.
    void s.server.webReady.then(() => (isReady = true));
  });
  after(async () => {
    // Opened here as well in case the test that normally opens it did not run, so that no
    // compression is left waiting while the server closes.
    openGate();
    await s.close();
    rmSync(base, { recursive: true, force: true });
  });

  it('until the best copies are made, a hashed file is still sent compressed as asked', async () => {
    const cases: [acceptEncoding: string | null, encoding: string | undefined][] = [
      ['br', 'br'],
      ['gzip', 'gzip'],
      [null, undefined],
    ];
    for (const [acceptEncoding, encoding] of cases) {
      const r = await rawGet(
        `${s.url}/${CHUNK}`,
        acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {},
      );
      assert.equal(r.status, 200, String(acceptEncoding));
      assert.equal(r.headers['content-encoding'], encoding, String(acceptEncoding));
      assert.ok(decoded(r).equals(file(CHUNK)), String(acceptEncoding));
      assert.equal(r.headers['cache-control'], IMMUTABLE);
    }
    // Without this check the replies above could have come from the copies made ahead, and the
    // test would not cover the time before them.
    assert.equal(isReady, false, 'the compression is still held back');
  });

  it('once made, the best copy goes out by the q-values asked, with the headers of the file', async () => {
    // From here on the copies exist, and the tests below look them up in made; none of them works
    // alone without this step.
    openGate();
    await s.server.webReady;
    const usual = await rawGet(`${s.url}/${CHUNK}`, { 'Accept-Encoding': 'br' });
    // A missing last element means a plain reply. The higher q-value wins even against br (0.8 for
    // gzip over 0.5), and q=0 rules an encoding out. Names and the letter q ignore case, and
    // x-gzip is the old alias of gzip, so 'BR;Q=0.2, X-GZIP;Q=0.1' asks for br first.
    const cases: [
      path: string,
      acceptEncoding: string | null,
      method: 'GET' | 'HEAD',
      encoding?: Encoding,
    ][] = [
      [CHUNK, 'br', 'GET', 'br'],
      [CHUNK, 'gzip, deflate, br', 'GET', 'br'],
      [CHUNK, '*', 'GET', 'br'],
      [CHUNK, 'gzip', 'GET', 'gzip'],
      [CHUNK, 'br;q=0, gzip', 'GET', 'gzip'],
      [CHUNK, 'gzip;q=0.8, br;q=0.5', 'GET', 'gzip'],
      [CHUNK, 'BR;Q=0.2, X-GZIP;Q=0.1', 'GET', 'br'],
      [CHUNK, 'br;q=0, gzip;q=0', 'GET'],
      [CHUNK, 'identity', 'GET'],
      [CHUNK, null, 'GET'],
      [CHUNK, 'br', 'HEAD', 'br'],
      [CHUNK, 'gzip', 'HEAD', 'gzip'],
      [CSS, 'br', 'GET', 'br'],
      [CSS, 'gzip', 'GET', 'gzip'],
    ];
    for (const [path, acceptEncoding, method, encoding] of cases) {
      const label = `${method} ${path} (${acceptEncoding})`;
      const headers: Record<string, string> = acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {};
      // The query must not keep the server from finding the copy that belongs to the path.
      const r = await rawGet(`${s.url}/${path}?v=1`, headers, method);
      assert.equal(r.status, 200, label);
      assert.equal(r.headers['content-encoding'], encoding, label);
      // The bytes that a GET is expected to send. The length is checked against them for HEAD as
      // well.
      const sent = encoding ? made.get(`${path} ${encoding}`)! : file(path);
      // A HEAD reply has no body but announces the same Content-Length as the GET, which is why
      // that check stands outside this branch.
      if (method === 'HEAD') assert.equal(r.body.length, 0, label);
      else {
        // Decoding correctly would not be enough, since a copy compressed on request decodes to
        // the same file. Equal bytes tie the reply to the copy that was recorded.
        assert.ok(r.body.equals(sent), `${label} is the copy made ahead`);
        assert.ok(decoded(r).equals(file(path)), `${label} decodes to the file`);
      }
      assert.equal(r.headers['content-length'], String(sent.length), label);
      // The type describes the file behind the encoding, so it stays that of a script or style
      // sheet and never becomes that of a compressed archive.
      const type = path.endsWith('.css')
        ? 'text/css; charset=utf-8'
        : 'application/javascript; charset=utf-8';
      assert.equal(r.headers['content-type'], type, label);
      assert.equal(r.headers['cache-control'], IMMUTABLE, label);
      assert.match(String(r.headers.vary), /accept-encoding/i, label);
      assert.equal(r.headers['content-security-policy'], usual.headers['content-security-policy'], label);
      assert.equal(r.headers['referrer-policy'], 'strict-origin-when-cross-origin', label);
      assert.equal(r.headers['x-content-type-options'], 'nosniff', label);
      if (path === CHUNK) assert.equal(r.headers.etag, usual.headers.etag, label);
    }
    const best = made.get(`${CHUNK} br`)!;
    assert.ok(best.length <= usual.body.length, 'no larger than the on-the-fly copy');
  });

  it('ranges and revalidations are answered from the file as before', async () => {
    // Supplies the ETag and the modification date that the conditional requests below send back.
    const first = await rawGet(`${s.url}/${CHUNK}`, { 'Accept-Encoding': 'br' });
    assert.ok(first.body.equals(made.get(`${CHUNK} br`)!));
    // Both ends of a range count, so bytes=0-99 is 100 bytes, the same as subarray(0, 100). They
    // are bytes of the plain file although br is accepted: a piece cut from the compressed copy
    // would be different data. A 304 has no body, hence the empty buffers.
    const cases: [what: string, headers: Record<string, string>, status: number, body: Buffer][] = [
      ['a range', { 'Accept-Encoding': 'br', Range: 'bytes=0-99' }, 206, file(CHUNK).subarray(0, 100)],
      [
        'the same ETag',
        { 'Accept-Encoding': 'br', 'If-None-Match': String(first.headers.etag) },
        304,
        Buffer.alloc(0),
      ],
      [
        'not changed since',
        { 'Accept-Encoding': 'gzip', 'If-Modified-Since': String(first.headers['last-modified']) },
        304,
        Buffer.alloc(0),
      ],
    ];
    for (const [what, headers, status, body] of cases) {
      const r = await rawGet(`${s.url}/${CHUNK}`, headers);
      assert.equal(r.status, status, what);
      assert.ok(r.body.equals(body), what);
      assert.equal(r.headers['cache-control'], IMMUTABLE, what);
    }
  });

  it('each hashed text file of 1 KB or more is compressed once per encoding, nothing else', async () => {
    // Further requests for a file whose copies exist; had any of them started the compressor
    // again, asked would hold an extra entry.
    for (let i = 0; i < 3; i++) await rawGet(`${s.url}/${CHUNK}`, { 'Accept-Encoding': 'br, gzip' });
    // Five files in two encodings make ten entries.
    const expected = [CHUNK, CSS, SAME_SIZE, GROWN, REMOVED].flatMap((name) => [
      `${name} br`,
      `${name} gzip`,
    ]);
    // Compared in sorted order because the order in which the copies get finished is not fixed.
    // Sorting keeps duplicates, so a repeated compression still fails here.
    assert.deepEqual([...asked].sort(), expected.sort());
  });

  it('a file changed or removed on disk is never sent from a stale copy', async () => {
    // Read before any change, because the first case sets the new modification time relative to
    // the old one.
    const was = statSync(join(webDir, SAME_SIZE));
    // The changes and the expected contents are functions: each change must wait until its copy
    // has been seen in use, and the expected bytes have to be read after it.
    const cases: [what: string, name: string, change: () => void, expected: () => Buffer | null][] = [
      [
        'rewritten to the same size',
        SAME_SIZE,
        () => {
          // Capitals take as many bytes as the small letters they replace, so the content changes
          // while the size does not.
          writeFileSync(join(webDir, SAME_SIZE), chunk('orders', 200).replace(/r\.orders/g, 'r.ORDERS'));
          // With the size equal, the modification time is left to show the change. Ten seconds
          // make it differ even on a file system that stores times coarsely.
          utimesSync(join(webDir, SAME_SIZE), was.atime, new Date(was.mtimeMs + 10_000));
        },
        () => file(SAME_SIZE),
      ],
      ['grown', GROWN, () => writeFileSync(join(webDir, GROWN), chunk('store', 260, 7)), () => file(GROWN)],
      // a build file that is gone is not found: the app's page in its place would not run as a script
      ['removed', REMOVED, () => rmSync(join(webDir, REMOVED)), () => null],
    ];
    for (const [what, name, change, expected] of cases) {
      const before = await rawGet(`${s.url}/${name}`, { 'Accept-Encoding': 'br' });
      // Proves that the copy was in use before the change; otherwise a server without any copies
      // would pass the checks that follow.
      assert.ok(before.body.equals(made.get(`${name} br`)!), `${what}: served from the copy before`);
      change();
      // Each encoding has a copy of its own, and both have to be given up.
      for (const acceptEncoding of ['br', 'gzip']) {
        const r = await rawGet(`${s.url}/${name}`, { 'Accept-Encoding': acceptEncoding });
        const now = expected();
        // null stands for a file that is gone, for which there are no bytes to compare.
        if (now === null) {
          assert.equal(r.status, 404, what);
          continue;
        }
        assert.equal(r.status, 200, what);
        assert.ok(decoded(r).equals(now), `${what} (${acceptEncoding}): the file as it is now`);
      }
    }
    // Checks the test's own premise: files still holds the original text, the disk the rewritten
    // one, and their lengths must agree.
    assert.equal(file(SAME_SIZE).length, Buffer.byteLength(files[SAME_SIZE]!), 'the same size indeed');
  });

  it('no path under _expo/static/ reaches a file outside the build, a link or a dotfile', async () => {
    // The URL parser on the client already resolves ../ and %2e%2e/, so the first three arrive as
    // /outside.js. An encoded slash (%2f) or backslash (%5c) stays within its segment and reaches
    // the server, where decoding it could lead upwards. The last three need no climbing: a link
    // and a dotfile inside the build.
    const paths = [
      '/_expo/static/../../outside.js',
      '/_expo/static/js/web/../../../../outside.js',
      '/_expo/static/%2e%2e/%2e%2e/outside.js',
      '/_expo/static/..%2f..%2foutside.js',
      '/_expo/static/js/web/%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2foutside.js',
      '/_expo/static/js/web/..%5c..%5c..%5c..%5coutside.js',
      '/_expo/static/js/web/linked-5a6b7c8d9e0f1a2b3c4d5e6f70819203.js',
      '/_expo/static/js/.hidden.js',
      '/_expo/static/js/%2ehidden.js',
    ];
    for (const path of paths) {
      // Compressed and plain replies can take different ways through the server, so each path is
      // tried with both encodings and with none.
      for (const acceptEncoding of ['br', 'gzip', 'identity']) {
        const r = await rawGet(`${s.url}${path}`, { 'Accept-Encoding': acceptEncoding });
        // Decoded before the search, because the marker words cannot be seen in compressed bytes.
        const text = decoded(r).toString('utf8');
        assert.doesNotMatch(text, /SECRET|HIDDEN/, `${path} (${acceptEncoding})`);
        // A 200 is accepted only with the app's own page as its content. Anything else has to be a
        // 4xx; a redirect or a server error fails the test.
        if (r.status === 200) assert.ok(decoded(r).equals(file('index.html')), `${path}: the page at most`);
        else assert.ok(r.status >= 400 && r.status < 500, `${path}: ${r.status}`);
      }
    }
  });
});
