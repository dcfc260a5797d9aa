/*
 * Checks the settlements export from raw reply to finished text. Most file tests pass their
 * records through readEarnings first, so they cover the reader's handling of missing figures
 * together with the writer's formatting. The cell functions and the file name are then tested
 * directly, with inputs that a whole record would make awkward to reach.
 */
import type { JsonObject } from '@core/json';
import { readEarnings } from '@merchant/api/earnings';
import { merchantTexts } from '@merchant/strings';

import type { CsvHeaders } from './settlements_csv';
import { exportFileName, riyalsCell, settlementsCsv, textCell } from './settlements_csv';

/**
 * Uses the app's own texts, so a reworded column title in either language shows up in the header
 * test.
 */
const headersOf = (lang: 'ar' | 'en'): CsvHeaders => {
  const t = merchantTexts[lang];
  return {
    periodStart: t.csv_period_start,
    periodEnd: t.csv_period_end,
    status: t.csv_status,
    orders: t.csv_orders,
    grossSales: t.csv_gross_sales,
    commission: t.csv_commission,
    refunds: t.csv_refunds,
    netPayable: t.csv_net_payable,
  };
};

/**
 * Amounts are in halalas and add up: 1043700 less 156555 and 2800 is 884345, written as 8843.45.
 * Cases below spread this record and override only the fields they are about.
 */
const week: JsonObject = {
  period_start: '2026-12-13',
  period_end: '2026-12-19',
  status: 'pending',
  orders_count: 142,
  gross_sales: 1043700,
  commission: 156555,
  refunds: 2800,
  net_payable: 884345,
};

/** The settlements as the reader hands them over. */
const read = (settlements: JsonObject[]) =>
  readEarnings({ today: { gross: 0, orders: 0 }, settlements }).settlements ?? [];

beforeAll(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/** The file's lines without the byte-order mark and the last line end. */
const linesOf = (text: string) => text.slice(1).split('\r\n').slice(0, -1);

describe('settlements file', () => {
  it('starts with a byte-order mark and ends every line with CRLF', () => {
    const text = settlementsCsv(read([week]), headersOf('en'));
    expect(text.startsWith('\uFEFFPeriod start,')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs removed, no lone CR or LF may be left. This holds because no cell of the
    // plain week contains a line break.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it.each([
    ['en', 'Period start,Period end,Status,Orders,Gross sales,Commission,Refunds,Net payable'],
    ['ar', 'بداية الفترة,نهاية الفترة,الحالة,عدد الطلبات,إجمالي المبيعات,العمولة,المستردات,الصافي المستحق'],
  ] as const)('writes the headers in %s', (lang, header) => {
    expect(linesOf(settlementsCsv([], headersOf(lang)))).toEqual([header]);
  });

  // Absent figures become 0.00 in the reader, since riyalsCell itself writes null as an empty
  // cell. Fractions are cut, not rounded: 0.29 + 0.1 halalas gives 0.00, and 1999.99 gives 1999
  // and so 19.99.
  it.each<[string, JsonObject, string]>([
    ['a plain week', week, '2026-12-13,2026-12-19,pending,142,10437.00,1565.55,28.00,8843.45'],
    [
      'missing figures as the card shows them, a net that is no number as an empty cell',
      { period_start: 'a', period_end: 'b', status: 'paid', commission: null, net_payable: 'n/a' },
      'a,b,paid,0,0.00,0.00,0.00,',
    ],
    [
      'negative amounts with their sign, as plain numbers',
      { ...week, refunds: -5, net_payable: -123456, gross_sales: -100 },
      '2026-12-13,2026-12-19,pending,142,-1.00,1565.55,-0.05,-1234.56',
    ],
    [
      'fractions of a halala truncated',
      { ...week, gross_sales: 0.29 + 0.1, net_payable: 1999.99 },
      '2026-12-13,2026-12-19,pending,142,0.00,1565.55,28.00,19.99',
    ],
    [
      'large amounts exactly',
      { ...week, net_payable: 900719925474099 },
      '2026-12-13,2026-12-19,pending,142,10437.00,1565.55,28.00,9007199254740.99',
    ],
    [
      'quotes around commas, quotes and line breaks',
      { ...week, period_start: 'a,b', period_end: 'say "hi"', status: 'x\ny' },
      '"a,b","say ""hi""","x\ny",142,10437.00,1565.55,28.00,8843.45',
    ],
  ])('writes %s', (_what, record, line) => {
    // A bare line break inside a quoted cell is not a line end: lines end with CRLF.
    const text = settlementsCsv(read([record]), headersOf('en'));
    // Slicing drops the byte-order mark, and index 1 is the record's row because index 0 holds the
    // headers.
    expect(text.slice(1).split('\r\n')[1]).toBe(line);
  });

  // The apostrophe goes on before the quoting, so =1,2 ends up with it inside the quotes. Only the
  // first character counts, which leaves a=b alone. A leading tab is guarded but not quoted, while
  // a carriage return is both.
  it.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+1', "'+1"],
    ['-2026-12-13', "'-2026-12-13"],
    ['@cmd', "'@cmd"],
    ['\tx', "'\tx"],
    ['\rx', `"'\rx"`],
    ['=1,2', `"'=1,2"`],
    ['="x"', `"'=""x"""`],
    ['2026-12-13', '2026-12-13'],
    ['a=b', 'a=b'],
  ])('guards the text cell %j as %j', (cell, written) => {
    expect(textCell(cell)).toBe(written);
  });

  // The -0.4 case truncates to negative zero, which is not below zero, so no minus sign appears.
  // The text '12' is not converted: anything but a finite number gives an empty cell.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [-0.4, '0.00'],
    [100, '1.00'],
    [884345, '8843.45'],
    [null, ''],
    [undefined, ''],
    ['12', ''],
    [Number.NaN, ''],
  ])('writes %p halalas as %j', (halalas, text) => {
    expect(riyalsCell(halalas)).toBe(text);
  });

  it('names the file by the local day', () => {
    // Month 0 is January, hence 01. One minute before midnight shows that the local day is used:
    // west of UTC, the UTC date is already the 6th.
    expect(exportFileName(new Date(2026, 0, 5, 23, 59))).toBe('settlements-2026-01-05.csv');
  });
});
