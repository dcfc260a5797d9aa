import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useKeepAwake } from 'expo-keep-awake';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { ActivityIndicator, FlatList, StyleSheet, Vibration, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { ApiException } from '@core/api_client';
import { ReplyShapeError } from '@core/json';
import { fetchOrders } from '@merchant/api/orders';
import { useL10n } from '@core/l10n';
import { palette } from '@core/theme';
import { AppText, showMessage, useIsWide } from '@merchant/ui';

import { runAccept } from './accept_sheet';
import type { AlertSound } from './alert_sound';
import { createAlertSound } from './alert_sound';
import { itemActions } from './item_actions';
import { runConfirmPickup, runMarkReady, runReject } from './order_actions';
import type { OrderCardHandlers, TabPort } from './order_card';
import { OrderCard } from './order_card';
import type { OrderRecord } from './orders';
import { STAGES, byStage, hasNewId, orderKeys, pendingIdsOf, shareUnchanged } from './orders';

export const POLL_PERIOD_MS = 6000;
export const VIBRATION_MS = 400;
/** Consecutive failed polls after which the tab says that the server cannot be reached. */
export const OFFLINE_AFTER_FAILED_POLLS = 3;

export type OrdersView = {
  orders: OrderRecord[];
  loaded: boolean;
  offline: boolean;
  /** The platform refused the chime: the board asks for a tap to enable it. */
  soundBlocked: boolean;
};

/** Where the tab gets its list from; tests and the benchmark may hand it another source. */
export type OrdersSource = () => Promise<OrderRecord[]>;

/**
 * The tab's state and its poll. One instance lives from the moment the board is shown until it
 * goes away; the component only draws what `redraw` hands it.
 */
export class OrdersTabState implements TabPort {
  private orders: OrderRecord[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private loaded = false;
  private readonly player: AlertSound;
  private soundBlocked = false;
  private pendingIds = new Set<number>();
  private disposed = false;
  private failedPolls = 0;
  // Polls overlap; a reply is applied only when its request left after the one whose reply is shown.
  private sentPolls = 0;
  private shownPoll = 0;

  constructor(
    private readonly fetchList: OrdersSource,
    private readonly redraw: (view: OrdersView) => void,
  ) {
    this.player = createAlertSound();
  }

  /** The first request leaves now; then one every period, whatever became of the earlier ones. */
  start(): void {
    void this.poll();
    this.timer = setInterval(() => void this.poll(), POLL_PERIOD_MS);
  }

  isLive(): boolean {
    return !this.disposed;
  }

  async poll(): Promise<void> {
    const seq = ++this.sentPolls;
    let list: OrderRecord[];
    try {
      list = await this.fetchList();
    } catch (e) {
      if (!(e instanceof ApiException) && !(e instanceof ReplyShapeError)) throw e;
      if (this.disposed) return;
      // A reply that is not a list keeps what is on screen, and counts as a failed poll.
      if (e instanceof ReplyShapeError) console.warn('live orders: reply ignored:', e.message);
      this.failedPolls += 1;
      if (this.failedPolls === OFFLINE_AFTER_FAILED_POLLS) this.publish();
      return;
    }
    if (this.disposed || seq < this.shownPoll) return;
    this.shownPoll = seq;
    this.announceNewOrders(list);
    this.orders = shareUnchanged(this.orders, list);
    this.loaded = true;
    this.failedPolls = 0;
    this.publish();
  }

  /** One sound and one vibration when a pending id shows up that was not pending last time. */
  announceNewOrders(orders: readonly OrderRecord[]): void {
    const ids = pendingIdsOf(orders);
    if (this.loaded && hasNewId(ids, this.pendingIds)) this.alert();
    this.pendingIds = ids;
  }

  async do(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this.disposed) showMessage(e.message);
      return;
    }
    await this.poll();
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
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

  /** From the merchant's tap on the banner: a short test of the chime, which a gesture allows. */
  async enableSound(): Promise<void> {
    const played = await this.player.play();
    this.setSoundBlocked(!played);
  }

  private setSoundBlocked(blocked: boolean): void {
    if (this.disposed || this.soundBlocked === blocked) return;
    this.soundBlocked = blocked;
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
    };
    const last = this.published;
    if (
      last &&
      last.orders === view.orders &&
      last.loaded === view.loaded &&
      last.offline === view.offline &&
      last.soundBlocked === view.soundBlocked
    ) {
      return;
    }
    this.published = view;
    this.redraw(view);
  }
}

export type OrdersListProps = { orders: OrderRecord[]; handlers: OrderCardHandlers; testID?: string };

/** The virtualised list of cards; a card redraws only when its own record changed. */
export function OrdersList({ orders, handlers, testID = 'orders-list' }: OrdersListProps) {
  const keys = useMemo(() => orderKeys(orders), [orders]);
  const keyExtractor = useCallback((_o: OrderRecord, i: number) => keys[i] ?? `i${i}`, [keys]);
  const renderItem = useCallback<ListRenderItem<OrderRecord>>(
    ({ item }) => <OrderCard order={item} handlers={handlers} />,
    [handlers],
  );
  return (
    <FlatList
      data={orders}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      contentContainerStyle={styles.listContent}
      ItemSeparatorComponent={Separator}
      testID={testID}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const INITIAL_VIEW: OrdersView = { orders: [], loaded: false, offline: false, soundBlocked: false };

const STAGE_TITLES = { new: 'stage_new', preparing: 'stage_preparing', handover: 'stage_handover' } as const;

/** The wide board: one column per stage, the first at the reading start, each its own list. */
function OrdersColumns({ orders, handlers }: OrdersListProps) {
  const { tr } = useL10n();
  const stages = useMemo(() => byStage(orders), [orders]);
  return (
    <View style={styles.columns} testID="orders-columns">
      {STAGES.map((stage) => (
        <View key={stage} style={styles.column} testID={`orders-column-${stage}`}>
          <AppText style={styles.columnTitle} accessibilityRole="header">
            {`${tr(STAGE_TITLES[stage])} (${stages[stage].length})`}
          </AppText>
          <OrdersList orders={stages[stage]} handlers={handlers} testID={`orders-list-${stage}`} />
        </View>
      ))}
    </View>
  );
}

export function OrdersTab() {
  useKeepAwake('orders-tab', { suppressDeactivateWarnings: true });
  const { tr } = useL10n();
  const isWide = useIsWide();
  const [view, setView] = useState<OrdersView>(INITIAL_VIEW);
  const tabRef = useRef<OrdersTabState | null>(null);

  useEffect(() => {
    const tab = new OrdersTabState(fetchOrders, setView);
    tabRef.current = tab;
    tab.start();
    return () => {
      tab.dispose();
      if (tabRef.current === tab) tabRef.current = null;
    };
  }, []);

  const handlers = useMemo<OrderCardHandlers>(() => {
    const withTab = (run: (tab: OrdersTabState) => Promise<void>) => {
      const tab = tabRef.current;
      if (tab) void run(tab);
    };
    return {
      accept: (id) => withTab((tab) => runAccept(id, tab)),
      reject: (id) => withTab((tab) => runReject(id, tab)),
      markReady: (id) => withTab((tab) => runMarkReady(id, tab)),
      confirmPickup: (id) => withTab((tab) => runConfirmPickup(id, tab)),
      itemActions: (item) => withTab((tab) => itemActions(item, tab)),
    };
  }, []);

  let body;
  if (!view.loaded) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.brand} testID="orders-loading" />
      </View>
    );
  } else if (view.orders.length === 0) {
    body = (
      <View style={styles.centre}>
        <AppText align="center" style={styles.empty}>
          {tr('no_live_orders')}
        </AppText>
      </View>
    );
  } else {
    body = isWide ? (
      <OrdersColumns orders={view.orders} handlers={handlers} />
    ) : (
      <OrdersList orders={view.orders} handlers={handlers} />
    );
  }

  return (
    <View style={styles.fill} testID="orders-tab">
      {view.offline ? (
        <View
          style={styles.banner}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="orders-offline"
        >
          <AppText style={styles.bannerText} align="center">
            {tr('network_error')}
          </AppText>
        </View>
      ) : null}
      {view.soundBlocked ? (
        <TouchableRipple
          onPress={() => void tabRef.current?.enableSound()}
          style={styles.soundBanner}
          accessibilityRole="button"
          accessibilityLabel={tr('enable_sound')}
          testID="enable-sound"
        >
          <View style={styles.soundRow}>
            <MaterialCommunityIcons name="volume-off" size={24} color={palette.white} />
            <AppText style={styles.soundText}>{tr('enable_sound')}</AppText>
          </View>
        </TouchableRipple>
      ) : null}
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontSize: 16, color: palette.grey },
  listContent: { padding: 12 },
  separator: { height: 12 },
  banner: { backgroundColor: palette.textStrong, paddingVertical: 6, paddingHorizontal: 12 },
  bannerText: { color: palette.white, fontSize: 13 },
  columns: { flex: 1, flexDirection: 'row', gap: 4, paddingHorizontal: 4 },
  column: { flex: 1, minWidth: 0 },
  columnTitle: { fontSize: 16, fontWeight: '700', paddingHorizontal: 12, paddingTop: 12 },
  soundBanner: { backgroundColor: palette.topBarText, paddingVertical: 12, paddingHorizontal: 16 },
  soundRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  soundText: { color: palette.white, fontSize: 16, fontWeight: '700', flexShrink: 1 },
});
