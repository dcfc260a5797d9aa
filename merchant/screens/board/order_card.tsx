/*
 * Draws one live order as a card and carries out the actions behind its buttons. The card itself
 * sends nothing: it reads the record through the lenient helpers of orders.ts and calls a handler.
 * The action functions then ask for whatever input they need in a sheet or dialog and post it
 * inside the tab's runner. A sheet or dialog answers only yes or no through its close callback, so
 * the typed or chosen value travels separately through onChange. An error boundary surrounds the
 * card, and a content comparison keeps unchanged cards from being drawn again.
 */
import Slider from '@react-native-community/slider';
import type { ErrorInfo, ReactNode } from 'react';
import { Component, memo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { sar, truncHalalas } from '@core/format';
import { L10n, useL10n } from '@core/l10n';
import { palette } from '@core/theme';
import { services } from '@merchant/services';
import type { Close } from '@merchant/ui';
import {
  AppText,
  DialogTitle,
  FilledButton,
  buttonStyles,
  TextField,
  directionViewStyle,
  openInputDialog,
  openSheet,
  showMessage,
} from '@merchant/ui';

import type { ItemRecord, OrderRecord } from './orders';
import {
  DEFAULT_PREP_MINUTES,
  PREP_MAX,
  PREP_MIN,
  PREP_STEP,
  isIntegerId,
  itemLineText,
  itemsOf,
  jsonEqual,
  orderNumberText,
  paymentLabel,
  rejectReason,
  roundPrepMinutes,
  statusRow,
} from './orders';

/** What an order or item action needs from the tab: its action runner and whether it is still shown. */
export type TabPort = {
  /**
   * Runs one action for the tab. A success is followed by an extra poll at once; a failure shows
   * its message and skips that poll, so actions let their errors through instead of catching them.
   */
  do(action: () => Promise<void>): Promise<void>;
  /**
   * Asked after an await, because the tab can go away while a request is still running.
   */
  isLive(): boolean;
};

/**
 * OrderCard compares this object by identity, so its owner has to keep one object between draws. A
 * new object on each draw would redraw every card, even for unchanged orders.
 */
export type OrderCardHandlers = {
  accept(id: number): void;
  reject(id: number): void;
  markReady(id: number): void;
  confirmPickup(id: number): void;
  itemActions(item: ItemRecord): void;
};

export type OrderCardProps = { order: OrderRecord; handlers: OrderCardHandlers };

/**
 * The suffix brings its own slash: orderPath(7, '/accept') gives "/partner/orders/7/accept".
 */
const orderPath = (id: number, suffix: string) => `/partner/orders/${id}${suffix}`;

/**
 * Draws whatever the record holds and takes the buttons from statusRow. The handlers get an id
 * that has been checked as an integer, so an action cannot be started for a record without one.
 */
function OrderCardView({ order, handlers }: OrderCardProps) {
  const { tr } = useL10n();
  const row = statusRow(order, tr);
  // readOrders insists on an integer id for pending orders only. A preparing pickup order with the
  // id '7' therefore still gets its card, but null here hides its button.
  const id = isIntegerId(order.id) ? order.id : null;
  const items = itemsOf(order);
  // Item keys carry the position besides the id, so two lines with the id 5 become i5-0 and i5-1
  // and do not collide.
  return (
    <View style={[styles.card, { backgroundColor: row.color }]} testID={`order-card-${String(order.id)}`}>
      <View style={styles.header}>
        <AppText style={[styles.bold, styles.headerNumber]} numberOfLines={1}>
          {orderNumberText(order)}
        </AppText>
        <AppText style={[styles.bold, styles.status]} align="end">
          {row.label}
        </AppText>
      </View>
      {items.map((item, i) => (
        <ItemLine
          key={isIntegerId(item.id) ? `i${item.id}-${i}` : `p${i}`}
          item={item}
          onLongPress={handlers.itemActions}
        />
      ))}
      <AppText style={[styles.bold, styles.total]}>
        {`${sar(truncHalalas(order.grand_total))} · ${paymentLabel(order, tr)}`}
      </AppText>
      {id !== null && row.actions === 'accept_reject' ? (
        <View style={styles.decisionRow}>
          <FilledButton
            label={tr('accept')}
            onPress={() => handlers.accept(id)}
            style={styles.decisionButton}
            testID={`accept-${id}`}
          />
          <Button
            mode="outlined"
            textColor={palette.red}
            onPress={() => handlers.reject(id)}
            style={[buttonStyles.outlined, styles.decisionButton, styles.rejectButton]}
            contentStyle={buttonStyles.outlinedContent}
            labelStyle={styles.rejectLabel}
            accessibilityLabel={tr('reject')}
            testID={`reject-${id}`}
          >
            {tr('reject')}
          </Button>
        </View>
      ) : null}
      {id !== null && row.actions === 'mark_ready' ? (
        <FilledButton
          label={tr('mark_ready')}
          onPress={() => handlers.markReady(id)}
          style={styles.wideButton}
          testID={`ready-${id}`}
        />
      ) : null}
      {id !== null && row.actions === 'confirm_pickup' ? (
        <FilledButton
          label={tr('confirm_pickup')}
          color={palette.green}
          onPress={() => handlers.confirmPickup(id)}
          style={styles.wideButton}
          testID={`pickup-${id}`}
        />
      ) : null}
    </View>
  );
}

type ItemLineProps = { item: ItemRecord; onLongPress: (item: ItemRecord) => void };

/**
 * A line reacts to a long press and not to a tap. The same callback is offered as an accessibility
 * action, so a screen reader user can reach it without holding a finger down.
 */
function ItemLine({ item, onLongPress }: ItemLineProps) {
  const { tr } = useL10n();
  const text = itemLineText(item);
  return (
    <Pressable
      onLongPress={() => onLongPress(item)}
      delayLongPress={400}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint={tr('propose_sub')}
      accessibilityActions={[{ name: 'longpress', label: tr('propose_sub') }]}
      onAccessibilityAction={(e) => {
        // The name has to match the one declared in accessibilityActions above.
        if (e.nativeEvent.actionName === 'longpress') onLongPress(item);
      }}
      style={({ pressed }) => [styles.line, pressed ? styles.linePressed : null]}
      testID={isIntegerId(item.id) ? `order-item-${item.id}` : undefined}
    >
      <AppText style={styles.lineText}>{text}</AppText>
    </Pressable>
  );
}

/** An odd record must not take the whole list down; it draws as an empty card until the next poll. */
class CardBoundary extends Component<{ order: OrderRecord; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  /**
   * React calls this after a child threw while drawing; the returned state makes the next render
   * use the empty card.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  /**
   * Logs the message with just one trimmed line of the component stack, or undefined when there is
   * no such line.
   */
  componentDidCatch(error: Error, info: ErrorInfo) {
    console.warn('order card could not be drawn', error.message, info.componentStack?.split('\n')[1]?.trim());
  }

  /**
   * Tries the real card again once a different order object arrives. Without the identity check, a
   * record that still fails would reset, throw and reset again without end. Behind OrderCard a new
   * object gets here only when the record's content or the handlers differ.
   */
  componentDidUpdate(prev: { order: OrderRecord }) {
    if (this.state.failed && prev.order !== this.props.order) this.setState({ failed: false });
  }

  render() {
    if (this.state.failed)
      return <View style={styles.card} testID={`order-card-${String(this.props.order.id)}`} />;
    return this.props.children;
  }
}

/**
 * The boundary has to sit outside OrderCardView, since an error boundary catches errors of its
 * children and not of its own render.
 */
function GuardedOrderCard(props: OrderCardProps) {
  return (
    <CardBoundary order={props.order}>
      <OrderCardView {...props} />
    </CardBoundary>
  );
}

/** The card redraws only for a changed record (a poll parses every order afresh) or a language switch. */
export const OrderCard = memo(
  GuardedOrderCard,
  (a, b) => a.handlers === b.handlers && jsonEqual(a.order, b.order),
);

/** The same card without the record comparison, for a list that draws everything every time. */
export const PlainOrderCard = GuardedOrderCard;

// --- accept ---------------------------------------------------------------------------------------

const BUBBLE_WIDTH = 48;
// The native slider keeps its thumb this far inside each end of its frame.
const THUMB_INSET = Platform.select({ web: 10, default: 16 });

type PrepTimeSheetProps = { onChange: (minutes: number) => void; close: Close<boolean> };

/**
 * Shows the chosen minutes and reports each change to acceptOrder. Closing with true confirms; the
 * number itself is not part of the answer.
 */
function PrepTimeSheet({ onChange, close }: PrepTimeSheetProps) {
  const { tr, direction } = useL10n();
  // acceptOrder starts its own variable from the same default. onChange is not called on opening,
  // so the two starting values must agree for an untouched slider to send what the sheet shows.
  const [minutes, setMinutes] = useState(DEFAULT_PREP_MINUTES);
  const [dragging, setDragging] = useState(false);
  // Stays 0 until the first layout, and the bubble is not drawn before then.
  const [width, setWidth] = useState(0);
  const fraction = (minutes - PREP_MIN) / (PREP_MAX - PREP_MIN);
  // Centres the bubble over the thumb. With an inset of 16 and a width of 320 the thumb travels
  // 288: 5 minutes gives 16 + 0 - 24 = -8, and 60 gives 16 + 288 - 24 = 280. Math.max stops the
  // travel going negative in a box narrower than both insets. The result is used as `start`, so it
  // counts from the right in Arabic, as the slider does.
  const bubbleStart = THUMB_INSET + fraction * Math.max(0, width - 2 * THUMB_INSET) - BUBBLE_WIDTH / 2;
  // Rounds to a whole minute and clamps to 5–60, so 62 becomes 60. Steps of five come from the
  // slider, not from here. Display and caller get the same number in one call and cannot drift
  // apart.
  const update = (value: number) => {
    const m = roundPrepMinutes(value);
    setMinutes(m);
    onChange(m);
  };
  return (
    <View style={styles.sheet}>
      <AppText style={[styles.bold, styles.sheetTitle]}>{tr('prep_time')}</AppText>
      <View
        style={styles.sliderBox}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      >
        {dragging && width > 0 ? (
          <View style={[styles.bubble, { start: bubbleStart }]} pointerEvents="none" testID="prep-bubble">
            <AppText style={styles.bubbleText} align="center">
              {String(minutes)}
            </AppText>
          </View>
        ) : null}
        {/* In Arabic the slider runs from the right. The native slider draws left to right whatever
            the page does and flips with `inverted`; the web one follows the page's direction and
            `inverted` only flips its touch mapping, so there it must not be forced left to right. */}
        <View style={directionViewStyle('ltr')}>
          <Slider
            minimumValue={PREP_MIN}
            maximumValue={PREP_MAX}
            step={PREP_STEP}
            value={minutes}
            inverted={direction === 'rtl'}
            onValueChange={update}
            onSlidingStart={() => setDragging(true)}
            onSlidingComplete={(v) => {
              // The release value takes the same path as a move, so the position where the thumb
              // ends is the one shown and sent.
              update(v);
              setDragging(false);
            }}
            minimumTrackTintColor={palette.brand}
            maximumTrackTintColor="#D6D3D1"
            thumbTintColor={palette.brand}
            accessibilityLabel={tr('prep_time')}
            accessibilityValue={{
              min: PREP_MIN,
              max: PREP_MAX,
              now: minutes,
              text: `${minutes} ${tr('minutes')}`,
            }}
            style={styles.slider}
            testID="prep-slider"
          />
        </View>
      </View>
      <AppText style={styles.minutes} align="center" testID="prep-minutes">
        {`${minutes} ${tr('minutes')}`}
      </AppText>
      <FilledButton label={tr('accept_order')} onPress={() => close(true)} testID="accept-confirm" />
      <View style={styles.sheetBottom} />
    </View>
  );
}

/**
 * Opens the sheet, waits for its answer and posts the minutes. They live in this call's closure,
 * so each opening starts again from the default.
 */
export async function acceptOrder(id: number, tab: TabPort): Promise<void> {
  let minutes = DEFAULT_PREP_MINUTES;
  const confirmed = await openSheet<boolean>((close) => (
    <PrepTimeSheet
      close={close}
      onChange={(m) => {
        minutes = m;
      }}
    />
  ));
  // Covers a dismissed sheet as well as a false answer; a slider moved beforehand is then
  // forgotten.
  if (confirmed !== true) return;
  await tab.do(async () => {
    await services.api.post(orderPath(id, '/accept'), { prep_minutes: Math.round(minutes) });
  });
}

// --- reject ---------------------------------------------------------------------------------------

type TextDialogProps = {
  title: string;
  titleSize?: number;
  confirmLabel: string;
  inputLabel: string;
  /**
   * Switches the field to code entry: left to right in either language, large centred text, no
   * autocorrection and no automatic capitals.
   */
  isCode?: boolean;
  onChange: (t: string) => void;
  close: Close<boolean>;
  /**
   * The prefix of the ids for the field and both buttons, as in "reject-dialog-input".
   */
  testID: string;
};

/**
 * The dialog body shared by rejection and pickup. It keeps the text for its own field and passes
 * every edit to the opener, which has the latest text once close is called.
 */
function TextDialog({
  title,
  titleSize,
  confirmLabel,
  inputLabel,
  isCode,
  onChange,
  close,
  testID,
}: TextDialogProps) {
  const { tr } = useL10n();
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle fontSize={titleSize}>{title}</DialogTitle>
      <Dialog.Content>
        <TextField
          value={text}
          onChangeText={(t) => {
            setText(t);
            onChange(t);
          }}
          accessibilityLabel={inputLabel}
          autoFocus
          isLtr={isCode}
          dense={!isCode}
          autoCorrect={!isCode}
          autoCapitalize={isCode ? 'none' : 'sentences'}
          inputStyle={isCode ? styles.codeText : undefined}
          testID={`${testID}-input`}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} testID={`${testID}-cancel`}>
          {tr('cancel')}
        </Button>
        <Button onPress={() => close(true)} testID={`${testID}-confirm`}>
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </>
  );
}

function RejectDialog({ onChange, close }: { onChange: (t: string) => void; close: Close<boolean> }) {
  const { tr } = useL10n();
  return (
    <TextDialog
      title={tr('reject_reason')}
      confirmLabel={tr('reject_order')}
      inputLabel={tr('reject_reason')}
      onChange={onChange}
      close={close}
      testID="reject-dialog"
    />
  );
}

/**
 * Cancelling yields undefined and ends here. Confirming a blank field does not: rejectReason then
 * fills in the translated "not available" text.
 */
export async function rejectOrder(id: number, tab: TabPort): Promise<void> {
  const typed = await openInputDialog('', (onChange, close) => (
    <RejectDialog close={close} onChange={onChange} />
  ));
  if (typed === undefined) return;
  // This runs outside a component, where the hook cannot be used, so L10n.tr supplies the language
  // current at the moment of sending. Typed text goes out untrimmed.
  const reason = rejectReason(typed, L10n.tr);
  await tab.do(async () => {
    await services.api.post(orderPath(id, '/reject'), { reason });
  });
}

// --- self-pickup ----------------------------------------------------------------------------------

export async function markReady(id: number, tab: TabPort): Promise<void> {
  await tab.do(async () => {
    await services.api.post(orderPath(id, '/ready'));
  });
}

function PickupDialog({ onChange, close }: { onChange: (t: string) => void; close: Close<boolean> }) {
  const { tr } = useL10n();
  return (
    <TextDialog
      title={tr('enter_pickup_code')}
      titleSize={15}
      confirmLabel={tr('confirm')}
      inputLabel={tr('enter_pickup_code')}
      isCode
      onChange={onChange}
      close={close}
      testID="pickup-dialog"
    />
  );
}

/**
 * Unlike a rejection, a blank entry sends nothing. Trimming touches the ends only: "  48 21 " is
 * sent as "48 21".
 */
export async function confirmPickup(id: number, tab: TabPort): Promise<void> {
  const typed = await openInputDialog('', (onChange, close) => (
    <PickupDialog close={close} onChange={onChange} />
  ));
  if (typed === undefined) return;
  const code = typed.trim();
  if (code === '') return;
  await tab.do(async () => {
    await services.api.post(orderPath(id, '/pickup'), { code });
    // Placed inside the action so that the message appears before the runner's extra poll. A
    // failed post throws first and never reaches it.
    if (tab.isLive()) showMessage(L10n.tr('handed_over'));
  });
}

/**
 * The card's white background is overridden by the status colour. The slider box keeps 36 of
 * padding on top as room for the bubble, which is 30 high and placed at its upper edge.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    backgroundColor: palette.white,
    padding: 14,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginBottom: 8,
  },
  headerNumber: { flexShrink: 0, fontSize: 16 },
  status: { color: palette.brand, flexShrink: 1, fontSize: 15 },
  bold: { fontWeight: '700' },
  line: { paddingVertical: 6, borderRadius: 8 },
  linePressed: { backgroundColor: 'rgba(0,0,0,0.05)' },
  lineText: { fontSize: 15 },
  total: { marginTop: 8, fontSize: 15 },
  decisionRow: { flexDirection: 'row', gap: 16, marginTop: 14 },
  decisionButton: { flex: 1, minHeight: 48 },
  rejectButton: { borderColor: palette.red, borderWidth: 1.5, justifyContent: 'center' },
  rejectLabel: { fontSize: 16, fontWeight: '700' },
  wideButton: { marginTop: 14 },
  sheet: { paddingHorizontal: 20, paddingTop: 4 },
  sheetTitle: { fontSize: 16, marginBottom: 8 },
  sliderBox: { paddingTop: 36, marginHorizontal: -4 },
  slider: { width: '100%', height: 40 },
  bubble: {
    position: 'absolute',
    top: 0,
    width: BUBBLE_WIDTH,
    height: 30,
    borderRadius: 15,
    backgroundColor: palette.brand,
    justifyContent: 'center',
  },
  bubbleText: { color: palette.white, fontWeight: '700', fontSize: 14 },
  minutes: { fontSize: 16, marginTop: 4, marginBottom: 16 },
  sheetBottom: { height: 16 },
  codeText: { textAlign: 'center', fontSize: 24, letterSpacing: 8 },
});
