import { Vibration } from 'react-native';

import { ApiException } from '@core/api_client';
import { ReplyShapeError } from '@core/json';
import { L10n } from '@core/l10n';
import { getDeviceSettings } from '@merchant/device_settings';
import { logPoll, startStoreTodayLog, stopTodayLog } from '@merchant/day_log/today_log';
import type { AlarmSound } from '@merchant/alerts/alarm_sound';
import { createAlarmSound } from '@merchant/alerts/alarm_sound';
import type { BatteryWarning } from '@merchant/alerts/battery_guard';
import { BatteryGuard } from '@merchant/alerts/battery_guard';
import type { StopRepeating } from '@merchant/alerts/repeat_timer';
import { repeatEvery } from '@merchant/alerts/repeat_timer';
import { reportSoundPlayed } from '@merchant/alerts/sound_state';
import type { StaleView } from '@merchant/alerts/stale_feed';
import { StaleFeedWatch } from '@merchant/alerts/stale_feed';
import type { StaleNotice } from '@merchant/alerts/stale_notice';
import { createStaleNotice } from '@merchant/alerts/stale_notice';
import { showMessage } from '@merchant/ui/message_bar';
import { showLiveOrders } from '@merchant/ui/show_live';
import { runAction } from '@merchant/ui/use_save';

import type { AlertView } from '@merchant/alerts/alert_schedule';
import { AlertSchedule } from '@merchant/alerts/alert_schedule';
import type { AlertSound } from '@merchant/alerts/alert_sound';
import { createAlertSound } from '@merchant/alerts/alert_sound';
import type { BackgroundNotice } from '@merchant/alerts/background_notice';
import { createBackgroundNotice } from '@merchant/alerts/background_notice';
import { onSoundAllowed } from '@merchant/alerts/chimes';
import { attachOrderClock } from './order_clock';
import type { TabActionOptions, TabPort } from './order_card';
import type { OrderRecord } from './orders';
import { pendingIdsOf, shareUnchanged } from './orders';

export const POLL_PERIOD_MS = 6000;
export const VIBRATION_MS = 400;
/** The alarm's vibration: three long pulses, unlike an order's one. */
const ALARM_VIBRATION = [0, 600, 300, 600, 300, 600];
/** Consecutive failed polls after which the tab says that the server cannot be reached. */
export const OFFLINE_AFTER_FAILED_POLLS = 3;

export type OrdersView = {
  orders: OrderRecord[];
  loaded: boolean;
  offline: boolean;
  /** The platform refused the chime: the board asks for a tap to enable it. */
  soundBlocked: boolean;
  /** Repeat mode's waiting banner. */
  alert: AlertView;
  /** No poll has succeeded for the device's set time: the alarm's banner. */
  stale: StaleView | null;
  /** Low and unplugged, with the guard on. */
  battery: BatteryWarning;
};

/** Where the tab gets its list from; tests and the benchmark may hand it another source. */
export type OrdersSource = () => Promise<OrderRecord[]>;

/**
 * The tab's state and its poll. One instance lives from the moment the board is shown until it
 * goes away; the component only draws what `redraw` hands it.
 */
export class OrdersTabState implements TabPort {
  private orders: OrderRecord[] = [];
  private timer: StopRepeating | null = null;
  private loaded = false;
  private readonly player: AlertSound;
  private soundBlocked = false;
  private pendingIds = new Set<number>();
  private disposed = false;
  private failedPolls = 0;
  // Polls overlap; a reply is applied only when its request left after the one whose reply is shown.
  private sentPolls = 0;
  private shownPoll = 0;
  /** The list as the source last handed it, before sharing: the same list again means no change. */
  private lastFetched: OrderRecord[] | null = null;
  private readonly alerts: AlertSchedule;
  private readonly notice: BackgroundNotice;
  private readonly stopHearingSound: () => void;
  /** What this device saw and promised: waits, due times, the late chime. */
  private readonly clock: ReturnType<typeof attachOrderClock>;
  private readonly feed: StaleFeedWatch;
  private readonly alarm: AlarmSound;
  private readonly staleNotice: StaleNotice;
  private readonly battery: BatteryGuard;

  constructor(
    private readonly fetchList: OrdersSource,
    private readonly redraw: (view: OrdersView) => void,
  ) {
    this.player = createAlertSound();
    this.alerts = new AlertSchedule(
      () => this.alert(),
      () => this.publish(),
    );
    this.notice = createBackgroundNotice();
    this.stopHearingSound = onSoundAllowed(() => this.setSoundBlocked(false));
    this.clock = attachOrderClock(() => this.ringLate());
    this.alarm = createAlarmSound();
    this.feed = new StaleFeedWatch({
      ring: () => this.ringAlarm(),
      onChange: () => this.publish(),
      onRecovered: () => {
        if (!this.disposed) showMessage(L10n.tr('stale_recovered'));
      },
    });
    this.staleNotice = createStaleNotice(showLiveOrders);
    this.battery = new BatteryGuard(
      () => this.chimeOnce(),
      () => this.publish(),
    );
  }

  /**
   * The first request leaves now (or is `first`, sent at start-up); then one every period, whatever
   * became of the earlier ones.
   */
  start(first?: Promise<OrderRecord[]>): void {
    // The store's own record of what this device saw and did; it reads its stored days meanwhile.
    startStoreTodayLog();
    this.feed.start();
    void this.poll(first ? () => first : this.fetchList);
    this.timer = repeatEvery(POLL_PERIOD_MS, () => void this.poll());
  }

  isLive(): boolean {
    return !this.disposed;
  }

  /** The order as the last shown poll has it. */
  orderById(id: number): OrderRecord | undefined {
    return this.orders.find((o) => o.id === id);
  }

  async poll(source: OrdersSource = this.fetchList): Promise<void> {
    const seq = ++this.sentPolls;
    let list: OrderRecord[];
    try {
      list = await source();
    } catch (e) {
      if (!(e instanceof ApiException) && !(e instanceof ReplyShapeError)) throw e;
      if (this.disposed) return;
      void this.feed.failed(e);
      // A reply that is not a list keeps what is on screen, and counts as a failed poll.
      if (e instanceof ReplyShapeError) console.warn('live orders: reply ignored:', e.message);
      this.failedPolls += 1;
      if (this.failedPolls === OFFLINE_AFTER_FAILED_POLLS) this.publish();
      return;
    }
    if (this.disposed) return;
    this.feed.succeeded();
    if (seq < this.shownPoll) return;
    this.shownPoll = seq;
    if (list !== this.lastFetched) {
      this.lastFetched = list;
      this.announceNewOrders(list);
      this.clock.notePoll(list);
      this.orders = shareUnchanged(this.orders, list);
      logPoll(this.orders);
    }
    this.loaded = true;
    this.failedPolls = 0;
    this.publish();
  }

  /** The chime by the device's alert mode (see AlertSchedule), and what a hidden page tells. */
  announceNewOrders(orders: readonly OrderRecord[]): void {
    const ids = pendingIdsOf(orders);
    this.alerts.update(ids, this.pendingIds, this.loaded);
    const mayTell = this.loaded || getDeviceSettings().alertMode === 'repeat';
    this.notice.update(orders, ids, mayTell ? [...ids].filter((id) => !this.pendingIds.has(id)) : []);
    this.pendingIds = ids;
  }

  /** The quiet-feed banner's Silence: no alarm until the feed recovers. */
  silenceAlarm(): void {
    this.feed.silence();
  }

  /** The waiting banner's Silence. */
  silence(): void {
    this.alerts.silence();
  }

  async do(action: () => Promise<void>, options: TabActionOptions = {}): Promise<void> {
    // No guard and no busy state: a second tap sends again, and the next poll shows where things are.
    if (await runAction(action, { ...options, isLive: () => this.isLive() })) await this.poll();
  }

  dispose(): void {
    this.disposed = true;
    stopTodayLog();
    this.timer?.();
    this.timer = null;
    this.feed.dispose();
    this.staleNotice.dispose();
    this.battery.dispose();
    this.alarm.remove();
    this.alerts.dispose();
    this.notice.dispose();
    this.stopHearingSound();
    this.clock.detach();
    this.player.remove();
  }

  private alert(): void {
    // A broken speaker or vibrator must not keep the new order off the screen.
    try {
      void this.player.play().then((played) => {
        if (!played) this.setSoundBlocked(true);
      });
    } catch (e) {
      console.warn('live orders: alert sound failed', e);
    }
    try {
      Vibration.vibrate(VIBRATION_MS);
    } catch (e) {
      console.warn('live orders: vibration failed', e);
    }
  }

  /** The battery guard's one chime, without a vibration. */
  private chimeOnce(): void {
    if (this.disposed) return;
    void this.player.play().then((played) => {
      if (!played) this.setSoundBlocked(true);
    });
  }

  private ringAlarm(): void {
    try {
      void this.alarm.play().then((played) => {
        if (!played) this.setSoundBlocked(true);
      });
    } catch (e) {
      console.warn('live orders: alarm sound failed', e);
    }
    try {
      Vibration.vibrate(ALARM_VIBRATION);
    } catch (e) {
      console.warn('live orders: vibration failed', e);
    }
  }

  /** The late chime: the chime alone, no vibration. */
  private ringLate(): void {
    try {
      void this.player.play().then((played) => {
        if (!played) this.setSoundBlocked(true);
      });
    } catch (e) {
      console.warn('live orders: late chime failed', e);
    }
  }

  /** From the merchant's tap on the banner: a short test of the chime, which a gesture allows. */
  async enableSound(): Promise<void> {
    const played = await this.player.play();
    this.setSoundBlocked(!played);
  }

  private setSoundBlocked(blocked: boolean): void {
    if (this.disposed || this.soundBlocked === blocked) return;
    this.soundBlocked = blocked;
    reportSoundPlayed(!blocked);
    this.publish();
  }

  private published: OrdersView | null = null;

  /** Hands the component a new view only when something it draws changed. */
  private publish(): void {
    const view: OrdersView = {
      orders: this.orders,
      loaded: this.loaded,
      offline: this.failedPolls >= OFFLINE_AFTER_FAILED_POLLS,
      soundBlocked: this.soundBlocked,
      alert: this.alerts.current,
      stale: this.feed.current,
      battery: this.battery.current,
    };
    const last = this.published;
    if (last?.stale !== view.stale && (last !== null || view.stale !== null))
      this.staleNotice.update(view.stale);
    if (
      last &&
      last.orders === view.orders &&
      last.loaded === view.loaded &&
      last.offline === view.offline &&
      last.soundBlocked === view.soundBlocked &&
      last.alert === view.alert &&
      last.stale === view.stale &&
      last.battery === view.battery
    ) {
      return;
    }
    this.published = view;
    this.redraw(view);
  }
}
