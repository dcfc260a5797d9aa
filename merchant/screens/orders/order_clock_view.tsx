// The order clock on screen: one tick a second for every clock shown, each clock redrawing only when
// its own text changes. Nothing ticks while the live board is hidden or the app is in the background.
import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { AppState, Platform, StyleSheet, View } from 'react-native';

import { createEmitter } from '@core/emitter';
import { useL10n } from '@core/l10n';
import { palette } from '@core/theme';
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

/** How many clocks follow the tick now (tests and the bench). */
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

/** On a card: a new order's wait, or the promised time of an order accepted here. */
export function OrderClockLine({ order }: { order: OrderRecord }) {
  const { tr, locale } = useL10n();
  const hasClock = useCallback((record: ClockRecord) => hasCardClock(order, record.entry(order.id)), [order]);
  const key = useClockText(
    (record, now) => faceKey(cardClockFace(order, record.entry(order.id), now, locale, tr)),
    hasClock,
  );
  const face = faceOf(key);
  if (!face) return null;
  return (
    <View style={styles.line}>
      <ClockBadge face={face} testID={`order-clock-${String(order.id)}`} />
    </View>
  );
}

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
  return face ? <ClockBadge face={face} testID="longest-wait" /> : null;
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

type ClockBadgeProps = { face: ClockFace; testID?: string };

/**
 * The drawn text is hidden from screen readers, which read the words instead. No live region: a
 * reader that spoke every tick would drown the counter.
 */
function ClockBadge({ face, testID }: ClockBadgeProps) {
  const tone = TONES[face.tone];
  const drawn: ReactNode = (
    <View
      style={[styles.badge, tone.back ? { backgroundColor: tone.back } : null]}
      testID={testID}
      {...{ dataSet: { tone: face.tone } }}
    >
      <MaterialCommunityIcons name="clock-outline" size={16} color={tone.text} aria-hidden />
      <AppText
        style={[styles.text, { color: tone.text }, face.tone !== 'calm' ? styles.strong : null]}
        testID={testID ? `${testID}-text` : undefined}
      >
        {face.text}
      </AppText>
    </View>
  );
  if (Platform.OS !== 'web') {
    return (
      <View accessible accessibilityLabel={face.words} style={styles.wrap}>
        <View importantForAccessibility="no-hide-descendants">{drawn}</View>
      </View>
    );
  }
  return (
    <View style={styles.wrap}>
      <View aria-hidden>{drawn}</View>
      <AppText style={styles.readerOnly}>{face.words}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', marginBottom: 6 },
  wrap: { flexDirection: 'row', maxWidth: '100%' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 12,
    paddingVertical: 2,
    paddingHorizontal: 8,
    marginHorizontal: -8,
    flexShrink: 1,
  },
  text: { fontSize: 14, flexShrink: 1, fontVariant: ['tabular-nums'] },
  strong: { fontWeight: '700' },
  readerOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
