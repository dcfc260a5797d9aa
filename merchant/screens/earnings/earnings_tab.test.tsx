import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { sar } from '@core/format';
import { pressTab, renderApp } from '@merchant/test_utils/app';
import { TestBackend } from '@merchant/test_utils/backend';

type Json = Record<string, unknown>;

const settlement = (id: number, over: Json = {}): Json => ({
  id,
  period_start: '2026-11-17',
  period_end: '2026-11-23',
  status: 'paid',
  orders_count: 142,
  gross_sales: 1043700,
  commission: 156555,
  refunds: 2800,
  net_payable: 884345,
  ...over,
});

const earnings = (settlements: unknown, today: unknown = { gross: 48250, orders: 7 }): Json => ({
  today,
  settlements,
});

let backend: TestBackend;
let warn: jest.SpiedFunction<typeof console.warn>;

beforeEach(async () => {
  backend = await TestBackend.start();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  await act(async () => cleanup());
  await backend.close();
  jest.restoreAllMocks();
});

function serveEarnings(...replies: Json[]) {
  let n = 0;
  backend.on('GET', '/partner/earnings', () => {
    const body = replies[Math.min(n, replies.length - 1)];
    n += 1;
    return { body: { data: body } };
  });
}

const earningsGets = () => backend.requestsTo('GET', '/partner/earnings');

async function openEarnings(locale: 'ar' | 'en' = 'en') {
  await renderApp({ backend, locale });
  pressTab(locale === 'en' ? 'Earnings' : 'الأرباح');
}

/** The texts of a settlement's breakdown, row by row: [label, value]. */
function breakdownRows(id: number): string[][] {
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
    for (const id of [2, 3]) {
      expect(screen.getByTestId(`settlement-${id}-status`)).toHaveTextContent('Pending');
      expect(screen.getByTestId(`settlement-${id}-status`)).not.toHaveStyle({ color: '#1B813E' });
    }
    expect(screen.getByText(sar(120050))).toBeTruthy();
    expect(screen.getAllByText('2026-11-17 ← 2026-11-23')).toHaveLength(3);
    expect(screen.queryByTestId('settlement-1-breakdown')).toBeNull();
  });

  it('opens a settlement on the breakdown as the server sent it, and closes it again', async () => {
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
    expect(screen.getByText('7 طلب مُسلَّم')).toBeTruthy();
  });

  it('relabels everything on a language switch without fetching again', async () => {
    serveEarnings(earnings([settlement(1, { status: 'pending' })]));
    await openEarnings();
    fireEvent.press(await screen.findByTestId('settlement-1-toggle'));
    fireEvent.press(screen.getByLabelText('Language'));
    await waitFor(() => expect(screen.getByText('مبيعات اليوم')).toBeTruthy());
    expect(screen.getByText('7 طلب مُسلَّم')).toBeTruthy();
    expect(screen.getByTestId('settlement-1-status')).toHaveTextContent('قيد الدفع');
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

  it('draws what is valid of a reply that breaks the types', async () => {
    serveEarnings(earnings([settlement(1, { net_payable: 'n/a' }), 'oops', settlement(2)], { gross: null }));
    await openEarnings();
    await screen.findByTestId('settlement-2');
    expect(screen.getByTestId('earnings-today-gross')).toHaveTextContent('—');
    expect(screen.getByText('— delivered orders')).toBeTruthy();
    expect(within(screen.getByTestId('settlement-1-toggle')).getByText('—')).toBeTruthy();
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
    const control = within(screen.getByTestId('earnings-list')).UNSAFE_getByType(RefreshControl);
    await act(async () => control.props.onRefresh());
    expect(await screen.findByTestId('settlement-9')).toBeTruthy();
    expect(earningsGets()).toHaveLength(2);
  });
});
