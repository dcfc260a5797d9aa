/*
 * Checks the caps on what one store may hold, the write rate limit, and how settings are read from
 * environment variables. Each store test runs through withServer, which starts a server with small
 * limits, signs in to the second store and closes the server afterwards. The current category id
 * is shared through a module variable, so request bodies that need it must be built inside the
 * callback. The settings tests call settingsFromEnv directly and need no server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { settingsFromEnv } from '../src/settings';
import { TestServer, dataOf, form, message, paddedPng, type ProductJson } from './helpers';

// the second store's only category
let category = '';
/**
 * A function, because category is only known once withServer has signed in.
 */
const product = () => form({ category_id: category, name_ar: 'صنف', name_en: 'Item', price: '100' });

/** A server whose second store (one branch, one campaign, three products, no photos) meets the limits. */
async function withServer(
  limits: Parameters<typeof TestServer.start>[0],
  run: (s: TestServer, token: string) => Promise<void>,
) {
  const s = await TestServer.start(limits);
  try {
    const token = await s.secondToken();
    // Has to be set before run, since product() and the photo test read it when they build their
    // forms.
    category = String((await s.data<{ id: number }[]>('/partner/categories', token))[0]!.id);
    await run(s, token);
  } finally {
    await s.close();
  }
}

describe('what one store may hold', () => {
  // The third column is a function so that the body is built after withServer has set category,
  // not when this table is created.
  const rows: [string, string, () => { json?: unknown; form?: FormData }, RegExp][] = [
    [
      'branches',
      '/partner/branches',
      () => ({ json: { name_ar: 'فرع', name_en: 'B', latitude: 24.7, longitude: 46.6 } }),
      /most branches allowed \(2\)/,
    ],
    [
      'campaigns',
      '/partner/ad-campaigns',
      () => ({ json: { name: 'C', placement: 'home', budget: 5000 } }),
      /most ad campaigns allowed \(2\)/,
    ],
    ['products', '/partner/products', () => ({ form: product() }), /most products allowed \(4\)/],
  ];
  for (const [what, path, body, text] of rows) {
    it(`${what}: one more up to the limit, then a 422 in the request's language`, async () => {
      // Each cap is one above what the store starts with, for example 4 against three products, so
      // the first post succeeds and the second is refused.
      const limits = { branchesPerStore: 2, campaignsPerStore: 2, productsPerStore: 4 };
      await withServer({ limits }, async (s, token) => {
        assert.equal((await s.post(path, { token, ...body() })).status, 201);
        const r = await s.post(path, { token, ...body(), lang: 'en' });
        assert.equal(r.status, 422);
        assert.match(String(message(r)), text);
        assert.match(String(message(await s.post(path, { token, ...body() }))), /الحد الأقصى/);
      });
    });
  }

  it('photos: a count and a total size per store; replacing a photo does not add one', async () => {
    await withServer({ limits: { photosPerStore: 2, photoBytesPerStore: 1024 * 1024 } }, async (s, token) => {
      // The default path creates a product. Passing a product's own path updates it, which is how
      // the replacement below is sent.
      const add = (bytes: number, path = '/partner/products') =>
        s.post(path, {
          token,
          lang: 'en',
          form: form(
            { category_id: category, name_ar: 'ص', price: '1' },
            { field: 'image', name: 'p.png', bytes: paddedPng(bytes) },
          ),
        });
      const first = await add(300_000);
      assert.equal(first.status, 201);
      // The space allowed is 1,048,576 bytes. With 300,000 already used, another 800,000 would
      // make 1,100,000, so this fails on size while the count is still one.
      const big = await add(800_000);
      assert.equal(big.status, 422);
      assert.match(String(message(big)), /more than the space allowed \(1 MB\)/);
      assert.equal((await add(300_000)).status, 201);
      // Small enough to fit in the remaining space, so only the count of two can refuse it.
      const third = await add(1000);
      assert.equal(third.status, 422);
      assert.match(String(message(third)), /most photos allowed \(2\)/);
      const id = dataOf<ProductJson>(first).id;
      // The store is already at two photos, and this still succeeds because the new photo takes
      // the place of the old one.
      assert.equal((await add(400_000, `/partner/products/${id}`)).status, 200);
      const cover = await s.post('/partner/store', {
        token,
        form: form({ logo: '💊' }, { field: 'cover', name: 'c.png', bytes: paddedPng(100) }),
      });
      // Adding a cover would make a third photo, however small it is.
      assert.equal(cover.status, 422, 'the cover counts as a photo');
    });
  });

  it('writes per store are rate limited (429 with Retry-After); reads and other stores are not', async () => {
    await withServer({ limits: { writesPerMinute: 3 } }, async (s, token) => {
      const p = (await s.data<ProductJson[]>('/partner/products', token))[0]!;
      const toggle = (t: string) => s.post(`/partner/products/${p.id}/toggle`, { token: t, lang: 'en' });
      // Uses up the whole allowance of three writes, so the next toggle is the first one over.
      for (let i = 0; i < 3; i++) assert.equal((await toggle(token)).status, 200);
      const r = await toggle(token);
      assert.equal(r.status, 429);
      assert.match(String(message(r)), /Too many changes in a short time/);
      // A missing header becomes Number(null), which is 0 and fails the lower bound. The wait
      // cannot exceed the one-minute window.
      const wait = Number(r.headers.get('retry-after'));
      assert.ok(wait >= 1 && wait <= 60, String(wait));
      assert.equal((await s.get('/partner/products', { token })).status, 200);
      // A token for a different store, whose allowance is untouched by the writes above.
      const other = await s.demoToken();
      const own = (await s.data<ProductJson[]>('/partner/products', other))[0]!;
      assert.equal((await s.post(`/partner/products/${own.id}/toggle`, { token: other })).status, 200);
    });
  });

  it('a new token after each 429 does not start a new minute', async () => {
    await withServer({ limits: { writesPerMinute: 3 } }, async (s, token) => {
      const p = (await s.data<ProductJson[]>('/partner/products', token))[0]!;
      const toggle = (t: string) => s.post(`/partner/products/${p.id}/toggle`, { token: t });
      for (let i = 0; i < 3; i++) assert.equal((await toggle(token)).status, 200);
      const statuses: number[] = [];
      // Signs in again before each attempt. If writes were counted per token instead of per store,
      // these would succeed.
      for (let i = 0; i < 5; i++) statuses.push((await toggle(await s.secondToken())).status);
      assert.deepEqual(statuses, [429, 429, 429, 429, 429]);
      const now = (await s.data<ProductJson[]>('/partner/products', token))[0]!;
      // Three flips leave the product opposite to where it began. One more getting through would
      // have put it back.
      assert.equal(now.is_available, !p.is_available, 'three toggles landed, no more');
    });
  });
});

describe('settings from the environment', () => {
  it('the daily reset is on unless turned off, as the README says', () => {
    const cases: [Record<string, string>, boolean][] = [
      [{}, true],
      [{ DAILY_RESET: '' }, true],
      [{ DAILY_RESET: '1' }, true],
      [{ DAILY_RESET: '0' }, false],
      [{ DAILY_RESET: 'false' }, false],
    ];
    for (const [env, on] of cases) assert.equal(settingsFromEnv(env).dailyReset, on, JSON.stringify(env));
  });

  it('limits have defaults and can be set', () => {
    const s = settingsFromEnv({ MAX_PRODUCTS: '50', MAX_PHOTO_MB: '2', WRITES_PER_MINUTE: '10' });
    assert.equal(s.limits?.productsPerStore, 50);
    // A megabyte is 1024 × 1024 bytes here, so "2" gives 2,097,152.
    assert.equal(s.limits?.photoBytesPerStore, 2 * 1024 * 1024);
    assert.equal(s.limits?.writesPerMinute, 10);
    // Falling back to 0 makes a missing default fail the check instead of being skipped.
    assert.ok((settingsFromEnv({}).limits?.writesPerMinute ?? 0) >= 100);
    // Zero is rejected, not taken as "unlimited", and the error has to name the variable.
    assert.throws(() => settingsFromEnv({ MAX_BRANCHES: '0' }), /MAX_BRANCHES/);
  });
});
