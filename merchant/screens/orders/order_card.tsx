import type { ErrorInfo, ReactNode } from 'react';
import { Component, memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { sarOrDash } from '@core/format';
import { jsonEqual } from '@core/json';
import { useL10n, fillText } from '@core/l10n';
import { cardShadow, cardStyle, palette, space, textSize } from '@core/theme';
import type { ActionOptions } from '@merchant/ui/use_save';
import { AppText } from '@merchant/ui/app_text';
import { FilledButton, OutlinedButton, wrappingLabelStyle } from '@merchant/ui/buttons';
import MaterialCommunityIcons from '@merchant/ui/icon_set';
import { tintedWhilePressed } from '@merchant/ui/press_tint';

import { OrderClockLine } from './order_clock_view';
import type { ItemRecord, OrderRecord } from './orders';
import { AutoAcceptLineView } from './auto_accept/auto_accept_line';
import { fulfillmentLabel, itemLineText, paymentLabel, statusRow } from './orders';
import { PrintTicketButton } from './print_ticket_button';

export type TabActionOptions = Pick<ActionOptions, 'successMessage' | 'onSaved' | 'onRefused'>;

/** What an order or item action needs from the tab: its action runner and whether it is still shown. */
export type TabPort = {
  /**
   * Runs the action; a refusal goes to `onRefused` (a dialog that keeps it) or else the message
   * bar, a success runs `onSaved`, says `successMessage` and polls.
   */
  do(action: () => Promise<void>, options?: TabActionOptions): Promise<void>;
  isLive(): boolean;
};

/**
 * `OrderCard` compares this object by identity, so the list should pass the same one at every
 * render; a new object each time would redraw every card on every poll.
 */
export type OrderCardHandlers = {
  accept(id: number): void;
  reject(id: number): void;
  markReady(id: number): void;
  confirmPickup(id: number): void;
  itemActions(item: ItemRecord): void;
};

export type OrderCardProps = { order: OrderRecord; handlers: OrderCardHandlers };

function OrderCardView({ order, handlers }: OrderCardProps) {
  const { tr } = useL10n();
  const row = statusRow(order, tr);
  const { id, items } = order;
  return (
    <View
      style={[cardStyle, styles.card, { backgroundColor: row.color }]}
      // J/K and the arrows move the focus from card to card; Tab goes on to its buttons.
      tabIndex={-1}
      role="group"
      aria-label={fillText(tr('order_card_label'), { number: order.number, status: row.label })}
      testID={`order-card-${String(order.id)}`}
    >
      <View style={styles.header}>
        <View style={styles.headerStart}>
          <AppText style={[styles.bold, styles.headerNumber]} numberOfLines={1}>
            {order.number}
          </AppText>
          <AppText style={styles.tag} testID={`fulfillment-${String(order.id)}`}>
            {fulfillmentLabel(order, tr)}
          </AppText>
        </View>
        <AppText style={[styles.bold, styles.status]} align="end">
          {row.label}
        </AppText>
      </View>
      <OrderClockLine order={order} />
      {items.map((item, i) => (
        <ItemLine
          key={item.id !== null ? `i${item.id}-${i}` : `p${i}`}
          item={item}
          onLongPress={handlers.itemActions}
        />
      ))}
      {order.notes !== null && order.notes.trim() !== '' ? (
        <AppText style={styles.orderNote} testID={`order-note-${String(order.id)}`}>
          {`${tr('ticket_order_notes')}: ${order.notes}`}
        </AppText>
      ) : null}
      <AppText style={[styles.bold, styles.total]}>
        {`${sarOrDash(order.grand_total)} · ${paymentLabel(order, tr)}`}
      </AppText>
      <PrintTicketButton order={order} testID={`print-${String(order.id)}`} />
      {row.actions === 'accept_reject' ? <AutoAcceptLineView id={id} /> : null}
      {id !== null && row.actions === 'accept_reject' ? (
        <View style={styles.decisionRow}>
          <FilledButton
            label={tr('accept')}
            onPress={() => handlers.accept(id)}
            style={styles.decisionButton}
            labelStyle={wrappingLabelStyle}
            testID={`accept-${id}`}
          />
          <OutlinedButton
            label={tr('reject')}
            textColor={palette.red}
            borderColor={palette.red}
            onPress={() => handlers.reject(id)}
            style={[styles.decisionButton, styles.rejectButton]}
            labelStyle={[styles.rejectLabel, wrappingLabelStyle]}
            testID={`reject-${id}`}
          />
        </View>
      ) : null}
      {id !== null && row.actions === 'mark_ready' ? (
        <FilledButton
          label={tr('mark_ready')}
          onPress={() => handlers.markReady(id)}
          style={styles.wideButton}
          labelStyle={wrappingLabelStyle}
          testID={`ready-${id}`}
        />
      ) : null}
      {id !== null && row.actions === 'confirm_pickup' ? (
        <FilledButton
          label={tr('confirm_pickup')}
          color={palette.green}
          onPress={() => handlers.confirmPickup(id)}
          style={styles.wideButton}
          labelStyle={wrappingLabelStyle}
          testID={`pickup-${id}`}
        />
      ) : null}
    </View>
  );
}

/**
 * `onLongPress` takes the item, so the card can hand the same function to all its lines and each
 * line supplies its own record.
 */
type ItemLineProps = { item: ItemRecord; onLongPress: (item: ItemRecord) => void };

function ItemLineView({ item, onLongPress }: ItemLineProps) {
  const { tr } = useL10n();
  const text = itemLineText(item);
  const testID = item.id !== null ? `order-item-${item.id}` : undefined;
  return (
    <View style={styles.lineRow}>
      <Pressable
        onLongPress={() => onLongPress(item)}
        delayLongPress={400}
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityHint={tr('propose_sub')}
        accessibilityActions={[{ name: 'longpress', label: tr('propose_sub') }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'longpress') onLongPress(item);
        }}
        // In a browser the line's own button is the tab stop, not the line.
        focusable={Platform.OS !== 'web'}
        style={({ pressed }) => [styles.line, pressed ? styles.linePressed : null]}
        testID={testID}
      >
        <AppText style={styles.lineText}>{text}</AppText>
      </Pressable>
      {/* The long press, for a keyboard and a mouse: visible, a tab stop, Enter opens the actions. */}
      <Pressable
        onPress={() => onLongPress(item)}
        accessibilityRole="button"
        accessibilityLabel={tr('line_actions', { name: item.name })}
        style={tintedWhilePressed(styles.lineActions)}
        testID={testID ? `${testID}-actions` : undefined}
      >
        <MaterialCommunityIcons name="dots-horizontal" size={24} color={palette.textStrong} />
      </Pressable>
    </View>
  );
}

/** A changed order (a new status) parses its lines afresh: an equal line is not drawn again. */
const ItemLine = memo(ItemLineView, (a, b) => a.onLongPress === b.onLongPress && jsonEqual(a.item, b.item));

/** An odd record must not take the whole list down; it draws as an empty card until the next poll. */
class CardBoundary extends Component<{ order: OrderRecord; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  /**
   * React calls this when a child throws while rendering; the state it returns makes the next
   * render draw the empty card.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    // Logs the message and one line of the component stack, which points near the failing
    // component without printing the whole trace. The `?.` steps cover a stack that is missing or
    // too short.
    console.warn('order card could not be drawn', error.message, info.componentStack?.split('\n')[1]?.trim());
  }

  componentDidUpdate(prev: { order: OrderRecord }) {
    // A failed card tries again only when it gets another record object. Setting the state here
    // causes one more update, but with the same record, so it does not loop; if the new record
    // throws too, the card is marked failed again.
    if (this.state.failed && prev.order !== this.props.order) this.setState({ failed: false });
  }

  render() {
    // Keeps the order's test id and the card's frame, so the failed order still has its place in
    // the list.
    if (this.state.failed)
      return <View style={[cardStyle, styles.card]} testID={`order-card-${String(this.props.order.id)}`} />;
    return this.props.children;
  }
}

/**
 * The boundary has to be a parent of the view, because an error boundary catches what its
 * descendants throw and not its own errors.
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

const styles = StyleSheet.create({
  card: {
    padding: space[3.5],
    ...cardShadow,
  },
  // In a narrow column of the counter the status, then the tag, go to a line of their own
  // rather than out of the card.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: space[3],
    rowGap: space[1],
    marginBottom: space[2],
  },
  headerStart: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space[2], flexShrink: 1 },
  headerNumber: { flexShrink: 0, fontSize: textSize.title },
  tag: {
    fontSize: textSize.small,
    fontWeight: '600',
    color: palette.textStrong,
    backgroundColor: palette.stone,
    borderColor: palette.inputOutline,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: space[2],
    paddingVertical: space[0.5],
    overflow: 'hidden',
  },
  orderNote: {
    marginTop: space[1.5],
    fontSize: textSize.body,
    fontStyle: 'italic',
    color: palette.textStrong,
  },
  status: { color: palette.brand, flexGrow: 1, flexShrink: 1, fontSize: textSize.bodyLarge },
  bold: { fontWeight: '700' },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: space[1] },
  line: { flex: 1, paddingVertical: space[1.5], borderRadius: 8 },
  lineActions: {
    width: 40,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  linePressed: { backgroundColor: palette.pressedTint },
  lineText: { fontSize: textSize.bodyLarge },
  total: { marginTop: space[2], fontSize: textSize.bodyLarge },
  // In a narrow column the two buttons stack rather than cut their labels short.
  decisionRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space[4], marginTop: space[3.5] },
  decisionButton: { flexGrow: 1, flexBasis: 120, minHeight: 48 },
  rejectButton: { borderWidth: 1.5 },
  rejectLabel: { fontSize: textSize.title, fontWeight: '700' },
  wideButton: { marginTop: space[3.5] },
});
