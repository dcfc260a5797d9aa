/*
 * Sends awkward text to the text fields of the partner endpoints and checks how it is refused or
 * kept. A table of fields is crossed with a table of bad values, giving one test per pair, and
 * separate tests cover stored values, line breaks and length limits. The ids some paths need come
 * from one order and one unanswered review prepared before the tests, so paths are built late, by
 * function. Each body is valid apart from the value under test, so a 422 can be put down to that
 * value.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { TestServer, dataOf, message } from './helpers';

type Target = {
  /** the field's label in English refusals */
  label: string;
  /**
   * A function because the table is built while the ids are still 0; calling it inside a test
   * picks up the ids set by the before hook.
   */
  path: () => string;
  body: (value: string) => Record<string, unknown>;
  /**
   * Exempts the field from the refusals marked 'one-line', as tabs and line breaks are allowed in
   * it.
   */
  multiline?: boolean;
};

describe('text fields', () => {
  let s: TestServer;
  let token: string;
  let orderId = 0;
  let itemId = 0;
  let reviewId = 0;

  before(async () => {
    s = await TestServer.start();
    token = await s.demoToken();
    const order = s.sim.spawnOrder({});
    orderId = order.id;
    itemId = order.items[0]!.id;
    const reviews = await s.data<{ id: number; reply: string | null }[]>('/partner/reviews', token);
    // An answered review would be refused for already having a reply, hiding the check on the
    // text.
    reviewId = reviews.find((r) => r.reply === null)!.id;
  });
  after(() => s.close());

  // The override is spread last, so it replaces a default such as name_en or adds a field such as
  // unit. The branch and campaign builders work the same way.
  const product = (over: Record<string, string>) => ({
    category_id: 1,
    name_ar: 'عسل',
    name_en: 'Honey',
    price: 100,
    ...over,
  });
  const branch = (over: Record<string, string>) => ({
    name_ar: 'فرع',
    name_en: 'Branch',
    latitude: 24.7,
    longitude: 46.6,
    ...over,
  });
  const campaign = (over: Record<string, string>) => ({
    name: 'Spring',
    placement: 'home',
    budget: 5000,
    ...over,
  });

  // One order, item and review serve all the cases because each value sent is meant to be refused.
  // If a rejection went through, the cases after it would meet an order in another state.
  const targets: Target[] = [
    { label: 'Name (Arabic)', path: () => '/partner/products', body: (v) => product({ name_ar: v }) },
    { label: 'Name (English)', path: () => '/partner/products', body: (v) => product({ name_en: v }) },
    {
      label: 'Description (Arabic)',
      path: () => '/partner/products',
      body: (v) => product({ description_ar: v }),
      multiline: true,
    },
    {
      label: 'Description (English)',
      path: () => '/partner/products',
      body: (v) => product({ description_en: v }),
      multiline: true,
    },
    { label: 'Unit', path: () => '/partner/products', body: (v) => product({ unit: v }) },
    { label: 'Logo', path: () => '/partner/store', body: (v) => ({ logo: v }) },
    { label: 'Cuisine', path: () => '/partner/store', body: (v) => ({ cuisine_type: v }) },
    {
      label: 'Description (English)',
      path: () => '/partner/store',
      body: (v) => ({ description_en: v }),
      multiline: true,
    },
    { label: 'Name (Arabic)', path: () => '/partner/branches', body: (v) => branch({ name_ar: v }) },
    { label: 'Branch phone', path: () => '/partner/branches', body: (v) => branch({ phone: v }) },
    { label: 'Name', path: () => '/partner/ad-campaigns', body: (v) => campaign({ name: v }) },
    { label: 'City', path: () => '/partner/ad-campaigns', body: (v) => campaign({ city: v }) },
    {
      label: 'Reply',
      path: () => `/partner/reviews/${reviewId}/reply`,
      body: (v) => ({ reply: v }),
      multiline: true,
    },
    {
      label: 'Rejection reason',
      path: () => `/partner/orders/${orderId}/reject`,
      body: (v) => ({ reason: v }),
    },
    {
      label: 'Replacement name',
      path: () => `/partner/order-items/${itemId}/substitutions`,
      body: (v) => ({ replacement_name: v, price_difference: 0 }),
    },
  ];

  // what a one-line field and a paragraph refuse, and the English words of the refusal
  const refusals: [string, string, 'both' | 'one-line', RegExp][] = [
    ['a lone high surrogate', 'a\ud800b', 'both', /contains characters that are not valid text/],
    ['a lone low surrogate', '\udc00x', 'both', /contains characters that are not valid text/],
    ['NUL', 'a\u0000b', 'both', /control characters/],
    ['ESC (a printer command)', 'a\u001b@b', 'both', /control characters/],
    ['BEL', 'a\u0007b', 'both', /control characters/],
    ['DEL', 'a\u007fb', 'both', /control characters/],
    ['a C1 control (CSI)', 'a\u009bb', 'both', /control characters/],
    ['a line break', 'a\nb', 'one-line', /must be one line/],
    ['a tab', 'a\tb', 'one-line', /must be one line/],
  ];

  for (const t of targets) {
    // This runs while the tests are being registered, when the ids are still 0, so only the third
    // piece of the path is used: '/partner/products' splits into '', 'partner' and 'products'. It
    // tells apart fields that share a label.
    describe(`${t.label} (${t.path().split('/')[2]})`, () => {
      for (const [what, value, where, english] of refusals) {
        // A one-line field gets all nine refusals, a paragraph the seven marked 'both'.
        if (where === 'one-line' && t.multiline) continue;
        it(`refuses ${what} with a 422 naming the field, in either language`, async () => {
          const en = await s.post(t.path(), { token, json: t.body(value), lang: 'en' });
          assert.equal(en.status, 422, JSON.stringify(en.body));
          assert.match(String(message(en)), english);
          assert.ok(String(message(en)).startsWith(t.label), String(message(en)));
          const ar = await s.post(t.path(), { token, json: t.body(value) });
          assert.equal(ar.status, 422);
          // The label in the table is English, so the Arabic answer is checked only for some field
          // name between the quotation marks.
          assert.match(String(message(ar)), /«.+»/);
        });
      }
    });
  }

  it('a refused text leaves the stored one as it was', async () => {
    const before = await s.data<{ cuisine_type: string }>('/partner/store', token);
    assert.equal((await s.post('/partner/store', { token, json: { cuisine_type: 'a\ud800b' } })).status, 422);
    assert.equal(
      (await s.data<{ cuisine_type: string }>('/partner/store', token)).cuisine_type,
      before.cuisine_type,
    );
  });

  it('a paragraph keeps its tabs and line breaks', async () => {
    // Mixes '\n' and '\r\n' on purpose: the text must come back unchanged, with neither form
    // turned into the other.
    const text = 'Line one\n\tLine two\r\nLine three';
    const r = await s.post('/partner/products', { token, json: product({ description_en: text }) });
    assert.equal(r.status, 201);
    assert.equal(dataOf<{ description_en: string }>(r).description_en, text);
  });

  describe('lengths', () => {
    // A combining accent that joins the letter before it, so 'a' with any number of them is one
    // grapheme but one code point more than the number of marks.
    const mark = '\u0301';
    const family = '👨‍👩‍👧‍👦'; // seven code points, one grapheme
    // A logo has two limits, 16 graphemes and 64 code points. With 63 marks it has 64 code points
    // and passes; with 64 it has 65 and fails. Nine families make 63 and pass, ten make 70 and
    // fail, and 17 loaves are only 17 code points but exceed the first limit. Names are not
    // measured by string length: 200 letters of two UTF-16 units each have a length of 400 and are
    // still accepted.
    const cases: [string, string, Record<string, unknown>, number, RegExp | null][] = [
      [
        'a logo of one grapheme carrying 60,000 marks',
        '/partner/store',
        { logo: `a${mark.repeat(60_000)}` },
        422,
        /at most 64/,
      ],
      [
        'a logo of one grapheme carrying 64 marks',
        '/partner/store',
        { logo: `a${mark.repeat(64)}` },
        422,
        /at most 64/,
      ],
      [
        'a logo of one grapheme carrying 63 marks',
        '/partner/store',
        { logo: `a${mark.repeat(63)}` },
        200,
        null,
      ],
      [
        'a logo of nine seven-point emoji (63 code points)',
        '/partner/store',
        { logo: family.repeat(9) },
        200,
        null,
      ],
      [
        'a logo of ten seven-point emoji (70 code points)',
        '/partner/store',
        { logo: family.repeat(10) },
        422,
        /at most 64/,
      ],
      ['a logo of 17 plain emoji', '/partner/store', { logo: '🍞'.repeat(17) }, 422, /at most 16 characters/],
      [
        'a name of 200 four-byte letters',
        '/partner/products',
        product({ name_en: '𝐀'.repeat(200) }),
        201,
        null,
      ],
      [
        'a name of 201 four-byte letters',
        '/partner/products',
        product({ name_en: '𝐀'.repeat(201) }),
        422,
        /at most 200 characters/,
      ],
      [
        'a unit of 200,000 characters',
        '/partner/products',
        product({ unit: 'k'.repeat(200_000) }),
        422,
        /at most 30 characters/,
      ],
    ];
    for (const [what, path, json, status, english] of cases) {
      it(`${what}: ${status}`, async () => {
        const r = await s.post(path, { token, json, lang: 'en' });
        // The answer is cut to 200 characters to keep a failure readable.
        assert.equal(r.status, status, JSON.stringify(r.body).slice(0, 200));
        if (english) assert.match(String(message(r)), english);
      });
    }
  });
});
