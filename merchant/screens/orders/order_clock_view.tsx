// The order clock on screen: one tick a second for every clock shown, each clock redrawing only when
// its own text changes. Nothing ticks while the live board is hidden or the app is in the background.
import type { ReactNode } from 'react';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { AppState, Platform, StyleSheet, View } from 'react-native';

import { createEmitter } from '@core/emitter';
import { useL10n } from '@core/l10n';
import { palette, space, textSize } from '@core/theme';
import { AppText } from '@merchant/ui/app_text';
import MaterialCommunityIcons from '@merchant/ui/icon_set';
import { steadyNow } from '@merchant/ui/steady_clock';

import type { ClockRecord } from './order_clock';
import { activeClockRecord, onActiveClockRecord } from './order_clock';
import type { ClockFace, ClockTone } from './order_clock_text';
import { cardClockFace, hasCardClock, longestWaitFace, preparingTitle } from './order_clock_text';
import type { OrderRecord } from './orders';
import { PENDING_STATUS } from './orders';

export const TICK_MS = 1000;

// --- the tick ---

let tickTime = steadyNow();
const ticked = createEmitter();
let tickTimer: ReturnType<typeof setTimeout> | null = null;
let appStateSub: { remove(): void } | null = null;

const isForeground = () => AppState.currentState !== 'background' && AppState.currentState !== 'inactive';

/** The time the clocks on screen show: the last tick's. */
export const tickNow = (): number => tickTime;

function runTick(): void {
  tickTimer = null;
  tickTime = steadyNow();
  // One task: React draws every clock that changed in one commit.
  ticked.emit();
  scheduleTick();
}

function scheduleTick(): void {
  if (tickTimer !== null || ticked.size === 0 || !isForeground()) return;
  // On the second of the steady clock, so that every clock on screen moves together.
  tickTimer = setTimeout(runTick, TICK_MS - (steadyNow() % TICK_MS));
}

function stopTick(): void {
  if (tickTimer !== null) clearTimeout(tickTimer);
  tickTimer = null;
}

function followAppState(): void {
  if (isForeground()) {
    if (tickTimer === null) runTick();
  } else stopTick();
}

function subscribeTick(listener: () => void): () => void {
  if (ticked.size === 0) {
    // Coming back after a pause: the clocks catch up at once.
    tickTime = steadyNow();
    appStateSub = AppState.addEventListener('change', followAppState);
  }
  const off = ticked.on(listener);
  scheduleTick();
  return () => {
    off();
    if (ticked.size > 0) return;
    stopTick();
    appStateSub?.remove();
    appStateSub = null;
  };
}

/** How many parts of clocks follow the tick now: a card's clock has two, its line and its text. */
export const tickingClocks = (): number => ticked.size;

// --- what a clock follows ---

/** False while the live board is not on screen (another destination, a page above it): no tick. */
export const ClockShownContext = createContext(true);

function useActiveRecord(): ClockRecord | null {
  return useSyncExternalStore(onActiveClockRecord, activeClockRecord, activeClockRecord);
}

/**
 * A text computed from the record and the tick; the component redraws only when it changes. While
 * hidden it follows nothing; `isTicking` false (a card without a clock) follows the record alone.
 */
function useClockText(
  compute: (record: ClockRecord, now: number) => string,
  isTicking: (record: ClockRecord) => boolean = alwaysTicking,
): string {
  const record = useActiveRecord();
  const isShown = useContext(ClockShownContext);
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!record || !isShown) return () => {};
      let offTick: (() => void) | null = null;
      const follow = () => {
        const wants = record.isLoaded && isTicking(record);
        if (wants && offTick === null) offTick = subscribeTick(listener);
        else if (!wants && offTick !== null) {
          offTick();
          offTick = null;
        }
      };
      const offRecord = record.subscribe(() => {
        follow();
        listener();
      });
      follow();
      return () => {
        offRecord();
        offTick?.();
      };
    },
    [record, isShown, isTicking],
  );
  const snapshot = () => (record?.isLoaded ? compute(record, tickTime) : '');
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

const alwaysTicking = () => true;

// A face travels through the store as one string, so an unchanged one compares equal.
const SEP = '\u0001';
const faceKey = (face: ClockFace | null) => (face ? [face.tone, face.text, face.words].join(SEP) : '');
function faceOf(key: string): ClockFace | null {
  if (key === '') return null;
  const [tone, text, words] = key.split(SEP);
  return { tone: tone as ClockTone, text, words };
}

// --- the clocks ---

/**
 * On a card: a new order's wait, or the promised time of an order accepted here. The line itself
 * follows what changes at most once a minute (whether there is a clock, its colour, its words); only
 * its text follows the tick.
 */
export function OrderClockLine({ order }: { order: OrderRecord }) {
  const { tr, locale } = useL10n();
  const [ref, isOnScreen] = useIsOnScreen();
  const [width, setWidth] = useState(0);
  const hasClock = useCallback(
    (record: ClockRecord) => isOnScreen && hasCardClock(order, record.entry(order.id)),
    [order, isOnScreen],
  );
  const key = useClockText((record, now) => {
    const face = cardClockFace(order, record.entry(order.id), now, locale, tr);
    return face ? [face.tone, face.words].join(SEP) : '';
  }, hasClock);
  if (key === '') return null;
  const [tone, words] = key.split(SEP) as [ClockTone, string];
  const testID = `order-clock-${String(order.id)}`;
  // A wait changes every second: where its longest text fits on one line, that line is laid out alone.
  const isContained = order.status === PENDING_STATUS && width >= CONTAINED_MIN_WIDTH;
  return (
    <View
      style={LINE_BOX}
      ref={ref}
      onLayout={Platform.OS === 'web' ? (e) => setWidth(e.nativeEvent.layout.width) : undefined}
    >
      <View style={[styles.line, isContained ? LINE_CONTAINED : null]}>
        <ClockBadge tone={tone} words={words} testID={testID}>
          <TickingText order={order} tone={tone} isTicking={hasClock} testID={`${testID}-text`} />
        </ClockBadge>
      </View>
    </View>
  );
}

type TickingTextProps = {
  order: OrderRecord;
  tone: ClockTone;
  isTicking: (record: ClockRecord) => boolean;
  testID: string;
};

/**
 * The one part of a card that a tick redraws. On the web the tick writes the new text into the text's
 * own element and React draws nothing; React's next draw of it (a new colour, a new language) writes
 * the text of that moment, which is the latest.
 */
function TickingText({ order, tone, isTicking, testID }: TickingTextProps) {
  const { tr, locale } = useL10n();
  const compute = (record: ClockRecord, now: number) =>
    cardClockFace(order, record.entry(order.id), now, locale, tr)?.text ?? '';
  const text = useClockText(compute, Platform.OS === 'web' ? neverTicking : isTicking);
  const record = useActiveRecord();
  const isShown = useContext(ClockShownContext);
  const latest = useRef(compute);
  useEffect(() => {
    latest.current = compute;
  });
  const element = useRef<unknown>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !record || !isShown) return;
    let off: (() => void) | null = null;
    const write = () => {
      const node = element.current;
      if (node instanceof Element) {
        const next = latest.current(record, tickTime);
        if (node.textContent !== next) node.textContent = next;
      }
    };
    const follow = () => {
      const wants = record.isLoaded && isTicking(record);
      if (wants && off === null) {
        off = subscribeTick(write);
        write();
      } else if (!wants && off !== null) {
        off();
        off = null;
      }
    };
    const offRecord = record.subscribe(follow);
    follow();
    return () => {
      offRecord();
      off?.();
    };
  }, [record, isShown, isTicking]);
  return (
    // A ref is a prop like any other in React 19: AppText hands it to its text element.
    <AppText style={TEXT[tone]} testID={testID} {...({ ref: element } as object)}>
      {text}
    </AppText>
  );
}

const neverTicking = () => false;

/** In repeat mode's waiting banner: how long the longest-waiting order has waited. */
export function LongestWait() {
  const { tr, locale } = useL10n();
  const key = useClockText((record, now) => {
    const seen: number[] = [];
    for (const o of record.orders) {
      const t = o.status === PENDING_STATUS ? record.entry(o.id)?.seen : undefined;
      if (t !== undefined) seen.push(t);
    }
    return faceKey(longestWaitFace(seen, now, locale, tr));
  });
  const face = faceOf(key);
  if (!face) return null;
  return (
    <ClockBadge tone={face.tone} words={face.words} testID="longest-wait">
      <AppText style={TEXT[face.tone]} testID="longest-wait-text">
        {face.text}
      </AppText>
    </ClockBadge>
  );
}

export type StageTitleProps = {
  title: string;
  orders: readonly OrderRecord[];
  /** Only the column of orders in preparation counts its late ones. */
  isPreparing: boolean;
  style: StyleProp<TextStyle>;
  testID?: string;
};

/** A column's header with its count; "In preparation (4 · 1 late)". */
export function StageTitle({ title, orders, isPreparing, style, testID }: StageTitleProps) {
  const { tr } = useL10n();
  const late = Number(
    useClockText((record, now) => (isPreparing ? String(record.lateCount(orders, now)) : '0')) || 0,
  );
  return (
    <AppText style={style} accessibilityRole="header" testID={testID}>
      {preparingTitle(title, orders.length, late, tr)}
    </AppText>
  );
}

const TONES: Record<ClockTone, { text: string; back: string | undefined }> = {
  calm: { text: palette.textMuted, back: undefined },
  amber: { text: palette.topBarText, back: '#FFCC80' },
  red: { text: palette.white, back: palette.dialogErrorText },
};

type ClockBadgeProps = { tone: ClockTone; words: string; testID?: string; children: ReactNode };

/**
 * The drawn text is hidden from screen readers, which read the words instead. No live region: a
 * reader that spoke every tick would drown the counter.
 */
const ClockBadge = memo(function ClockBadge({ tone, words, testID, children }: ClockBadgeProps) {
  const drawn: ReactNode = (
    <View style={BADGE[tone]} testID={testID} {...{ dataSet: { tone } }}>
      <ClockIcon tone={tone} />
      {children}
    </View>
  );
  if (Platform.OS !== 'web') {
    return (
      <View accessible accessibilityLabel={words} style={styles.wrap}>
        <View importantForAccessibility="no-hide-descendants" style={styles.shrink}>
          {drawn}
        </View>
      </View>
    );
  }
  return (
    <View style={styles.wrap}>
      <View aria-hidden style={styles.shrink}>
        {drawn}
      </View>
      <ReaderWords words={words} />
    </View>
  );
});

const ClockIcon = memo(function ClockIcon({ tone }: { tone: ClockTone }) {
  return <MaterialCommunityIcons name="clock-outline" size={16} color={TONES[tone].text} aria-hidden />;
});

const ReaderWords = memo(function ReaderWords({ words }: { words: string }) {
  return <AppText style={styles.readerOnly}>{words}</AppText>;
});

// --- on screen ---

// One observer for every clock of the page: a clock scrolled out of the window stops ticking.
let observer: IntersectionObserver | null = null;
const onScreenListeners = new WeakMap<Element, (isOn: boolean) => void>();

function observeOnScreen(element: Element, listener: (isOn: boolean) => void): () => void {
  observer ??= new IntersectionObserver((entries) => {
    for (const e of entries) onScreenListeners.get(e.target)?.(e.isIntersecting);
  });
  onScreenListeners.set(element, listener);
  observer.observe(element);
  return () => {
    observer?.unobserve(element);
    onScreenListeners.delete(element);
  };
}

/**
 * Whether the element is in the window. On the web by IntersectionObserver; elsewhere the list
 * itself keeps only the cards near the window mounted, so a mounted clock counts as on screen.
 */
function useIsOnScreen(): [ref: (node: unknown) => (() => void) | undefined, isOnScreen: boolean] {
  const [isOnScreen, setIsOnScreen] = useState(true);
  const ref = useCallback((node: unknown) => {
    if (typeof IntersectionObserver === 'undefined' || typeof Element === 'undefined') return undefined;
    if (!(node instanceof Element)) return undefined;
    return observeOnScreen(node, setIsOnScreen);
  }, []);
  return [ref, isOnScreen];
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', marginBottom: space[1.5] },
  wrap: { flexDirection: 'row', maxWidth: '100%', flexShrink: 1 },
  shrink: { flexShrink: 1, minWidth: 0 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1.5],
    borderRadius: 12,
    paddingVertical: space[0.5],
    paddingHorizontal: space[2],
    marginHorizontal: -space[2],
    flexShrink: 1,
  },
  text: { fontSize: textSize.body, flexShrink: 1, fontVariant: ['tabular-nums'] },
  strong: { fontWeight: '700' },
  readerOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});

// Fixed styles per tone, so that a tick hands the views the very styles they had.
const BADGE = StyleSheet.create({
  calm: styles.badge,
  amber: { ...styles.badge, backgroundColor: TONES.amber.back },
  red: { ...styles.badge, backgroundColor: TONES.red.back },
});
const TEXT = StyleSheet.create({
  calm: { ...styles.text, color: TONES.calm.text },
  amber: { ...styles.text, ...styles.strong, color: TONES.amber.text },
  red: { ...styles.text, ...styles.strong, color: TONES.red.text },
});

// On the web a tick's new text is laid out and painted inside its line alone, not across the page:
// Chromium lays out a contained box on its own only when it is no flex item, hence the block around
// it. The box has a fixed height, so it is used only where "Waiting 1:02:35" fits on one line.
const CONTAINED_MIN_WIDTH = 200;
const LINE_BOX = Platform.OS === 'web' ? ({ display: 'block' } as object) : null;
// The contained box clips what it paints, so it reaches out as far as the badge does (its negative margin).
const LINE_CONTAINED = {
  contain: 'strict',
  height: 24,
  willChange: 'transform',
  marginHorizontal: -space[2],
  paddingHorizontal: space[2],
} as object;
