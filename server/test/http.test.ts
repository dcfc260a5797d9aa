/*
 * Drives the server's HTTP surface over real requests: JSON errors, message language, body
 * parsing, CORS, the web build and image addresses, then both ways of restoring the seed. The
 * first suite shares one server, one token and a temporary web folder, so its tests read state
 * rather than assume it. The reset tests start servers of their own, because they move the clock
 * or need a data folder that outlives a server. Where a test depends on exact headers or bytes it
 * calls fetch or node:http directly instead of the TestServer methods.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { request } from 'node:http';

import { TestServer, form, message, type ProductJson } from './helpers';

describe('HTTP conventions', () => {
  let s: TestServer;
  let token: string;
  let webDir: string;

  before(async () => {
    // The two files are the whole web build. Their contents are compared further down, so the page
    // title and the script text must stay in step with those assertions.
    webDir = mkdtempSync(join(tmpdir(), 'morvane-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(webDir, 'app.js'), 'console.log(1)');
    s = await TestServer.start({ webDir, corsOrigins: ['http://localhost:8081'] });
    token = await s.demoToken();
  });
  after(async () => {
    // The server serves from webDir, so it is closed before the folder is removed.
    await s.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('unknown paths under /api answer a JSON 404 with a message', async () => {
    // The last path does exist for POST, so a known path with the wrong method gets the same 404
    // as an unknown one, not a 405.
    for (const [method, path] of [
      ['GET', '/nothing-here'],
      ['POST', '/partner/nothing'],
      ['GET', '/partner/orders/1/accept'],
    ] as const) {
      const r = await s.call(method, path, { token, lang: 'en' });
      assert.equal(r.status, 404, path);
      assert.match(r.headers.get('content-type') ?? '', /application\/json/);
      assert.equal(message(r), 'No such endpoint');
    }
  });

  it('messages are Arabic by default and English for "en"', async () => {
    // A missing header and an unsupported language such as "fr" both fall back to Arabic. The
    // "en-US,en;q=0.9" row shows that a browser-style list with a region is understood as English.
    const cases: [string | undefined, string][] = [
      [undefined, 'الطلب غير موجود'],
      ['ar', 'الطلب غير موجود'],
      ['en', 'Order not found'],
      ['en-US,en;q=0.9', 'Order not found'],
      ['fr', 'الطلب غير موجود'],
    ];
    for (const [lang, text] of cases) {
      // No order has this id, so each call fails in the same way and only the language of the text
      // varies.
      const r = await s.post('/partner/orders/999999/ready', { token, lang });
      assert.equal(r.status, 404);
      assert.equal(message(r), text, String(lang));
    }
  });

  it('a POST without a body needs no content type, and an empty JSON body counts as none', async () => {
    const p = (await s.data<ProductJson[]>('/partner/products', token))[0]!;
    assert.equal((await s.post(`/partner/products/${p.id}/toggle`, { token })).status, 200);
    // Second toggle of the same product, so its availability ends up as it was before the test.
    const r = await fetch(`${s.url}/api/v1/partner/products/${p.id}/toggle`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: '',
    });
    assert.equal(r.status, 200);
  });

  it('malformed JSON is a 400, another content type a 415, a wrong body shape a 422, all with a message', async () => {
    const send = (body: string, type: string) =>
      fetch(`${s.url}/api/v1/partner/busy`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': type, 'Accept-Language': 'en' },
        body,
      });
    // Each row stops at a different stage: text that does not parse, a type that is not accepted,
    // and valid JSON that is an array instead of an object.
    const cases: [string, string, number, string][] = [
      ['{"minutes":', 'application/json', 400, 'The request body is not valid JSON'],
      ['minutes=5', 'text/plain', 415, 'Unsupported content type'],
      ['[1,2]', 'application/json', 422, 'The request body must be a JSON object'],
    ];
    for (const [body, type, status, text] of cases) {
      const r = await send(body, type);
      assert.equal(r.status, status, body);
      assert.equal(((await r.json()) as { message: string }).message, text);
    }
  });

  it('CORS allows the configured origin only', async () => {
    const preflight = (origin: string) =>
      fetch(`${s.url}/api/v1/partner/orders`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    assert.equal(
      (await preflight('http://localhost:8081')).headers.get('access-control-allow-origin'),
      'http://localhost:8081',
    );
    // headers.get gives null when the header is absent, and without that header a browser keeps
    // the response from the calling page.
    assert.equal((await preflight('http://evil.example')).headers.get('access-control-allow-origin'), null);
  });

  it('serves the web build with index.html for app paths, never for API paths', async () => {
    const js = await fetch(`${s.url}/app.js`);
    assert.equal(await js.text(), 'console.log(1)');
    // No file matches /products/12, so it must receive index.html for the app's own router to
    // handle.
    for (const path of ['/', '/products/12']) {
      const r = await fetch(`${s.url}${path}`);
      assert.equal(r.status, 200);
      assert.match(await r.text(), /<title>app<\/title>/);
    }
    assert.equal((await fetch(`${s.url}/api/v1/unknown`)).status, 404);
    // a missing build file (a chunk of an earlier build) is not found, never the page
    for (const path of ['/_expo/static/js/web/signed_in-0123456789abcdef.js', '/assets/gone.png']) {
      const r = await fetch(`${s.url}${path}`);
      assert.equal(r.status, 404, path);
      assert.doesNotMatch(await r.text(), /<title>app<\/title>/, path);
    }
    // The encoded slashes keep fetch from collapsing the dots, so the path reaches the server as
    // written. The answer is expected to be HTML.
    assert.equal(
      (await fetch(`${s.url}/..%2f..%2fetc%2fpasswd`)).headers.get('content-type')?.includes('text/html'),
      true,
    );
  });

  it('image addresses are built from the host the caller used', async () => {
    // node:http sends the Host header it is given while still connecting to the address in the
    // URL. Host is a forbidden header name in the fetch standard, so fetch is not used here.
    const body = await new Promise<string>((resolve, reject) => {
      const req = request(
        `${s.url}/api/v1/partner/products`,
        { headers: { Authorization: `Bearer ${token}`, Host: 'phone.lan:9999' } },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (text += c));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end();
    });
    const list = (JSON.parse(body) as { data: ProductJson[] }).data;
    // One match is enough, since a product without a photo has no image address to compare.
    assert.ok(list.some((p) => p.image?.startsWith('http://phone.lan:9999/uploads/')));
  });
});

describe('reset', () => {
  it('the daily reset at 03:00 in Riyadh restores the seed', async () => {
    // Riyadh is UTC+3, so 23:58 UTC is 02:58 there, two minutes before the reset.
    const s = await TestServer.start({ dailyReset: true, startTime: Date.parse('2025-03-09T23:58:00Z') });
    try {
      let token = await s.demoToken();
      // Reads the outer token at call time, so it keeps working once token is replaced after the
      // reset.
      const count = async () => (await s.data<ProductJson[]>('/partner/products', token)).length;
      const seeded = await count();
      const made = await s.post('/partner/products', {
        token,
        form: form({ category_id: '1', name_ar: 'مؤقت', name_en: 'Temporary', price: '100' }),
      });
      assert.equal(made.status, 201);
      assert.equal(await count(), seeded + 1);
      s.sim.advance(60_000);
      assert.equal(await count(), seeded + 1, 'not yet 03:00');
      // The second minute brings the clock from 02:59 to exactly 03:00.
      s.sim.advance(60_000);
      assert.equal((await s.get('/partner/products', { token })).status, 401, 'sessions end with the reset');
      token = await s.demoToken();
      assert.equal(await count(), seeded);
    } finally {
      await s.close();
    }
  });

  it('`demo:reset` restores the seed of a data folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'morvane-reset-'));
    try {
      let s = await TestServer.start({ dataDir });
      const token = await s.demoToken();
      const p = (await s.data<ProductJson[]>('/partner/products', token))[0]!;
      await s.post(`/partner/products/${p.id}/toggle`, { token });
      // Closed before the reset runs, so the folder is not in use by two processes at once.
      await s.close();

      // Runs the script as a separate process, with tsx loading the TypeScript. The promise
      // rejects on a non-zero exit code, so a failing script fails the test here.
      await promisify(execFile)(process.execPath, ['--import', 'tsx', join(__dirname, '../src/reset.ts')], {
        env: { ...process.env, DATA_DIR: dataDir },
      });

      s = await TestServer.start({ dataDir });
      try {
        const fresh = await s.data<ProductJson[]>('/partner/products', await s.demoToken());
        // The product is looked up by its English name rather than its id, and must have the
        // availability it had before the toggle.
        assert.equal(fresh.find((x) => x.name_en === p.name_en)!.is_available, p.is_available);
      } finally {
        await s.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
