import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { matchesIfNoneMatch } from '../src/etag';
import { TestServer } from './helpers';

describe('tagged GET replies', () => {
  let s: TestServer;
  let token: string;

  before(async () => {
    s = await TestServer.start();
    token = await s.demoToken();
    for (let i = 0; i < 3; i++) s.sim.spawnOrder({});
  });
  after(() => s.close());

  const orders = (headers: Record<string, string> = {}, lang?: string) =>
    s.get('/partner/orders', { token, headers, lang });

  it('answers 304 without a body while the list is unchanged, and 200 with a new tag once it changes', async () => {
    const first = await orders();
    const tag = first.headers.get('etag');
    assert.equal(first.status, 200);
    assert.match(tag ?? '', /^"[\w-]+"$/);

    const same = await orders({ 'If-None-Match': tag! });
    assert.equal(same.status, 304);
    assert.equal(same.body, '');
    assert.equal(same.headers.get('etag'), tag);

    s.sim.spawnOrder({});
    const changed = await orders({ 'If-None-Match': tag! });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('etag'), tag);
    assert.equal(
      (changed.body as { data: unknown[] }).data.length,
      (first.body as { data: unknown[] }).data.length + 1,
    );
  });

  it('tags each language apart: a tag of the Arabic list does not stand for the English one', async () => {
    const ar = await orders({}, 'ar');
    const en = await orders({ 'If-None-Match': ar.headers.get('etag')! }, 'en');
    assert.equal(en.status, 200);
    assert.notEqual(en.headers.get('etag'), ar.headers.get('etag'));
  });

  it('tags no refusal and no POST', async () => {
    const refused = await s.get('/partner/orders', { token: 'not-a-token' });
    assert.equal(refused.status, 401);
    assert.equal(refused.headers.get('etag'), null);
    const posted = await s.post('/partner/orders/999999/ready', { token });
    assert.equal(posted.headers.get('etag'), null);
  });

  it('reads If-None-Match as HTTP does', () => {
    const tag = '"abc"';
    const cases: [string | string[] | undefined, boolean][] = [
      [undefined, false],
      ['"abc"', true],
      ['W/"abc"', true],
      ['"x", "abc"', true],
      [['"x"', '"abc"'], true],
      ['*', true],
      ['"abcd"', false],
      ['abc', false],
      ['', false],
    ];
    for (const [header, expected] of cases)
      assert.equal(matchesIfNoneMatch(header, tag), expected, String(header));
  });
});
