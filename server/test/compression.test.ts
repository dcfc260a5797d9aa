import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { TestServer, dataOf, form, paddedPng, type ProductJson } from './helpers';

type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** The bytes as sent: fetch would ask for compression itself and undo it. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(r: Raw): Buffer {
  const encoding = r.headers['content-encoding'];
  if (encoding === 'gzip') return gunzipSync(r.body);
  if (encoding === 'br') return brotliDecompressSync(r.body);
  assert.equal(encoding, undefined, 'an encoding the client can undo');
  return r.body;
}

const CHUNK = '_expo/static/js/web/index-4b9e06a2d81070c3c07f6213a9da5012.js';
const IMMUTABLE = 'public, max-age=31536000, immutable';
const SHORT = 'public, max-age=3600';

// enough text that compression is worth it, and varied enough that a wrong file shows
const js = Array.from({ length: 400 }, (_, i) => `__d(function(g,r,i,a,m,e,d){m.exports=${i}*2},${i});`).join(
  '\n',
);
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
      const file = readFileSync(join(webDir, path === '/' ? 'index.html' : path.slice(1)));
      assert.ok(decoded(r).equals(file), `${label} decodes to the file`);
      if (encoding) assert.ok(r.body.length < file.length / 2, `${label} is smaller`);
      assert.equal(r.headers['cache-control'], cache, label);
      assert.match(String(r.headers.vary), /accept-encoding/i, label);
      assert.ok(r.headers['content-security-policy'], label);
    }
  });

  it('the page for an app path is index.html, compressed and never cached unchecked', async () => {
    for (const path of ['/orders/5', '/products/12/edit']) {
      const r = await rawGet(`${s.url}${path}`, { 'Accept-Encoding': 'gzip' });
      assert.equal(r.status, 200, path);
      assert.equal(r.headers['content-encoding'], 'gzip', path);
      assert.ok(decoded(r).equals(readFileSync(join(webDir, 'index.html'))), path);
      assert.equal(r.headers['cache-control'], 'no-cache', path);
      assert.ok(r.headers['content-security-policy'], path);
    }
  });

  it('large JSON replies are compressed when asked, small ones and images never', async () => {
    const auth = { Authorization: `Bearer ${token}` };
    const upload = await s.post('/partner/products', {
      token,
      form: form(
        {
          category_id: '1',
          name_ar: 'عسل سدر',
          name_en: 'Sidr honey',
          price: '4500',
          is_available: '1',
          is_weighted: '0',
          requires_prescription: '0',
          age_restricted: '0',
        },
        { field: 'image', name: 'honey.png', bytes: FILES['assets/photo.png'] as Buffer },
      ),
    });
    assert.equal(upload.status, 201, JSON.stringify(upload.body));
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
