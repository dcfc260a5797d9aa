/*
 * Runs the earnings tab inside the whole merchant app against a test backend, and checks what it
 * draws, tells a screen reader and exports. A test registers its reply first, then openEarnings
 * renders the app and presses the tab, so the request finds the reply waiting. The backend and the
 * console.warn spy are made anew for each test; the map of written files and the share mock are
 * shared by the whole file.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { sar } from '@core/format';
import type { Settlement } from '@core/wire/earnings';
import { pressTab, renderApp } from '@merchant/test_utils/app';
import { TestBackend } from '@merchant/test_utils/backend';

/**
 * Loose so that a test can send what the Settlement type forbids: null, text for a number, a field
 * left out.
 */
type Json = Record<string, unknown>;

// The file system and the share sheet are natives: a file is a text in a map, a share a record.
jest.mock('expo-file-system', () => {
  // The map is made inside the factory because jest lifts jest.mock above the imports, where outer
  // variables are not ready yet. It leaves as __files so that tests can read what was written.
  const files = new Map<string, string>();
  class File {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    /**
     * A getter, since saveCsv reads exists as a property and does not call it.
     */
    get exists() {
      return files.has(this.uri);
    }
    create() {
      files.set(this.uri, '');
    }
    delete() {
      files.delete(this.uri);
    }
    write(text: string) {
      files.set(this.uri, text);
    }
  }
  return { __files: files, File, Paths: { cache: { uri: 'file:///cache' } } };
});
// Sharing succeeds unless a test makes the next call reject.
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

const files = (jest.requireMock('expo-file-system') as { __files: Map<string, string> }).__files;
const { shareAsync } = jest.requireMock('expo-sharing') as { shareAsync: jest.Mock };

/**
 * A whole paid settlement with its figures in halalas, where net is gross less deductions: 1043700
 * - 156555 - 2800 = 884345. The Settlement type keeps the defaults complete, and over is spread
 * last so that it wins.
 */
const settlement = (id: number, over: Json = {}): Json => {
  const whole: Settlement = {
    id,
    period_start: '2026-11-17',
    period_end: '2026-11-23',
    status: 'paid',
    orders_count: 142,
    gross_sales: 1043700,
    commission: 156555,
    refunds: 2800,
    net_payable: 884345,
  };
  return { ...whole, ...over };
};

/**
 * The default for today steps in only when the argument is left out; a test that passes its own
 * today gets it as given, missing fields included.
 */
const earnings = (settlements: unknown, today: unknown = { gross: 48250, orders: 7 }): Json => ({
  today,
  settlements,
});

let backend: TestBackend;
let warn: jest.SpiedFunction<typeof console.warn>;

beforeEach(async () => {
  backend = await TestBackend.start();
  // Silenced to keep the output readable, and kept in a variable for the test that expects a
  // warning.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The app is unmounted before the backend closes, so that no mounted screen is left asking a
  // closed server.
  await act(async () => cleanup());
  await backend.close();
  jest.restoreAllMocks();
  // Undoes the faked clock of the CSV test; without it the tests after that one would keep its
  // date.
  jest.useRealTimers();
});

/**
 * Answers the requests with the replies in turn and then repeats the last: with two replies, a
 * third request gets the second again. At least one reply is needed, or the index falls to -1 and
 * the body holds no data.
 */
function serveEarnings(...replies: Json[]) {
  let n = 0;
  backend.on('GET', '/partner/earnings', () => {
    const body = replies[Math.min(n, replies.length - 1)];
    n += 1;
    return { body: { data: body } };
  });
}

/**
 * A function rather than a value, so that each call counts the requests made up to that moment.
 */
const earningsGets = () => backend.requestsTo('GET', '/partner/earnings');

/**
 * The tab is found by its label, which has to match the locale. The settlements may still be
 * loading when this returns, so tests go on with a findBy query.
 */
async function openEarnings(locale: 'ar' | 'en' = 'en') {
  await renderApp({ backend, locale });
  pressTab(locale === 'en' ? 'Earnings' : 'الأرباح');
}

/** The texts of a settlement's breakdown, row by row: [label, value]. */
function breakdownRows(id: number): string[][] {
  // Any text of at least one character matches, so the divider adds nothing and the texts come as
  // label, value, label, value. The pairing below breaks if a row gains a third text.
  const rows = within(screen.getByTestId(`settlement-${id}-breakdown`)).getAllByText(/./);
  const texts = rows.map((r) => String(r.props.children));
  const pairs: string[][] = [];
  for (let i = 0; i < texts.length; i += 2) pairs.push([texts[i], texts[i + 1]]);
  return pairs;
}

describe('earnings', () => {
  it("shows today's figures and each settlement collapsed, with its paid or pending state", async () => {
    serveEarnings(
      earnings([
        settlement(1),
        settlement(2, { status: 'pending', net_payable: 120050 }),
        settlement(3, { status: 'held' }),
      ]),
    );
    await openEarnings();
    expect(await screen.findByText("Today's sales")).toBeTruthy();
    expect(screen.getByTestId('earnings-today-gross')).toHaveTextContent(sar(48250));
    expect(screen.getByTestId('earnings-today-gross')).toHaveStyle({
      fontSize: 28,
      fontWeight: '800',
      color: '#1B813E',
    });
    expect(screen.getByText('7 delivered orders')).toBeTruthy();
    expect(screen.getByText('Recent settlements')).toBeTruthy();

    expect(screen.getByTestId('settlement-1-status')).toHaveTextContent('Paid ✓');
    expect(screen.getByTestId('settlement-1-status')).toHaveStyle({ color: '#1B813E' });
    // Settlement 3 is "held": a status other than "paid" reads as pending.
    for (const id of [2, 3]) {
      expect(screen.getByTestId(`settlement-${id}-status`)).toHaveTextContent('Pending');
      expect(screen.getByTestId(`settlement-${id}-status`)).not.toHaveStyle({ color: '#1B813E' });
    }
    expect(screen.getByText(sar(120050))).toBeTruthy();
    expect(screen.getAllByText('2026-11-17 ← 2026-11-23')).toHaveLength(3);
    expect(screen.queryByTestId('settlement-1-breakdown')).toBeNull();
  });

  it('opens a settlement on the breakdown as the server sent it, and closes it again', async () => {
    // A null commission and an absent refund both come out as zero. Worked out from these figures
    // the net would be 1043700, so seeing 884345 proves that the server's figure is used.
    serveEarnings(earnings([settlement(1), settlement(2, { commission: null, refunds: undefined })]));
    await openEarnings();
    const toggle = await screen.findByTestId('settlement-2-toggle');
    expect(toggle).toBeCollapsed();
    fireEvent.press(toggle);
    expect(screen.getByTestId('settlement-2-toggle')).toBeExpanded();
    expect(breakdownRows(2)).toEqual([
      ['Orders', '142'],
      ['Gross sales', sar(1043700)],
      ['− Commission', sar(0)],
      ['− Refunds', sar(0)],
      // The server's net, not gross minus deductions.
      ['Net payable', sar(884345)],
    ]);
    const net = within(screen.getByTestId('settlement-2-breakdown')).getAllByText(sar(884345));
    expect(net[0]).toHaveStyle({ fontWeight: '800', color: '#1B813E' });
    expect(screen.queryByTestId('settlement-1-breakdown')).toBeNull();

    // Settlement 2 is still open here: opening one card does not close another.
    fireEvent.press(screen.getByTestId('settlement-1-toggle'));
    expect(breakdownRows(1)[2]).toEqual(['− Commission', sar(156555)]);
    fireEvent.press(screen.getByTestId('settlement-2-toggle'));
    expect(screen.queryByTestId('settlement-2-breakdown')).toBeNull();
  });

  it('says that there are no settlements yet under the heading', async () => {
    serveEarnings(earnings([]));
    await openEarnings('ar');
    expect(await screen.findByText('لا توجد تسويات بعد')).toBeTruthy();
    expect(screen.getByText('آخر التسويات')).toBeTruthy();
    expect(screen.getByText('7 طلبات مُسلَّمة')).toBeTruthy();
  });

  it('relabels everything on a language switch without fetching again', async () => {
    serveEarnings(earnings([settlement(1, { status: 'pending' })]));
    await openEarnings();
    fireEvent.press(await screen.findByTestId('settlement-1-toggle'));
    fireEvent.press(screen.getByLabelText('Language'));
    await waitFor(() => expect(screen.getByText('مبيعات اليوم')).toBeTruthy());
    expect(screen.getByText('7 طلبات مُسلَّمة')).toBeTruthy();
    expect(screen.getByTestId('settlement-1-status')).toHaveTextContent('قيد الدفع');
    // The rows are found without a second press, so the card stayed open through the language
    // switch.
    expect(breakdownRows(1).map((r) => r[0])).toEqual([
      'عدد الطلبات',
      'إجمالي المبيعات',
      '− العمولة',
      '− المستردات',
      'الصافي المستحق',
    ]);
    expect(screen.getByText('2026-11-17 ← 2026-11-23')).toBeTruthy();
    expect(earningsGets()).toHaveLength(1);
  });

  it('shows a failed first load with a retry that loads again', async () => {
    // Read at each request, so it has to be cleared before the retry is pressed.
    let fail = true;
    backend.on('GET', '/partner/earnings', () =>
      fail
        ? { status: 503, body: { message: 'Earnings are being settled' } }
        : { body: { data: earnings([]) } },
    );
    await openEarnings();
    expect(await screen.findByText('Earnings are being settled')).toBeTruthy();
    expect(screen.queryByTestId('earnings-loading')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByTestId('earnings-retry'));
    expect(await screen.findByText('No settlements yet')).toBeTruthy();
    expect(earningsGets()).toHaveLength(2);
  });

  // A fraction is dropped before the plural form is chosen: 12.7 counts as 12 and takes the form
  // used for 11 to 99.
  it.each<['ar' | 'en', number, string]>([
    ['ar', 6, '6 طلبات مُسلَّمة'],
    ['ar', 12.7, '12 طلبًا مُسلَّمًا'],
    ['en', 1, '1 delivered order'],
  ])(
    "counts today's deliveries in the plural form of the language (%s, %p)",
    async (locale, orders, text) => {
      serveEarnings(earnings([], { gross: 100, orders }));
      await openEarnings(locale);
      expect(await screen.findByText(text)).toBeTruthy();
    },
  );

  it('draws what is valid of a reply that breaks the types', async () => {
    // Four things are wrong at once: a text for an amount, an entry that is no settlement, a null
    // gross and no order count.
    serveEarnings(earnings([settlement(1, { net_payable: 'n/a' }), 'oops', settlement(2)], { gross: null }));
    await openEarnings();
    await screen.findByTestId('settlement-2');
    expect(screen.getByTestId('earnings-today-gross')).toHaveTextContent('—');
    expect(screen.getByText('— delivered orders')).toBeTruthy();
    expect(within(screen.getByTestId('settlement-1-toggle')).getByText('—')).toBeTruthy();
    // The pattern allows no second hyphen, so it matches "settlement-1" but not
    // "settlement-1-toggle" and counts cards alone. Two cards mean that "oops" was dropped.
    expect(screen.getAllByTestId(/^settlement-[^-]+$/)).toHaveLength(2);
    expect(warn).toHaveBeenCalled();
    // The other tabs are untouched by it.
    pressTab('Reviews');
    expect(await screen.findByTestId('reviews-failed')).toBeTruthy();
  });

  it('fetches again on a pull and keeps the figures while it loads', async () => {
    serveEarnings(earnings([]), earnings([settlement(9)]));
    await openEarnings();
    await screen.findByText('No settlements yet');
    // The pull gesture cannot be made here, so the refresh control is looked up and its handler
    // called directly.
    const control = within(screen.getByTestId('earnings-list')).UNSAFE_getByType(RefreshControl);
    await act(async () => control.props.onRefresh());
    expect(await screen.findByTestId('settlement-9')).toBeTruthy();
    expect(earningsGets()).toHaveLength(2);
  });

  it('draws a bar per settlement above the list, described a sentence per bar', async () => {
    serveEarnings(
      earnings([
        settlement(2, { period_start: '2026-12-13', period_end: '2026-12-19', status: 'pending' }),
        settlement(1, { net_payable: null, period_start: '2026-12-06', period_end: '2026-12-12' }),
      ]),
    );
    await openEarnings();
    const chart = await screen.findByTestId('earnings-chart-bars');
    // The reply lists the newer week first, yet the description starts with the older one.
    expect(chart).toHaveAccessibleName(
      '2026-12-06 → 2026-12-12: no amount, paid, no bar drawn. ' +
        `2026-12-13 → 2026-12-19: ${sar(884345)}, pending.`,
    );
    // The reply's first settlement has a bar; the one without an amount has none.
    expect(screen.getByTestId('chart-bar-0')).toBeTruthy();
    expect(screen.queryByTestId('chart-bar-1')).toBeNull();
    // Searched within the chart, because the settlement cards below show the same two status
    // texts.
    const legend = within(screen.getByTestId('earnings-chart'));
    expect(legend.getByText('Paid ✓')).toBeTruthy();
    expect(legend.getByText('Pending')).toBeTruthy();
  });

  it.each([
    ['newest first', 'en', [3, 2, 1]],
    ['oldest first', 'en', [1, 2, 3]],
    ['newest first', 'ar', [3, 2, 1]],
    ['oldest first', 'ar', [1, 2, 3]],
  ] as const)('stands the bars by period from the reading start, %s in %s', async (_order, locale, ids) => {
    // Id 1 is the oldest week and id 3 the newest. All amounts are above zero, so each week has a
    // bar to find.
    const week = (id: number) =>
      settlement(id, { period_start: `2026-12-0${id}`, period_end: `2026-12-1${id}`, net_payable: id * 100 });
    serveEarnings(earnings(ids.map(week)));
    await openEarnings(locale);
    await screen.findByTestId('earnings-chart');
    // The test ids follow the reply's places; the x positions must follow the periods.
    const xOfPeriod = (id: number) =>
      Number(screen.getByTestId(`chart-bar-${(ids as readonly number[]).indexOf(id)}`).props.x);
    const xs = [1, 2, 3].map(xOfPeriod);
    // In Arabic the oldest bar stands rightmost, so x has to fall as the period rises; in English
    // it has to grow.
    const readingOrder = locale === 'ar' ? [...xs].sort((a, b) => b - a) : [...xs].sort((a, b) => a - b);
    expect(xs).toEqual(readingOrder);
    // Three equal positions would pass the sorted comparison too, so they are also checked to
    // differ.
    expect(new Set(xs).size).toBe(3);
  });

  it('tells pending bars from paid ones by a pattern and an outline, not colour alone', async () => {
    serveEarnings(earnings([settlement(2, { status: 'pending' }), settlement(1, { status: 'paid' })]));
    await openEarnings();
    await screen.findByTestId('earnings-chart');
    // The ids follow the reply's places: 0 is the pending settlement, 1 the paid one.
    const [pending, paid] = [0, 1].map((i) => screen.getByTestId(`chart-bar-${i}`));
    expect(pending.props.fill).toEqual(expect.objectContaining({ brushRef: 'chart-hatch' }));
    expect(pending.props.strokeDasharray).toBeTruthy();
    expect(paid.props.fill).not.toEqual(expect.objectContaining({ brushRef: expect.anything() }));
    expect(paid.props.strokeDasharray).toBeFalsy();
  });

  it('draws no chart and offers no export without settlements', async () => {
    serveEarnings(earnings([]));
    await openEarnings();
    await screen.findByText('No settlements yet');
    expect(screen.queryByTestId('earnings-chart')).toBeNull();
    expect(screen.queryByTestId('earnings-export')).toBeNull();
  });

  it('shares the settlements as a CSV file of the day, headers in the current language', async () => {
    // Only the date needs faking. The schedulers listed stay real, or the request and waitFor
    // would hang until someone advanced the clock.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'],
    });
    // Months count from zero, so 11 is December; the file name takes its day from here.
    jest.setSystemTime(new Date(2026, 11, 20, 9, 30));
    serveEarnings(earnings([settlement(1, { refunds: -50, status: '=cmd' })]));
    await openEarnings('ar');
    fireEvent.press(await screen.findByText('تصدير التسويات'));
    // No test above this one presses export, so the single call counted is this one's.
    await waitFor(() => expect(shareAsync).toHaveBeenCalledTimes(1));
    const uri = 'file:///cache/settlements-2026-12-20.csv';
    expect(shareAsync).toHaveBeenCalledWith(uri, expect.objectContaining({ mimeType: 'text/csv' }));
    // The byte order mark lets spreadsheets read the Arabic as UTF-8. Amounts go from halalas to
    // riyals with two decimals, 1043700 → 10437.00. The status starting with "=" gets an
    // apostrophe so that it is not run as a formula, while the negative refund stays a plain
    // number, -50 → -0.50.
    expect(files.get(uri)).toBe(
      '\uFEFFبداية الفترة,نهاية الفترة,الحالة,عدد الطلبات,إجمالي المبيعات,العمولة,المستردات,الصافي المستحق\r\n' +
        "2026-11-17,2026-11-23,'=cmd,142,10437.00,1565.55,-0.50,8843.45\r\n",
    );
  });

  it('says so when the file cannot be shared', async () => {
    // Once only: the next share after this one succeeds again.
    shareAsync.mockRejectedValueOnce(new Error('no share sheet'));
    serveEarnings(earnings([settlement(1)]));
    await openEarnings();
    fireEvent.press(await screen.findByText('Export settlements'));
    expect(await screen.findByText('The settlements could not be exported')).toBeTruthy();
  });
});
