/*
 * Writes a small web build to a temporary directory, serves it with a TestServer and checks
 * status, type, cache rule and body of what comes back. FILES feeds both the disk and the expected
 * bodies, so changing an entry changes both sides together. The server and directory are shared by
 * every test and are set up before the first and removed after the last. Requests go through
 * node:http, so a compressed answer arrives with its headers and bytes as they were sent.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { TestServer } from './helpers';

type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: string };

/** The answer as sent, with whatever encoding was asked for left in place. */
function get(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      // Joined as bytes before decoding, because a chunk may end in the middle of a multi-byte
      // character such as those in the Arabic manifest name.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

// big enough to be compressed, so the encoding is seen not to drop the cache rule
const worker = `self.addEventListener('fetch', () => {});\n${'// precache list\n'.repeat(100)}`;
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>app</title>',
  'sw.js': worker,
  'workbox-4f5e6a7b.js': 'self.workbox = {};',
  'manifest.webmanifest': JSON.stringify({ name: 'مورفان', start_url: '/', display: 'standalone' }),
  'assets/sw.js': 'not the worker',
  'favicon.ico': 'icon',
  'warm_up_fonts.js': 'void 0;',
};

describe('the service worker’s files are checked again on every load', () => {
  let s: TestServer;
  let webDir: string;

  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'morvane-web-'));
    // writeFileSync does not create parent directories, so without this 'assets/sw.js' would fail
    // with ENOENT.
    mkdirSync(join(webDir, 'assets'));
    for (const [name, text] of Object.entries(FILES)) writeFileSync(join(webDir, name), text);
    s = await TestServer.start({ webDir });
  });
  after(async () => {
    await s.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  const served: [string, RegExp, string][] = [
    ['/sw.js', /^application\/javascript/, 'no-cache'],
    ['/workbox-4f5e6a7b.js', /^application\/javascript/, 'no-cache'],
    ['/manifest.webmanifest', /^application\/manifest\+json$/, 'no-cache'],
    ['/', /^text\/html/, 'no-cache'],
    ['/warm_up_fonts.js', /^application\/javascript/, 'no-cache'],
    // only at the root: elsewhere the same name is an ordinary file of the build
    ['/assets/sw.js', /^application\/javascript/, 'public, max-age=3600'],
    ['/favicon.ico', /./, 'public, max-age=3600'],
  ];
  // The tests are registered before the server starts, so s.url may be read only inside the
  // callback.
  for (const [path, type, cache] of served) {
    it(`${path}: ${cache}`, async () => {
      const r = await get(`${s.url}${path}`);
      assert.equal(r.status, 200);
      assert.match(String(r.headers['content-type']), type);
      assert.equal(r.headers['cache-control'], cache);
      // '/' is answered with index.html; any other path loses its leading slash to become a key,
      // so '/assets/sw.js' looks up 'assets/sw.js'. The two sw.js texts differ, which shows a
      // mix-up.
      assert.equal(r.body, path === '/' ? FILES['index.html'] : FILES[path.slice(1)]);
    });
  }

  it('compressed, the worker keeps its rule', async () => {
    const r = await get(`${s.url}/sw.js`, { 'Accept-Encoding': 'br' });
    assert.equal(r.headers['content-encoding'], 'br');
    assert.equal(r.headers['cache-control'], 'no-cache');
  });

  it('a worker helper that is not in the build is not found, never the page', async () => {
    // The name has the same shape as the real helper but is absent from FILES. Parsing the body as
    // JSON would throw if index.html were sent instead.
    const r = await get(`${s.url}/workbox-00000000.js`, { 'Accept-Language': 'en' });
    assert.equal(r.status, 404);
    assert.deepEqual(JSON.parse(r.body), { message: 'File not found' });
  });
});
