/*
 * Drives the page of today's orders through the running app, with a clock the tests set and
 * scripted lists of live orders. Each test sets `now` before the harness starts, since an order's
 * first-seen time comes from that clock; where time matters, it moves `now` on and calls tick() to
 * bring in the next list. The page is then opened through the More tab and read by its test IDs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetDeviceSettingsForTests, updateDeviceSettings } from '@merchant/device_settings';
import { pressTab } from '@merchant/test_utils/app';
import { liveOrdersHarness, pending, withStatus } from '@merchant/test_utils/live_orders';
import { tick, until } from '@merchant/test_utils/timers';

import { setTodayLogClockForTests, todayLogWritten } from '@merchant/day_log/today_log';

const h = liveOrdersHarness();
let now = 0;
/**
 * Months count from 0, so this is 3 January 2027, in local time.
 */
const at = (hour: number, minute: number) => new Date(2027, 0, 3, hour, minute).getTime();

beforeEach(async () => {
  await AsyncStorage.clear();
  resetDeviceSettingsForTests();
  setTodayLogClockForTests(() => now);
});
// The first test changes the day's start hour, so the settings are reset afterwards too.
afterEach(() => {
  setTodayLogClockForTests(null);
  resetDeviceSettingsForTests();
});

/**
 * The list appears only once the log has been read, a spinner standing in until then, so waiting
 * for it means the rows can be checked.
 */
async function openToday(): Promise<void> {
  pressTab('More');
  fireEvent.press(screen.getByTestId('more-TodayOrders'));
  await until(() => screen.getByTestId('today-list'));
}

/**
 * Gives order ids from top to bottom, so the expectations check the order as well as the content;
 * no rows gives an empty array rather than an error.
 */
const rows = () =>
  screen.queryAllByTestId(/^today-row-/).map((e) => String(e.props.testID).replace('today-row-', ''));

describe("today's orders page", () => {
  it('lists the business day by its start hour: 03:59 is the day before, 04:00 is today', async () => {
    now = at(3, 59);
    await h.startWith([
      [pending(1)],
      [pending(1), pending(2)],
      [pending(1), pending(2), withStatus(3, 'preparing')],
    ]);
    now = at(4, 0);
    await tick();
    now = at(9, 30);
    await tick();
    await act(() => todayLogWritten());
    await openToday();
    // Order 1 was first seen at 03:59 and so falls on the day before; 2 came at 04:00 and 3 at
    // 09:30, newest first.
    expect(rows()).toEqual(['3', '2']);
    expect(screen.getByTestId('today-day')).toHaveTextContent(/2027-01-03.*04:00/);
    // With the day starting at 03:00, 03:59 falls inside it, and order 1 joins the open page at
    // the end.
    await act(() => updateDeviceSettings({ dayStartHour: 3 }));
    await until(() => expect(rows()).toEqual(['3', '2', '1']));
  });

  it('finds an order by its number typed in Arabic-Indic digits, and says when none matches', async () => {
    now = at(12, 0);
    await h.startWith([[pending(7), pending(48)]]);
    await openToday();
    fireEvent.changeText(screen.getByTestId('today-search'), '١٠٤٨');
    expect(rows()).toEqual(['48']);
    // The day does have an order, so the page must say that none matches rather than that the day
    // is empty.
    fireEvent.changeText(screen.getByTestId('today-search'), '٩٩٩');
    expect(rows()).toEqual([]);
    expect(screen.getByText('No order with this number in this business day')).toBeTruthy();
  });

  it('opens an order’s trail with what this device did on it', async () => {
    now = at(12, 0);
    // The second list is empty, so the tick at 12:06 makes order 5 leave the board.
    await h.startWith([[pending(5)], []]);
    now = at(12, 6);
    await tick();
    await openToday();
    fireEvent.press(screen.getByTestId('today-row-5'));
    await until(() => screen.getByTestId('today-trail'));
    expect(screen.getByText('First seen: 🔔 New order!')).toBeTruthy();
    expect(screen.getByText('Left the board')).toBeTruthy();
    expect(screen.getByText('12:06')).toBeTruthy();
  });
});
