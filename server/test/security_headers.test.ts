/*
 * Fetches six kinds of reply from one server, from the page to an undecodable path, and checks
 * their status and headers. The before hook writes an index page to a temporary folder for the
 * server to serve and uploads a product photo, so that a real page and a real stored file can be
 * requested. The after hook closes the server before it deletes that folder.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { TestServer, dataOf, editorFields, form, paddedPng, type ProductJson } from './helpers';

describe('security headers', () => {
  let s: TestServer;
  let webDir: string;
  let photo: string;

  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'morvane-headers-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    s = await TestServer.start({ webDir });
    const token = await s.demoToken();
    const upload = await s.post('/partner/products', {
      token,
      form: form(editorFields(), { field: 'image', name: 'p.png', bytes: paddedPng(2000) }),
    });
    // Keeps the path alone, because the loop puts s.url in front of each path.
    photo = new URL(dataOf<ProductJson>(upload).image!).pathname;
  });
  after(async () => {
    await s.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('every kind of reply is never sniffed, and what can be framed or run says so', async () => {
    // Seven million characters exceed what the login route takes, so the answer is 413 and no
    // login is tried.
    const huge = {
      method: 'POST',
      body: 'x'.repeat(7_000_000),
      headers: { 'Content-Type': 'application/json' },
    };
    const cases: [what: string, path: string, init: RequestInit, status: number, policy: RegExp | null][] = [
      ['the page', '/', {}, 200, /script-src 'self'.*frame-ancestors 'none'/],
      ['an app path', '/orders/5', {}, 200, /script-src 'self'/],
      ['a stored photo', photo, {}, 200, /^default-src 'none'$/],
      ['a refusal', '/api/v1/partner/orders', {}, 401, /./],
      ['a body too large', '/api/v1/auth/login', huge, 413, /./],
      // refused by the router before any hook
      ['an undecodable path', '/api/v1/%E0%A4%A', {}, 400, null],
    ];
    for (const [what, path, init, status, policy] of cases) {
      const r = await fetch(`${s.url}${path}`, init);
      assert.equal(r.status, status, what);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff', what);
      // A null policy marks a reply that is held to its status and nosniff alone; the remaining
      // headers are not expected of it.
      if (!policy) continue;
      assert.match(r.headers.get('content-security-policy') ?? '', policy, what);
      assert.equal(r.headers.get('x-frame-options'), 'DENY', what);
      assert.equal(r.headers.get('referrer-policy'), 'strict-origin-when-cross-origin', what);
      // photos and replies are read from the dev server's origin too
      assert.equal(r.headers.get('cross-origin-resource-policy'), 'cross-origin', what);
      assert.equal(r.headers.get('strict-transport-security'), null, what);
    }
  });
});
