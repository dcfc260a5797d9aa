/*
 * Checks the exported CSV and the printed HTML, each built from a day with a single order. The
 * language is shared state on L10n: the texts are registered once up front, and each test sets the
 * locale before building anything, so none relies on what an earlier one left.
 */
import { L10n } from '@core/l10n';
import { readOrder } from '@merchant/api/orders';
import { merchantTexts } from '@merchant/strings';

import type { LoggedOrder } from '@merchant/day_log/day_log';
import { summarise } from './summary';
import { dayOrdersCsv, summaryHtml } from './summary_sheet';

beforeAll(() => L10n.register(merchantTexts.ar, merchantTexts.en));

/**
 * Dates are built from local parts, with month 0 for January, so the expected 09:05 holds in any
 * time zone.
 */
const logged = (id: number, number: string, total: number | null): LoggedOrder => ({
  order: readOrder({
    id,
    number,
    status: 'preparing',
    grand_total: total,
    payment_method: 'cash',
    items: [],
  }) as LoggedOrder['order'],
  firstSeen: new Date(2027, 0, 3, 9, 5).getTime(),
  onBoard: false,
  trail: [{ t: new Date(2027, 0, 3, 9, 5).getTime(), kind: 'seen', status: 'preparing' }],
});

/**
 * The quotes around rush are there to force the CSV quoting, which wraps the cell and doubles
 * them.
 */
const texts = { status: () => 'Preparing', payment: () => 'Cash', trail: () => '09:05 First seen, "rush"' };

describe("the day's file", () => {
  it.each<['ar' | 'en', string]>([
    ['en', 'Order number,First seen,Last status,Payment,Total (SAR),What this device saw and did'],
    ['ar', 'رقم الطلب,أول ظهور,آخر حالة,الدفع,الإجمالي (ر.س),ما رآه هذا الجهاز وما تم عليه'],
  ])('has the byte-order mark, CRLF lines and the header in %s', (locale, header) => {
    L10n.locale = locale;
    const text = dayOrdersCsv([logged(1, 'MRV-1', 4550)], L10n.tr, texts);
    expect(text.startsWith('\uFEFF')).toBe(true);
    // The slice drops the byte-order mark. The 4550 halalas print as 45.50, and the empty last
    // piece shows that the final row also ends in CRLF.
    expect(text.slice(1).split('\r\n')).toEqual([
      header,
      'MRV-1,2027-01-03 09:05,Preparing,Cash,45.50,"09:05 First seen, ""rush"""',
      '',
    ]);
  });

  it('keeps a number that a spreadsheet would run from running, and leaves a missing total empty', () => {
    L10n.locale = 'en';
    const row = dayOrdersCsv([logged(1, '=HYPERLINK("x")', null)], L10n.tr, texts).split('\r\n')[1];
    // An apostrophe goes before the equals sign, so a spreadsheet reads text; then the cell is
    // wrapped and its inner quotes doubled.
    expect(row.startsWith('"\'=HYPERLINK(""x"")",')).toBe(true);
    // Splitting on commas works here because no cell up to the total holds one.
    expect(row.split(',')[4]).toBe('');
  });
});

describe('the printed summary', () => {
  it('is receipt-wide, in the language and direction, with every text escaped', () => {
    L10n.locale = 'ar';
    const html = summaryHtml(
      summarise([logged(1, 'MRV-1', 100)]),
      { gross: 12345, orders: 7 },
      {
        locale: 'ar',
        tr: L10n.tr,
        width: '58mm',
        storeName: 'مطعم <الأصيل>',
        day: '2027-01-03',
        dayStart: '04:00',
        printedAt: new Date(2027, 0, 3, 23, 10),
      },
    );
    expect(html).toContain('<html lang="ar" dir="rtl">');
    expect(html).toContain('@page { size: 58mm auto;');
    expect(html).toContain('مطعم &lt;الأصيل&gt;');
    // This is the platform's gross of 12345 halalas, not the logged order's 100.
    expect(html).toContain('123.45 ر.س');
    expect(html).toContain('رقم المنصة');
  });
});
