// Orders and their lines: creation, totals and the JSON the app reads.
import type { Order, OrderItem } from '../../core/src/wire/orders';
import type { Db } from './db';
import type { Lang } from './i18n';

/** Statuses that keep an order on the live board. */
export const LIVE_STATUSES = [
  'merchant_pending',
  'merchant_accepted',
  'preparing',
  'courier_searching',
  'courier_assigned',
  'courier_at_merchant',
] as const;

/**
 * The live part is derived from LIVE_STATUSES, so a status added there joins this type and isLive
 * together. The five spelled out here take an order off the live board.
 */
export type OrderStatus =
  (typeof LIVE_STATUSES)[number] | 'rejected' | 'cancelled' | 'out_for_delivery' | 'delivered' | 'picked_up';

export type Fulfillment = 'delivery' | 'pickup';

/**
 * In halalas, so 900 is 9.00 SAR. insertOrder copies it into the order's own row, so changing it
 * affects new orders only.
 */
export const DELIVERY_FEE = 900;

/**
 * A row of the orders table as SELECT * returns it: times are epoch milliseconds, flags are 0 or
 * 1, and amounts are in halalas. orderRecord turns these into ISO strings and booleans for the
 * app.
 */
export type OrderRow = {
  id: number;
  store_id: number;
  branch_id: number | null;
  number: string;
  status: OrderStatus;
  fulfillment_type: Fulfillment;
  payment_method: string;
  customer_name: string;
  notes_ar: string | null;
  notes_en: string | null;
  delivery_fee: number;
  grand_total: number;
  is_ready: number;
  prep_minutes: number | null;
  reject_reason: string | null;
  created_at: number;
  accepted_at: number | null;
  ready_at: number | null;
  handed_over_at: number | null;
  status_changed_at: number;
  next_step_at: number | null;
};

export type ItemRow = {
  id: number;
  order_id: number;
  product_id: number | null;
  name_ar: string;
  name_en: string;
  quantity: number;
  unit_price: number;
  is_weighted: number;
  unit: string | null;
  notes_ar: string | null;
  notes_en: string | null;
  /**
   * Null until a weight is captured; from then on lineTotal prices a weighed line by it instead of
   * by quantity.
   */
  weight_grams: number | null;
  substitution_name: string | null;
  /**
   * Signed, and applied once to the whole line, not per piece or per kilogram.
   */
  substitution_price_difference: number | null;
  substituted_at: number | null;
  /**
   * Stored, not computed on read: a change to the weight, quantity, price or substitution has to
   * write this again through lineTotal and then call recomputeTotal.
   */
  line_total: number;
};

export type NewItem = {
  product_id: number | null;
  name_ar: string;
  name_en: string;
  /** pieces, or kilograms for an item sold by weight */
  quantity: number;
  /** per piece, or per kilogram for an item sold by weight */
  unit_price: number;
  is_weighted: boolean;
  unit: string | null;
  notes_ar: string | null;
  notes_en: string | null;
};

/**
 * What a caller decides about an order. Its number, delivery fee and totals are absent because
 * insertOrder derives them; optional fields left out are stored as null, or 0 for is_ready.
 */
export type NewOrder = {
  store_id: number;
  branch_id: number | null;
  fulfillment_type: Fulfillment;
  payment_method: string;
  customer_name: string;
  notes_ar: string | null;
  notes_en: string | null;
  items: NewItem[];
  status: OrderStatus;
  created_at: number;
  accepted_at?: number | null;
  prep_minutes?: number | null;
  is_ready?: boolean;
  handed_over_at?: number | null;
  next_step_at?: number | null;
};

/** The hand-over code of a self-pickup order: the last four digits of its number. */
export function pickupCode(number: string): string {
  // MRV-12345 gives 2345, while MRV-7 gives just 7, since nothing pads it. Codes repeat after
  // 10,000 orders of a store.
  return number.replace(/\D/g, '').slice(-4);
}

type LineInput = Pick<
  ItemRow,
  'quantity' | 'unit_price' | 'is_weighted' | 'weight_grams' | 'substitution_price_difference'
>;

/** Weighed lines are priced per kilogram: by the captured weight once there is one, else by the ordered quantity. */
export function lineTotal(item: LineInput): number {
  // At 2000 per kilogram, a captured 750 g gives 2000 * 750 / 1000 = 1500; before weighing, an
  // ordered 0.5 kg gives 1000. The check is against null, so a captured weight of 0 counts as a
  // weight and prices the base at 0.
  const base =
    item.is_weighted && item.weight_grams !== null
      ? (item.unit_price * item.weight_grams) / 1000
      : item.unit_price * item.quantity;
  // Only the base can be fractional, so it is rounded to whole halalas before the difference is
  // added.
  return Math.round(base) + (item.substitution_price_difference ?? 0);
}

/**
 * Counter, order, lines and total are written in one transaction: an error at any step undoes them
 * all, so no half-built order remains and its number is not used up. Returns the new order's id.
 */
export function insertOrder(db: Db, o: NewOrder): number {
  return db.transaction(() => {
    // Incrementing and reading in one statement gives each order of the store its own number.
    // Counters are per store, so two stores can both have the same MRV number.
    const store = db
      .prepare('UPDATE stores SET order_counter = order_counter + 1 WHERE id = ? RETURNING order_counter')
      .get(o.store_id) as { order_counter: number };
    // grand_total starts at 0 because the lines do not exist yet; recomputeTotal fills it in
    // below.
    const info = db
      .prepare(
        `INSERT INTO orders (store_id, branch_id, number, status, fulfillment_type, payment_method, customer_name,
           notes_ar, notes_en, delivery_fee, grand_total, is_ready, prep_minutes, created_at, accepted_at,
           handed_over_at, status_changed_at, next_step_at)
         VALUES (@store_id, @branch_id, @number, @status, @fulfillment_type, @payment_method, @customer_name,
           @notes_ar, @notes_en, @delivery_fee, 0, @is_ready, @prep_minutes, @created_at, @accepted_at,
           @handed_over_at, @created_at, @next_step_at)`,
      )
      .run({
        store_id: o.store_id,
        branch_id: o.branch_id,
        number: `MRV-${store.order_counter}`,
        status: o.status,
        fulfillment_type: o.fulfillment_type,
        payment_method: o.payment_method,
        customer_name: o.customer_name,
        notes_ar: o.notes_ar,
        notes_en: o.notes_en,
        delivery_fee: o.fulfillment_type === 'delivery' ? DELIVERY_FEE : 0,
        is_ready: o.is_ready ? 1 : 0,
        prep_minutes: o.prep_minutes ?? null,
        created_at: o.created_at,
        accepted_at: o.accepted_at ?? null,
        handed_over_at: o.handed_over_at ?? null,
        next_step_at: o.next_step_at ?? null,
      });
    const orderId = Number(info.lastInsertRowid);
    const insertItem = db.prepare(
      `INSERT INTO order_items (order_id, product_id, name_ar, name_en, quantity, unit_price, is_weighted, unit,
         notes_ar, notes_en, line_total)
       VALUES (@order_id, @product_id, @name_ar, @name_en, @quantity, @unit_price, @is_weighted, @unit,
         @notes_ar, @notes_en, @line_total)`,
    );
    for (const it of o.items) {
      const is_weighted = it.is_weighted ? 1 : 0;
      // The spread comes first so that the 0 or 1 replaces the boolean from NewItem. A new line
      // has neither a captured weight nor a substitution, hence the nulls given to lineTotal.
      insertItem.run({
        ...it,
        order_id: orderId,
        is_weighted,
        line_total: lineTotal({
          ...it,
          is_weighted,
          weight_grams: null,
          substitution_price_difference: null,
        }),
      });
    }
    // Has to follow the last line insert, as it sums the rows stored so far.
    recomputeTotal(db, orderId);
    return orderId;
  })();
}

/**
 * Adds the order's fee to its stored line totals: 900 with lines of 1500 and 1000 gives 3400. SUM
 * over no rows is NULL, so without COALESCE an order with no lines would get a null total. It
 * starts from the fee each time, so repeating it is harmless.
 */
export function recomputeTotal(db: Db, orderId: number): void {
  db.prepare(
    `UPDATE orders SET grand_total = delivery_fee +
       COALESCE((SELECT SUM(line_total) FROM order_items WHERE order_id = orders.id), 0) WHERE id = ?`,
  ).run(orderId);
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * Formats a price difference, so the sign is shown even for gains and zero: -250 becomes -2.50 SAR
 * and 0 becomes +0.00 SAR.
 */
function money(halalas: number, lang: Lang): string {
  const sign = halalas < 0 ? '-' : '+';
  return `${sign}${(Math.abs(halalas) / 100).toFixed(2)} ${lang === 'ar' ? 'ر.س' : 'SAR'}`;
}

export function itemRecord(it: ItemRow, lang: Lang): OrderItem {
  // The reader's language wins; the other one stands in when that note is null.
  const customerNote = lang === 'en' ? (it.notes_en ?? it.notes_ar) : (it.notes_ar ?? it.notes_en);
  const notes: string[] = [];
  if (customerNote) notes.push(customerNote);
  // Weight and substitution are also written into the notes text, after the customer's own note,
  // alongside their structured fields below.
  if (it.weight_grams !== null) {
    notes.push(lang === 'en' ? `Weighed ${it.weight_grams} g` : `الوزن الفعلي ${it.weight_grams} جم`);
  }
  if (it.substitution_name !== null) {
    const diff = money(it.substitution_price_difference ?? 0, lang);
    notes.push(
      lang === 'en'
        ? `Substitute proposed: ${it.substitution_name} (${diff})`
        : `بديل مقترح: ${it.substitution_name} (${diff})`,
    );
  }
  // line_total already includes the substitution's price_difference, so adding the two would count
  // it twice.
  return {
    id: it.id,
    product_id: it.product_id,
    name: lang === 'en' ? it.name_en : it.name_ar,
    name_ar: it.name_ar,
    name_en: it.name_en,
    quantity: it.quantity,
    unit: it.unit,
    unit_price: it.unit_price,
    line_total: it.line_total,
    notes: notes.length > 0 ? notes.join(' · ') : null,
    is_weighted: it.is_weighted === 1,
    weight_grams: it.weight_grams,
    substitution:
      it.substitution_name === null
        ? null
        : {
            replacement_name: it.substitution_name,
            price_difference: it.substitution_price_difference ?? 0,
            status: 'proposed' as const,
            proposed_at: iso(it.substituted_at),
          },
  };
}

export type OrderRecord = Order;

/** The lines of every order given, in one query. */
export function itemsOf(db: Db, orderIds: readonly number[]): Map<number, ItemRow[]> {
  // Every requested id starts with an empty list, so an order without lines still has an entry;
  // orderJson relies on this.
  const byOrder = new Map<number, ItemRow[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return byOrder;
  // The ids travel as one JSON parameter, so the SQL text stays the same for any number of them.
  // Ordering by id keeps each order's lines in a stable sequence.
  const rows = db
    .prepare('SELECT * FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id')
    .all(JSON.stringify(orderIds)) as ItemRow[];
  for (const it of rows) byOrder.get(it.order_id)?.push(it);
  return byOrder;
}

export function orderRecord(o: OrderRow, items: readonly ItemRow[], lang: Lang): Order {
  // Summed from the lines passed in, while grand_total comes from the row, so the two agree only
  // when the caller passes all the order's lines.
  const subtotal = items.reduce((sum, it) => sum + it.line_total, 0);
  return {
    id: o.id,
    number: o.number,
    status: o.status,
    fulfillment_type: o.fulfillment_type,
    payment_method: o.payment_method,
    customer_name: o.customer_name,
    notes: lang === 'en' ? (o.notes_en ?? o.notes_ar) : (o.notes_ar ?? o.notes_en),
    items: items.map((it) => itemRecord(it, lang)),
    subtotal,
    delivery_fee: o.delivery_fee,
    grand_total: o.grand_total,
    is_ready: o.is_ready === 1,
    prep_minutes: o.prep_minutes,
    branch_id: o.branch_id,
    reject_reason: o.reject_reason,
    created_at: new Date(o.created_at).toISOString(),
    accepted_at: iso(o.accepted_at),
    ready_at: iso(o.ready_at),
    handed_over_at: iso(o.handed_over_at),
  };
}

/** One order as the app reads it, or undefined when there is no such order. */
export function orderJson(db: Db, id: number, lang: Lang): OrderRecord | undefined {
  const o = getOrder(db, id);
  return o && orderRecord(o, itemsOf(db, [o.id]).get(o.id)!, lang);
}

/** Moves with every write to the store's orders or their lines (kept by the database's triggers). */
export function ordersVersion(db: Db, storeId: number): number {
  const row = db.prepare('SELECT version FROM order_versions WHERE store_id = ?').get(storeId) as
    { version: number } | undefined;
  // A store with no version row yet reads as 0.
  return row?.version ?? 0;
}

export function getOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function isLive(status: string): boolean {
  // The cast lets any string be tested against the literal tuple; an unknown status is simply not
  // live.
  return (LIVE_STATUSES as readonly string[]).includes(status);
}
