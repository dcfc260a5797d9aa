import type MaterialCommunityIcons from '@merchant/ui/icon_set';
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createElement, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { L10n, useL10n } from '@core/l10n';
import { palette } from '@core/theme';
import type { RootStackParamList } from '@merchant/navigation';
import { resetToLogin } from '@merchant/navigation';
import { services } from '@merchant/services';
import { laterScreensLoaded, loadLaterScreens, useLaterScreens } from '@merchant/ui/chunk_loader';
import { dismissMessage } from '@merchant/ui/message_bar';
import { dismissAllOverlays } from '@merchant/ui/overlays';
import { TopBar, TopBarAction } from '@merchant/ui/top_bar';
import { LoadView } from '@merchant/ui/use_load';
import { useIsMounted } from '@merchant/ui/use_mounted';
import { READABLE_LIST_WIDTH, useIsWide } from '@merchant/ui/window_class';

import { BoardKeys } from './board_keys';
import { runBusyMode } from './busy_mode';
import { BusyPauseBar } from './busy_pause';
import { NavigationBar } from './navigation_bar';
import { NavigationRail } from './navigation_rail';
import { onShowLiveOrders } from '@merchant/ui/show_live';
import { SoundBell } from './sound_bell';
import { onLiveScreenful } from '../orders/first_screenful';
import { ClockShownContext } from '../orders/order_clock_view';
import { OrdersTab } from '../orders/orders_tab';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

const DESTINATIONS = [
  { key: 'live', label: 'nav_live', icon: 'bell-ring-outline', focusedIcon: 'bell-ring' },
  { key: 'products', label: 'nav_products', icon: 'food-outline', focusedIcon: 'food' },
  { key: 'reviews', label: 'nav_reviews', icon: 'star-outline', focusedIcon: 'star' },
  { key: 'earnings', label: 'nav_earnings', icon: 'cash', focusedIcon: 'cash-multiple' },
  { key: 'more', label: 'more', icon: 'dots-horizontal', focusedIcon: 'dots-horizontal' },
] as const satisfies readonly { key: string; label: string; icon: IconName; focusedIcon: IconName }[];

type LaterTab = 'ProductsTab' | 'ReviewsTab' | 'EarningsTab' | 'MoreScreen';

/**
 * A destination of the later chunk: drawn once the chunk is there, with the page's spinner meanwhile
 * and its failure and Retry if it cannot be fetched. `isWanted` false waits for the board to start
 * the fetch; opening the destination starts it at once. A hidden one is drawn in a task of its own,
 * so that no one task builds them all.
 */
function LaterDestination({
  name,
  isWanted,
  isShown,
}: {
  name: LaterTab;
  isWanted: boolean;
  isShown: boolean;
}) {
  const load = useLaterScreens(isWanted);
  // A board drawn again (another sign-in) finds the chunk there and draws them all at once.
  const [isDue, setIsDue] = useState(() => isShown || laterScreensLoaded() !== null);
  const hasArrived = load.data !== undefined;
  useEffect(() => {
    if (isDue || !hasArrived) return;
    const timer = setTimeout(() => startTransition(() => setIsDue(true)), 0);
    return () => clearTimeout(timer);
  }, [isDue, hasArrived]);
  const getScreen = isDue || isShown ? load.data?.[name] : undefined;
  // Made once: a redraw of the host (a tab switch) leaves the view alone.
  // The chunk's screens are module exports, looked up rather than made here.
  const view = useMemo(() => (getScreen ? createElement(getScreen()) : null), [getScreen]);
  if (load.data && !view) return null;
  // A hidden one draws nothing until its code is there: no spinner nobody sees in the board's first frame.
  if (!isShown && !load.data) return null;
  return (
    <LoadView load={load} testID={`signed-in-${name}`}>
      {() => view}
    </LoadView>
  );
}

// The live orders come with the board; the other destinations with the later chunk, fetched once the
// board has drawn. Every destination stays mounted while hidden once it is there. The live view is
// made once, so selecting a tab redraws only the bar and not the views; each view follows the
// language through its own hook.
const LIVE_VIEW = <OrdersTab key="live" />;
const LATER_TABS: readonly (LaterTab | null)[] = [
  null,
  'ProductsTab',
  'ReviewsTab',
  'EarningsTab',
  'MoreScreen',
];

/** At the latest this long after the board's first frame, the later chunk is fetched anyway. */
const LATER_AT_THE_LATEST_MS = 500;

/**
 * After the board's first frame, and on the web after the live orders' first screenful (the cards
 * the window shows, drawn in the frames after it): the later chunk's fetch, and its evaluation, wait.
 */
function useLaterAfterFirstScreenful(): [isStarted: boolean, startNow: () => void] {
  const [isStarted, setIsStarted] = useState(() => laterScreensLoaded() !== null);
  // Fetching twice is fetching once: the chunk keeps its first fetch.
  const startNow = useCallback(() => {
    void loadLaterScreens();
    setIsStarted(true);
  }, []);
  useEffect(() => {
    if (isStarted) return;
    const timers: ReturnType<typeof setTimeout>[] = [];
    let off = () => {};
    const frame = requestAnimationFrame(() => {
      timers.push(
        setTimeout(() => {
          if (Platform.OS !== 'web') return startNow();
          // after the frame that drew the screenful, not inside it
          off = onLiveScreenful(() => timers.push(setTimeout(startNow, 0)));
          timers.push(setTimeout(startNow, LATER_AT_THE_LATEST_MS));
        }, 0),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      for (const timer of timers) clearTimeout(timer);
      off();
    };
  }, [isStarted, startNow]);
  return [isStarted, startNow];
}

export type BoardScreenProps = NativeStackScreenProps<RootStackParamList, 'Board'>;

export function BoardScreen({ navigation }: BoardScreenProps) {
  const { tr } = useL10n();
  const isMounted = useIsMounted();
  const [index, setShownIndex] = useState(0);
  const isWide = useIsWide();
  // The order clocks tick only while the live orders are on screen.
  const isLiveShown = useIsFocused() && index === 0;
  const [isLaterStarted, startLater] = useLaterAfterFirstScreenful();
  // A message said on one destination is not about the next one.
  const setIndex = (next: number) => {
    if (next !== index) dismissMessage();
    // One opened before the others joined brings them all, so that it stays when another is opened.
    if (next !== 0 && !isLaterStarted) startLater();
    setShownIndex(next);
  };
  // A tapped order notification asks for the live orders.
  useEffect(() => onShowLiveOrders(() => setShownIndex(0)), []);

  const switchLanguage = async () => {
    const code = L10n.isAr ? 'en' : 'ar';
    await services.session.setLocale(code);
    L10n.locale = code;
  };

  const signOut = async () => {
    await services.session.signOut();
    if (!isMounted()) return;
    dismissAllOverlays();
    resetToLogin();
  };

  const routes = DESTINATIONS.map((d) => ({ key: d.key, title: tr(d.label) }));

  return (
    <View style={styles.page}>
      <BoardKeys onSelect={setIndex} />
      <TopBar
        title={tr('merchant_app')}
        end={
          <>
            <SoundBell />
            <TopBarAction
              icon="pause-circle-outline"
              label={tr('busy_mode')}
              tooltip={tr('busy_mode')}
              onPress={() => void runBusyMode(isMounted)}
              testID="busy-mode"
            />
            <TopBarAction
              icon="web"
              label={tr('language')}
              tooltip={tr('language')}
              onPress={() => void switchLanguage()}
              testID="language"
            />
            <TopBarAction
              icon="logout"
              isDirectional
              label={tr('logout')}
              onPress={() => void signOut()}
              testID="sign-out"
            />
          </>
        }
      />
      <BusyPauseBar isLive={isMounted} />
      <View style={isWide ? styles.wideRow : styles.body}>
        {isWide ? (
          <NavigationRail
            items={routes}
            index={index}
            onSelect={setIndex}
            icons={DESTINATIONS}
            links={[
              {
                key: 'today',
                title: tr('today_orders'),
                icon: 'receipt-clock-outline',
                onPress: () => navigation.push('TodayOrders'),
              },
            ]}
          />
        ) : null}
        <View style={styles.body}>
          {LATER_TABS.map((later, i) =>
            // A hidden destination joins after the first frame, which draws only what is shown.
            later && !isLaterStarted && i !== index ? null : (
              <View
                key={DESTINATIONS[i].key}
                style={[StyleSheet.absoluteFill, i === index ? null : styles.hidden]}
                accessibilityElementsHidden={i !== index}
                importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
              >
                {/* Lists keep a readable width on a wide window; the live board uses it all. */}
                <View style={isWide && i !== 0 ? styles.readable : styles.fill}>
                  {later ? (
                    <LaterDestination
                      name={later}
                      isWanted={isLaterStarted || i === index}
                      isShown={i === index}
                    />
                  ) : (
                    <ClockShownContext.Provider value={isLiveShown}>{LIVE_VIEW}</ClockShownContext.Provider>
                  )}
                </View>
              </View>
            ),
          )}
        </View>
      </View>
      {isWide ? null : (
        <NavigationBar items={routes} index={index} onSelect={setIndex} icons={DESTINATIONS} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  body: { flex: 1 },
  fill: { flex: 1 },
  wideRow: { flex: 1, flexDirection: 'row' },
  readable: { flex: 1, width: '100%', maxWidth: READABLE_LIST_WIDTH, alignSelf: 'center' },
  hidden: { display: 'none' },
});
