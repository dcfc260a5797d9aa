import MaterialCommunityIcons from '@merchant/ui/icon_set';
import { useKeepAwake } from 'expo-keep-awake';
import type { ReactElement, ReactNode, RefObject } from 'react';
import { createContext, memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { CellRendererProps, LayoutChangeEvent, ListRenderItem } from 'react-native';
import { ActivityIndicator, FlatList, Platform, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useL10n } from '@core/l10n';
import { recordKeys, sameItems } from '@core/records';
import { palette, space, textSize } from '@core/theme';
import { peekFirstOrders, takeFirstOrders } from '@merchant/api/first_orders';
import { fetchOrders } from '@merchant/api/orders';
import { AppText } from '@merchant/ui/app_text';
import { useIsWide } from '@merchant/ui/window_class';

import { QUIET_ALERT } from '@merchant/alerts/alert_schedule';
import { runAccept } from './accept_sheet';
import { AutoAcceptChip } from './auto_accept/auto_accept_chip';
import { stopAutoAccept } from './auto_accept/auto_accepter';
import { useAutoAccept } from './auto_accept/use_auto_accept';
import { itemActions } from './item_actions';
import { runConfirmPickup, runMarkReady, runReject } from './order_actions';
import type { OrderCardHandlers } from './order_card';
import { OrderCard } from './order_card';
import { StageTitle } from './order_clock_view';
import { useOrderKeys } from './order_keys';
import type { OrderRecord, Stage } from './orders';
import { STAGES, byStage } from './orders';
import type { OrdersView } from './orders_tab_state';
import { OrdersTabState } from './orders_tab_state';
import { BatteryBanner } from './battery_banner';
import { StaleBanner } from './stale_banner';
import { WaitingBanner } from './waiting_banner';
import { coversWindow, liveScreenfulDrawn } from './first_screenful';

export type { OrdersSource, OrdersView } from './orders_tab_state';
export { OFFLINE_AFTER_FAILED_POLLS, OrdersTabState, POLL_PERIOD_MS, VIBRATION_MS } from './orders_tab_state';

/**
 * On the web the board's first frame draws the first card only, so the store sees its first order
 * soonest; the cards the window shows follow one per task once the list has laid that one out.
 */
const FIRST_FRAME_CARDS = 1;

/** On the web: the cards drawn per task after the first frame. */
const LATER_BATCH = 1;

/**
 * On the web: the list keeps the cards of this many window heights, the visible one in the middle;
 * the others are drawn as it scrolls near them, not all at the start. Three screens each way, so a
 * fast drag of the scrollbar or PageDown on a counter PC lands on drawn cards.
 */
const LIST_WINDOWS = 7;

/**
 * On the web: a scroll reaches the list once a frame while it lasts. Without it the page's scroll
 * view reports the first scroll and then only its end (100 ms after the last one), so a list
 * scrolled without a pause would not draw the cards it comes to until it stopped.
 */
const SCROLL_EVENT_MS = 16;

export type OrdersListProps = { orders: OrderRecord[]; handlers: OrderCardHandlers; testID?: string };

/**
 * The list is given the first orders only, and more as it scrolls near its end: it draws no card
 * past the ones it has laid out anyway, so an order that leaves from far down the board, or changes
 * there, does not redraw the list.
 */
const FIRST_LISTED = 20;
const MORE_LISTED = 10;

/** Each drawn card reads its record here by its key, so the list itself holds only the keys. */
const RecordsContext = createContext<ReadonlyMap<string, OrderRecord>>(new Map());

/**
 * The virtualised list of cards; a card redraws only when its own record changed. The list is given
 * the listed orders' keys, the same array while they and their places are the same: a poll that only
 * changes what orders say leaves the list as it is, and the changed card alone is drawn again.
 */
export function OrdersList({ orders, handlers, testID = 'orders-list' }: OrdersListProps) {
  const [listed, setListed] = useState(FIRST_LISTED);
  const [keep] = useState(listedKeeper);
  const { keys, records } = keep(orders, listed);
  const count = useRef(orders.length);
  useEffect(() => {
    count.current = orders.length;
  }, [orders.length]);
  const onEndReached = useCallback(() => setListed((n) => (n < count.current ? n + MORE_LISTED : n)), []);
  const cards = useMemo(() => new CardElements(handlers), [handlers]);
  const renderItem = useCallback<ListRenderItem<string>>(({ item }) => cards.of(item), [cards]);
  useEffect(() => cards.keepOnly(keys), [cards, keys]);
  const [sizes] = useState(screenfulWatch);
  return (
    <RecordsContext.Provider value={records}>
      <FlatList
        onLayout={sizes.onLayout}
        onContentSizeChange={sizes.onContentSizeChange}
        data={keys}
        keyExtractor={keyOf}
        renderItem={renderItem}
        onEndReached={onEndReached}
        initialNumToRender={Platform.OS === 'web' ? FIRST_FRAME_CARDS : undefined}
        // The cards below the window follow one per task, so no one task keeps a tap waiting.
        maxToRenderPerBatch={Platform.OS === 'web' ? LATER_BATCH : undefined}
        windowSize={Platform.OS === 'web' ? LIST_WINDOWS : undefined}
        scrollEventThrottle={Platform.OS === 'web' ? SCROLL_EVENT_MS : undefined}
        contentContainerStyle={styles.listContent}
        ItemSeparatorComponent={SEPARATOR}
        CellRendererComponent={CardCell}
        testID={testID}
      />
    </RecordsContext.Provider>
  );
}

type Listed = { keys: string[]; orders: OrderRecord[]; records: ReadonlyMap<string, OrderRecord> };

/**
 * The first `count` orders' list keys and records: the very array and map it gave before while the
 * keys are the same, in the same places, and so are the records.
 */
function listedKeeper(): (orders: readonly OrderRecord[], count: number) => Listed {
  let last: Listed = { keys: [], orders: [], records: new Map() };
  return (all, count) => {
    const next = recordKeys(all, 'o').slice(0, count);
    const orders = all.slice(0, count);
    const keys = sameItems(next, last.keys) ? last.keys : next;
    if (keys === last.keys && sameItems(orders, last.orders)) return last;
    last = { keys, orders, records: new Map(keys.map((key, i) => [key, orders[i]])) };
    return last;
  };
}

const keyOf = (key: string) => key;

/** Says when the list's cards first cover its window (handlers that stay the same, so the list does). */
function screenfulWatch() {
  const sizes = { list: 0, content: 0 };
  const check = () => {
    if (coversWindow(sizes.list, sizes.content)) liveScreenfulDrawn();
  };
  return {
    onLayout: (e: LayoutChangeEvent) => {
      sizes.list = e.nativeEvent.layout.height;
      check();
    },
    onContentSizeChange: (_width: number, height: number) => {
      sizes.content = height;
      check();
    },
  };
}

/** A card element per key, the same one for as long as the key is on the list. */
class CardElements {
  private cards = new Map<string, ReactElement>();
  constructor(private readonly handlers: OrderCardHandlers) {}

  of(key: string): ReactElement {
    let card = this.cards.get(key);
    if (card === undefined) {
      card = <KeyedCard cardKey={key} handlers={this.handlers} />;
      this.cards.set(key, card);
    }
    return card;
  }

  /** Forgets the cards of orders no longer listed. */
  keepOnly(keys: readonly string[]) {
    const listed = new Set(keys);
    for (const key of this.cards.keys()) if (!listed.has(key)) this.cards.delete(key);
  }
}

function KeyedCard({ cardKey, handlers }: { cardKey: string; handlers: OrderCardHandlers }) {
  const order = useContext(RecordsContext).get(cardKey);
  return order ? <OrderCard order={order} handlers={handlers} /> : null;
}

const sameChildren = (a: ReactNode, b: ReactNode) =>
  a === b || (Array.isArray(a) && Array.isArray(b) && sameItems(a, b));

/**
 * A cell's box, the list's own (style, layout and focus handlers), drawn again only when its card or
 * separator changed. A cell that only moved keeps it: its index is read by the list's layout handler
 * when it runs, and the focus handler is made anew each time for the same cell key.
 */
const CardCell = memo(
  function CardCell({ style, onLayout, onFocusCapture, children }: CellRendererProps<string>) {
    return (
      // The focus handler keeps a focused card drawn on Android; View's types leave it out.
      <View style={style} onLayout={onLayout} {...({ onFocusCapture } as object)}>
        {children}
      </View>
    );
  },
  (a, b) =>
    a.cellKey === b.cellKey &&
    a.item === b.item &&
    a.style === b.style &&
    a.onLayout === b.onLayout &&
    sameChildren(a.children, b.children),
);

const INITIAL_VIEW: OrdersView = {
  orders: [],
  loaded: false,
  offline: false,
  soundBlocked: false,
  alert: QUIET_ALERT,
  stale: null,
  battery: null,
};

const STAGE_TITLES = { new: 'stage_new', preparing: 'stage_preparing', handover: 'stage_handover' } as const;

/** The wide board: one column per stage, the first at the reading start, each its own list. */
function OrdersColumns({ orders, handlers }: OrdersListProps) {
  const [split] = useState(stageSplitter);
  const stages = useMemo(() => split(orders), [split, orders]);
  return (
    <View style={styles.columns} testID="orders-columns">
      {STAGES.map((stage) => (
        <StageColumn key={stage} stage={stage} orders={stages[stage]} handlers={handlers} />
      ))}
    </View>
  );
}

type StageColumnProps = { stage: Stage; orders: OrderRecord[]; handlers: OrderCardHandlers };

/** A column drawn again only when its own orders changed (or the language, through its hooks). */
const StageColumn = memo(function StageColumn({ stage, orders, handlers }: StageColumnProps) {
  const { tr } = useL10n();
  return (
    <View style={styles.column} testID={`orders-column-${stage}`}>
      <StageTitle
        title={tr(STAGE_TITLES[stage])}
        orders={orders}
        isPreparing={stage === 'preparing'}
        style={styles.columnTitle}
        testID={`orders-column-title-${stage}`}
      />
      <OrdersList orders={orders} handlers={handlers} testID={`orders-list-${stage}`} />
    </View>
  );
});

/** Splits each shown list by stage; a stage with the very orders it had keeps its list. */
function stageSplitter(): (orders: readonly OrderRecord[]) => Record<Stage, OrderRecord[]> {
  let last: Record<Stage, OrderRecord[]> | null = null;
  return (orders) => {
    const next = byStage(orders);
    for (const stage of STAGES) {
      const kept = last?.[stage];
      if (kept && sameItems(kept, next[stage])) next[stage] = kept;
    }
    last = next;
    return next;
  };
}

type BannersProps = Pick<OrdersView, 'stale' | 'offline' | 'soundBlocked' | 'battery' | 'alert'> & {
  tabRef: RefObject<OrdersTabState | null>;
};

/** What stands above the list; a poll that changes only the orders leaves it as it is. */
const Banners = memo(function Banners({
  stale,
  offline,
  soundBlocked,
  battery,
  alert,
  tabRef,
}: BannersProps) {
  const { tr } = useL10n();
  return (
    <>
      {stale ? (
        <StaleBanner stale={stale} onSilence={() => tabRef.current?.silenceAlarm()} />
      ) : offline ? (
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
      {soundBlocked ? (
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
      {battery ? <BatteryBanner warning={battery} /> : null}
      <WaitingBanner alert={alert} onSilence={() => tabRef.current?.silence()} />
      <AutoAcceptChip />
    </>
  );
});

export function OrdersTab() {
  useKeepAwake('orders-tab', { suppressDeactivateWarnings: true });
  const { tr, locale } = useL10n();
  const isWide = useIsWide();
  // The first poll read at start-up: the first frame already shows its orders when it is in.
  const [first] = useState(peekFirstOrders);
  const [view, setView] = useState<OrdersView>(() =>
    first?.list ? { ...INITIAL_VIEW, orders: first.list, loaded: true } : INITIAL_VIEW,
  );
  const tabRef = useRef<OrdersTabState | null>(null);

  useEffect(() => {
    takeFirstOrders(first);
    const tab = new OrdersTabState(fetchOrders, setView);
    tabRef.current = tab;
    tab.start(first?.reply);
    return () => {
      tab.dispose();
      if (tabRef.current === tab) tabRef.current = null;
    };
  }, [first]);

  // The lines' names come in the request's language: a switch fetches them again at once rather
  // than leaving the old language on the cards until the next poll.
  const polledLocale = useRef(locale);
  useEffect(() => {
    if (polledLocale.current === locale) return;
    polledLocale.current = locale;
    void tabRef.current?.poll();
  }, [locale]);

  const handlers = useMemo<OrderCardHandlers>(() => {
    const withTab = (run: (tab: OrdersTabState) => Promise<void>) => {
      const tab = tabRef.current;
      if (tab) void run(tab);
    };
    // A person who takes up a new order takes it from the auto-accept.
    return {
      accept: (id) => {
        stopAutoAccept(id);
        withTab((tab) => runAccept(id, tab, tab.orderById(id)));
      },
      reject: (id) => {
        stopAutoAccept(id);
        withTab((tab) => runReject(id, tab));
      },
      markReady: (id) => withTab((tab) => runMarkReady(id, tab)),
      confirmPickup: (id) => withTab((tab) => runConfirmPickup(id, tab)),
      itemActions: (item) => withTab((tab) => itemActions(item, tab)),
    };
  }, []);

  useAutoAccept(tabRef, view.orders, view.loaded);
  useOrderKeys(view.orders, handlers, () => tabRef.current?.silence());

  const hasList = view.loaded && view.orders.length > 0;
  useEffect(() => {
    // the spinner or the empty board is the whole first screenful
    if (!hasList) liveScreenfulDrawn();
  }, [hasList]);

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
      <Banners
        stale={view.stale}
        offline={view.offline}
        soundBlocked={view.soundBlocked}
        battery={view.battery}
        alert={view.alert}
        tabRef={tabRef}
      />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6] },
  empty: { fontSize: textSize.title, color: palette.grey },
  listContent: { padding: space[3] },
  separator: { height: 12 },
  banner: { backgroundColor: palette.textStrong, paddingVertical: space[1.5], paddingHorizontal: space[3] },
  bannerText: { color: palette.white, fontSize: textSize.caption },
  columns: { flex: 1, flexDirection: 'row', gap: space[1], paddingHorizontal: space[1] },
  column: { flex: 1, minWidth: 0 },
  columnTitle: {
    fontSize: textSize.title,
    fontWeight: '700',
    paddingHorizontal: space[3],
    paddingTop: space[3],
  },
  soundBanner: {
    backgroundColor: palette.topBarText,
    paddingVertical: space[3],
    paddingHorizontal: space[4],
  },
  soundRow: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  soundText: { color: palette.white, fontSize: textSize.title, fontWeight: '700', flexShrink: 1 },
});

// One element for every gap between cards: the list hands it on as it is, so no cell redraws it.
const SEPARATOR = <View style={styles.separator} />;
