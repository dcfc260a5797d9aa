// Orders and their lines as the platform sends them, the bodies of the order actions, and what
// the app reads of them.
import { AsText, Id, Nullable, Type, WithDefault, type Static } from './schema';

/** The preparation times the accept sheet offers and the platform takes, in minutes. */
export const PREP_MINUTES = { min: 5, max: 60, step: 5, initial: 15 } as const;

export const Substitution = Type.Object({
  replacement_name: Type.String(),
  /** Halalas, added to the line's total. */
  price_difference: Type.Integer(),
  status: Type.Literal('proposed'),
  proposed_at: Nullable(Type.String()),
});

export const OrderItem = Type.Object({
  id: Id(),
  product_id: Nullable(Id()),
  /** In the request's language. */
  name: Type.String(),
  name_ar: Type.String(),
  name_en: Type.String(),
  /** Pieces, or kilograms for a weighed line (a fraction then). */
  quantity: Type.Number(),
  unit: Nullable(Type.String()),
  unit_price: Type.Integer(),
  line_total: Type.Integer(),
  notes: Nullable(Type.String()),
  is_weighted: Type.Boolean(),
  weight_grams: Nullable(Type.Integer()),
  substitution: Nullable(Substitution),
});
export type OrderItem = Static<typeof OrderItem>;

export const Order = Type.Object({
  id: Id(),
  number: Type.String(),
  status: Type.String(),
  fulfillment_type: Type.String(),
  payment_method: Type.String(),
  customer_name: Type.String(),
  notes: Nullable(Type.String()),
  items: Type.Array(OrderItem),
  subtotal: Type.Integer(),
  delivery_fee: Type.Integer(),
  grand_total: Type.Integer(),
  is_ready: Type.Boolean(),
  prep_minutes: Nullable(Type.Integer()),
  branch_id: Nullable(Id()),
  reject_reason: Nullable(Type.String()),
  created_at: Type.String(),
  accepted_at: Nullable(Type.String()),
  ready_at: Nullable(Type.String()),
  handed_over_at: Nullable(Type.String()),
});
export type Order = Static<typeof Order>;

export const OrderIdParams = Type.Object({ id: Type.String() });

export const AcceptBody = Type.Object({
  prep_minutes: Type.Integer({ minimum: PREP_MINUTES.min, maximum: PREP_MINUTES.max }),
});
export type AcceptBody = Static<typeof AcceptBody>;

export const RejectBody = Type.Object({ reason: Type.String({ minLength: 1, maxLength: 500 }) });
export type RejectBody = Static<typeof RejectBody>;

/** The hand-over code the customer shows; an empty one counts as none. */
export const PickupBody = Type.Object({ code: Type.String({ minLength: 1, maxLength: 32 }) });
export type PickupBody = Static<typeof PickupBody>;

export const WeightBody = Type.Object({ grams: Type.Integer({ minimum: 1, maximum: 100_000 }) });
export type WeightBody = Static<typeof WeightBody>;

export const SubstitutionBody = Type.Object({
  replacement_name: Type.String({ minLength: 1, maxLength: 200 }),
  price_difference: Type.Integer({ minimum: -10_000_000, maximum: 10_000_000 }),
});
export type SubstitutionBody = Static<typeof SubstitutionBody>;

const item = OrderItem.properties;
const order = Order.properties;

/**
 * What the live board reads of a line. A line without an integer id still draws, but offers no
 * action; only the JSON value true offers the weight capture.
 */
export const LiveOrderItem = Type.Object({
  id: WithDefault(Nullable(item.id), null),
  name: WithDefault(AsText(item.name), ''),
  /** As sent (a weighed line keeps its fraction); 0 when it is no number. */
  quantity: WithDefault(item.quantity, 0),
  notes: WithDefault(AsText(item.notes), null),
  is_weighted: WithDefault(item.is_weighted, false),
  /** The sale unit of a weighed line ("kg"), or null. */
  unit: WithDefault(AsText(item.unit), null),
});
export type LiveOrderItem = Static<typeof LiveOrderItem>;

/** What the live board reads of an order; "items" is read line by line. */
export const LiveOrder = Type.Object({
  /** Null when the order has no integer id: it draws without actions and takes no part in the alert. */
  id: WithDefault(Nullable(order.id), null),
  number: WithDefault(AsText(order.number), ''),
  status: WithDefault(AsText(order.status), ''),
  /** "pickup" marks a self-pickup order. */
  fulfillment_type: WithDefault(AsText(order.fulfillment_type), ''),
  /** Only the JSON value true counts as ready. */
  is_ready: WithDefault(order.is_ready, false),
  payment_method: WithDefault(AsText(order.payment_method), ''),
  /** Halalas; null when the platform sent no whole number (drawn as a dash). */
  grand_total: WithDefault(Nullable(Type.Number()), null),
  /** The customer's note on the whole order, or null. */
  notes: WithDefault(AsText(order.notes), null),
});
export type LiveOrder = Static<typeof LiveOrder> & { items: LiveOrderItem[] };
