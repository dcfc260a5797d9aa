/*
 * Tests the printed ticket in three stages: the texts taken from an order, the HTML page made of
 * them, and the page size in points that a device's print service needs. Orders go through the
 * app's own `readOrder`, so each case starts from a server-shaped record. The language is shared
 * state: `options` sets it on L10n, and the texts must have been registered before a case runs.
 */
import { L10n } from '@core/l10n';
import type { TicketWidth } from '@merchant/device_settings';
import type { JsonObject } from '@core/json';
import { readOrder } from '@merchant/api/orders';
import { merchantTexts } from '@merchant/strings';

import type { TicketContent } from './ticket';
import { escapeHtml, ticketContent, ticketHtml, ticketPageSize } from './ticket';

type Order = ReturnType<typeof readOrder>;

/**
 * Cut inside the last word to exactly 60 characters. It holds nothing that HTML escaping changes,
 * so the page can be searched for it as it stands.
 */
const LONG_NAME = 'Extra large family platter with grilled chicken, rice and salad'.slice(0, 60);

/**
 * `over` is spread last, so it replaces whole members: a new `items` drops the shawarma line, and
 * `payment_method: undefined` removes the default 'cash', which is how the cases make a missing
 * member.
 */
const order = (over: JsonObject = {}): Order =>
  readOrder({
    id: 7,
    number: 'MRV-48217',
    status: 'merchant_accepted',
    fulfillment_type: 'delivery',
    payment_method: 'cash',
    grand_total: 4550,
    items: [{ id: 70, name: 'Shawarma', quantity: 2, notes: null, is_weighted: false }],
    ...over,
  });

/**
 * Months count from 0, so 11 is December. The date is built in local time, and its one-digit hour
 * and minute show the padding: 09:05.
 */
const PRINTED = new Date(2026, 11, 20, 9, 5);

/**
 * Sets the global locale as well as returning it, so call it for the language under test just
 * before building the ticket. Since every case calls it, a locale left by an earlier case does no
 * harm.
 */
function options(locale: 'ar' | 'en', width: TicketWidth = '80mm', storeName: string | null = null) {
  L10n.locale = locale;
  return { locale, tr: L10n.tr, width, printedAt: PRINTED, storeName };
}

// The `order()` calls inside the tables run while the tests are being collected, before this hook;
// `options()` is called only inside the cases, after it.
beforeAll(() => L10n.register(merchantTexts.ar, merchantTexts.en));

describe('ticket content', () => {
  // Each row lists just the members it is about. Totals are in hundredths, so 4550 prints as
  // 45.50, but the text '4550' is not converted and prints a dash like a missing total. A weighed
  // 1.25 keeps its fraction and unit, while a counted 2.7 becomes 2 and loses its unit.
  it.each<[string, 'ar' | 'en', Order, Partial<TicketContent>]>([
    [
      'a cash delivery in English',
      'en',
      order(),
      {
        number: 'MRV-48217',
        fulfillment: 'Delivery',
        payment: 'Cash',
        total: '45.50 ر.س',
        printedAt: '2026-12-20 09:05',
        lines: [{ quantity: '2', name: 'Shawarma', notes: null }],
        orderNotes: null,
      },
    ],
    [
      'a paid self-pickup in Arabic',
      'ar',
      order({ fulfillment_type: 'pickup', payment_method: 'card' }),
      { fulfillment: 'استلام ذاتي', payment: 'مدفوع' },
    ],
    [
      'a delivery in Arabic, paid when the method is missing',
      'ar',
      order({ payment_method: undefined }),
      {
        fulfillment: 'توصيل',
        payment: 'مدفوع',
      },
    ],
    ['a cash order in Arabic', 'ar', order(), { payment: 'نقدًا' }],
    ['a missing total', 'en', order({ grand_total: undefined }), { total: '—' }],
    ['a total sent as text', 'en', order({ grand_total: '4550' }), { total: '—' }],
    [
      'weighed lines with their unit, counted lines whole',
      'en',
      order({
        items: [
          { id: 1, name: 'Tomatoes', quantity: 1.25, unit: 'kg', is_weighted: true, notes: 'Weighed 1240 g' },
          { id: 2, name: 'Cheese', quantity: 0.5, unit: null, is_weighted: true, notes: null },
          { id: 3, name: 'Bread', quantity: 2.7, unit: 'kg', is_weighted: false, notes: null },
        ],
      }),
      {
        lines: [
          { quantity: '1.25 kg', name: 'Tomatoes', notes: 'Weighed 1240 g' },
          { quantity: '0.5', name: 'Cheese', notes: null },
          { quantity: '2', name: 'Bread', notes: null },
        ],
      },
    ],
    [
      'line notes and the order note; blank notes are left out',
      'en',
      order({
        notes: 'Ring the bell twice',
        items: [
          { id: 1, name: 'Falafel', quantity: 3, notes: 'No onions · extra tahini' },
          { id: 2, name: 'Tea', quantity: 1, notes: '  ' },
        ],
      }),
      {
        orderNotes: 'Ring the bell twice',
        lines: [
          { quantity: '3', name: 'Falafel', notes: 'No onions · extra tahini' },
          { quantity: '1', name: 'Tea', notes: null },
        ],
      },
    ],
    ['an order without a list of items', 'en', order({ items: null }), { lines: [] }],
    ['a number sent as a number', 'en', order({ number: 1042 }), { number: '1042' }],
  ])('%s', (_name, locale, o, expected) => {
    // toMatchObject lets the content have members a row does not name, but arrays must match in
    // length, so `lines: []` really means no lines.
    expect(ticketContent(o, options(locale))).toMatchObject(expected);
  });
});

describe('ticket page', () => {
  it.each<['ar' | 'en', string, string]>([
    ['ar', 'rtl', 'الإجمالي'],
    ['en', 'ltr', 'Total'],
  ])('is written in %s, %s, with its labels', (locale, dir, total) => {
    const html = ticketHtml(order(), options(locale));
    expect(html).toContain(`<html lang="${locale}" dir="${dir}">`);
    expect(html).toContain(`<span>${total}</span>`);
  });

  it.each<['ar' | 'en', string]>([
    ['en', 'Reprint'],
    ['ar', 'إعادة طباعة'],
  ])("printed again from the day's orders, says so in %s; the first print does not", (locale, text) => {
    const again = ticketHtml(order(), { ...options(locale), isReprint: true });
    expect(again).toContain(`<div class="reprint">${text}</div>`);
    // Searching for the attribute with its quotes looks for the element itself; a `.reprint` rule
    // in the page's styles would not match.
    expect(ticketHtml(order(), options(locale))).not.toContain('class="reprint"');
  });

  it.each<[TicketWidth, string]>([
    ['80mm', '@page { size: 80mm auto;'],
    ['58mm', '@page { size: 58mm auto;'],
  ])('is sized for %s paper', (width, page) => {
    expect(ticketHtml(order(), options('en', width))).toContain(page);
  });

  it('prints black on white and wraps long texts rather than cutting them', () => {
    const html = ticketHtml(
      order({ items: [{ id: 1, name: LONG_NAME, quantity: 1 }] }),
      options('en', '58mm'),
    );
    expect(LONG_NAME).toHaveLength(60);
    expect(html).toContain(`<span class="name">${LONG_NAME}</span>`);
    expect(html).toContain('overflow-wrap: anywhere');
    // Any of these styles could cut a long name off on the narrow paper even though its full text
    // is in the HTML.
    expect(html).not.toMatch(/overflow:\s*hidden|text-overflow|ellipsis/);
    // Collects hex colours from the whole page, texts included, so an order number such as '#1042'
    // would be taken for one; the sample number has no '#'. With no match at all the set is empty
    // and the check fails.
    const colours = html.match(/#[0-9a-f]{3,6}\b/gi) ?? [];
    expect(new Set(colours.map((c) => c.toLowerCase()))).toEqual(new Set(['#fff', '#000']));
  });

  it.each<[string, string | null, boolean]>([
    ['shows the store name it knows', 'Oasis Kitchen', true],
    ['leaves the store line out when the name is unknown', null, false],
  ])('%s', (_name, storeName, shown) => {
    const html = ticketHtml(order(), options('en', '80mm', storeName));
    expect(html.includes('<div class="store">Oasis Kitchen</div>')).toBe(shown);
    // The second search catches a store element left empty when the name is null, which the exact
    // one above would miss.
    expect(html.includes('class="store"')).toBe(shown);
  });

  it('escapes every text from the server', () => {
    // Holds all five characters that need escaping: both angle brackets, the double quote, the
    // ampersand and the apostrophe.
    const hostile = '<img src=x onerror="alert(1)">&\'';
    // Each text field gets markup of its own, so a failure points to the field. The line is
    // weighed because a counted line does not print its unit.
    const html = ticketHtml(
      order({
        number: '<b>1</b>',
        notes: hostile,
        items: [
          {
            id: 1,
            name: hostile,
            quantity: 1,
            notes: `</li><script>alert(2)</script>`,
            unit: '<u>',
            is_weighted: true,
          },
        ],
      }),
      options('en', '80mm', '<i>Store</i>'),
    );
    // The tags are matched with their closing bracket, so `<b>` does not hit the page's own
    // `<body>`.
    expect(html).not.toMatch(/<img|<script|<b>|<i>|<u>/);
    // Also proves that escaping happens once: a second pass would turn `&lt;` into `&amp;lt;`.
    expect(html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;');
    expect(html).toContain('&lt;/li&gt;&lt;script&gt;alert(2)&lt;/script&gt;');
    expect(html).toContain('<div class="number">&lt;b&gt;1&lt;/b&gt;</div>');
  });

  it.each([
    ['a & b', 'a &amp; b'],
    ['"quoted"', '&quot;quoted&quot;'],
    ["it's", 'it&#39;s'],
    ['شاورما <كبير>', 'شاورما &lt;كبير&gt;'],
  ])('escapes %j as %j', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});

describe('page size for a device', () => {
  const many = (n: number, name = 'Tea') =>
    order({ items: Array.from({ length: n }, (_, i) => ({ id: i, name, quantity: 1, notes: null })) });
  // The same width goes to the options and to the size, as a mismatch would measure the content
  // for other paper.
  const size = (o: Order, width: TicketWidth) =>
    ticketPageSize(ticketContent(o, options('en', width)), width);

  // A point is 1/72 inch and an inch is 25.4 mm: 80 × 72 / 25.4 = 226.8, rounded to 227, and 58 ×
  // 72 / 25.4 = 164.4, rounded to 164.
  it.each<[TicketWidth, number]>([
    ['80mm', 227],
    ['58mm', 164],
  ])('is %s wide, in points', (width, points) => {
    expect(size(order(), width).width).toBe(points);
  });

  it.each<[string, Order, Order]>([
    ['more lines', many(20), many(2)],
    ['a name that wraps', many(1, LONG_NAME), many(1)],
    [
      'notes under a line',
      order({ items: [{ id: 1, name: 'Tea', quantity: 1, notes: 'No sugar' }] }),
      many(1),
    ],
  ])('grows longer with %s', (_name, longer, shorter) => {
    // Only the order between the two heights is checked, so spacing can change without touching
    // these cases.
    for (const width of ['80mm', '58mm'] as const) {
      expect(size(longer, width).height).toBeGreaterThan(size(shorter, width).height);
    }
  });

  it('leaves room for every row: twenty lines do not fit on a short page', () => {
    // 20 rows of about 6 mm each, plus the header and the total.
    expect(size(many(20), '80mm').height).toBeGreaterThan((20 * 6 * 72) / 25.4);
  });
});
