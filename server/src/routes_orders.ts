// Live orders and the actions on orders and their lines.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { lang, merchantOf, ownRow, type Ctx } from './context';
import { matchesIfNoneMatch } from './etag';
import { invalid } from './i18n';
import type { ItemRow, OrderRow } from './orders';
import {
  getOrder,
  isLive,
  itemsOf,
  LIVE_STATUSES,
  lineTotal,
  orderJson,
  orderRecord,
  ordersVersion,
  pickupCode,
  recomputeTotal,
} from './orders';
import { bodyObject, requireInt, requireText, textOrNull } from './validate';

type IdParams = { Params: { id: string } };

/**
 * The actions share one pattern: find the order or line through the caller's store, check the body
 * and the state, write, then answer with the order read afresh.
 */
export function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  /** The order behind the path id, if it belongs to the caller's store. */
  const ownOrder = (req: FastifyRequest<IdParams>): OrderRow =>
    ownRow(req, (id) => getOrder(db, id), 'order_not_found');

  // Loads the order again, so it has to be called after the write. The list route's own reply
  // parameter hides this helper.
  const reply = (req: FastifyRequest, id: number) => ({ data: orderJson(db, id, lang(req))! });

  // A new start may word the list differently (a new build, another MAX_LIVE_ORDERS): tags of an
  // earlier one never match.
  const started = randomBytes(6).toString('base64url');

  /**
   * The tag of the live list, from the store's order version, the language and the list's length, so
   * an unchanged poll is answered from one indexed read, without building or hashing the reply.
   */
  const ordersTag = (storeId: number, l: string) =>
    `"o${storeId}-${ordersVersion(db, storeId)}-${l}-${ctx.limits.liveOrders}-${started}"`;

  // two queries whatever the number of orders: the orders, then all their lines
  app.get('/partner/orders', async (req, reply) => {
    const storeId = merchantOf(req).store_id;
    const l = lang(req);
    // read before the list: a write in between costs one more 200, never a 304 for a changed list
    const tag = ordersTag(storeId, l);
    // Set before the comparison, so the 304 carries the tag as well as the 200.
    reply.header('ETag', tag);
    if (matchesIfNoneMatch(req.headers['if-none-match'], tag)) return reply.code(304).send();
    // The live statuses are bound as one JSON parameter and unpacked by json_each. The comparison
    // in ORDER BY gives 1 for pending orders and 0 for others, so pending ones come first and are
    // the last to be cut off by the limit.
    const rows = db
      .prepare(
        `SELECT * FROM orders WHERE store_id = @store AND status IN (SELECT value FROM json_each(@live))
         ORDER BY (status = 'merchant_pending') DESC, created_at DESC, id DESC LIMIT @limit`,
      )
      .all({
        store: storeId,
        live: JSON.stringify(LIVE_STATUSES),
        limit: ctx.limits.liveOrders,
      }) as OrderRow[];
    // Lines grouped by order id. The lookup below relies on an entry for each id passed in, even
    // for an order without lines.
    const items = itemsOf(
      db,
      rows.map((o) => o.id),
    );
    return { data: rows.map((o) => orderRecord(o, items.get(o.id)!, l)) };
  });

  app.post<IdParams>('/partner/orders/:id/accept', async (req) => {
    const order = ownOrder(req);
    const minutes = requireInt(bodyObject(req.body).prep_minutes, 'prep_minutes', 'json', 5, 120);
    if (order.status !== 'merchant_pending') throw invalid('order_not_pending');
    const now = ctx.sim.now();
    // Supplies the status and next_step_at that the statement below binds by name, so the
    // simulation decides what follows an accepted order.
    const next = ctx.sim.afterAccept(now);
    db.prepare(
      `UPDATE orders SET status = @status, prep_minutes = @minutes, accepted_at = @now, status_changed_at = @now,
         next_step_at = @next_step_at WHERE id = @id`,
    ).run({ ...next, minutes, now, id: order.id });
    return reply(req, order.id);
  });

  app.post<IdParams>('/partner/orders/:id/reject', async (req) => {
    const order = ownOrder(req);
    const reason = requireText(bodyObject(req.body).reason, 'reason', 500);
    if (order.status !== 'merchant_pending') throw invalid('order_not_pending');
    const now = ctx.sim.now();
    // Clearing next_step_at leaves the rejected order without a scheduled step.
    db.prepare(
      `UPDATE orders SET status = 'rejected', reject_reason = @reason, status_changed_at = @now, next_step_at = NULL
       WHERE id = @id`,
    ).run({ reason, now, id: order.id });
    return reply(req, order.id);
  });

  app.post<IdParams>('/partner/orders/:id/ready', async (req) => {
    const order = ownOrder(req);
    if (order.fulfillment_type !== 'pickup') throw invalid('ready_pickup_only');
    if (order.status !== 'preparing') throw invalid('order_not_preparing');
    // A repeated call changes nothing and gets the normal reply, so ready_at keeps the time of the
    // first one. The status stays 'preparing'; readiness is a flag of its own, which the pickup
    // action checks.
    if (order.is_ready !== 1) {
      db.prepare('UPDATE orders SET is_ready = 1, ready_at = ? WHERE id = ?').run(ctx.sim.now(), order.id);
    }
    return reply(req, order.id);
  });

  app.post<IdParams>('/partner/orders/:id/pickup', async (req) => {
    const order = ownOrder(req);
    const body = bodyObject(req.body);
    const code = textOrNull(body.code, 'code', 32);
    if (code === null || code === '') throw invalid('field_required', { field: 'code' });
    if (order.fulfillment_type !== 'pickup') throw invalid('pickup_only');
    if (order.status !== 'preparing') throw invalid('order_not_preparing');
    if (order.is_ready !== 1) throw invalid('order_not_ready');
    // Checked last, so a wrong code is reported only for an order that could otherwise be handed
    // over now.
    if (code !== pickupCode(order.number)) throw invalid('wrong_pickup_code');
    const now = ctx.sim.now();
    // handed_over_at is the time the earnings route uses to place the order in a day's sales, so
    // it has to be written together with the final status.
    db.prepare(
      `UPDATE orders SET status = 'picked_up', handed_over_at = @now, status_changed_at = @now, next_step_at = NULL
       WHERE id = @id`,
    ).run({ now, id: order.id });
    return reply(req, order.id);
  });

  /** The line behind the path id, on a live order of the caller's store. */
  const ownItem = (req: FastifyRequest<IdParams>): ItemRow => {
    // The store is taken from the line's order and added to the result, which gives ownRow a
    // store_id to compare. A missing line or a missing order both end as item_not_found.
    const { item, order } = ownRow(
      req,
      (id) => {
        const item = db.prepare('SELECT * FROM order_items WHERE id = ?').get(id) as ItemRow | undefined;
        const order = item ? getOrder(db, item.order_id) : undefined;
        return item && order ? { item, order, store_id: order.store_id } : undefined;
      },
      'item_not_found',
    );
    // Comes after the ownership check, so a line of another store is answered as not found
    // whatever the state of its order.
    if (!isLive(order.status)) throw invalid('order_closed');
    return item;
  };

  // Shared by the weight and substitution actions. The line's total is worked out from the merged
  // values and checked before anything is written: 0 is accepted, less is refused.
  const saveLine = (item: ItemRow, changes: Partial<ItemRow>) => {
    const next = { ...item, ...changes };
    const total = lineTotal(next);
    if (total < 0) throw invalid('line_negative');
    // The line and the order's total change together. If recomputing fails, the line goes back
    // too, and the two never disagree.
    db.transaction(() => {
      // All the editable columns are written each time. A weight change thus writes an existing
      // substitution back unchanged, and the other way round.
      db.prepare(
        `UPDATE order_items SET weight_grams = @weight_grams, substitution_name = @substitution_name,
           substitution_price_difference = @substitution_price_difference, substituted_at = @substituted_at,
           line_total = @line_total WHERE id = @id`,
      ).run({ ...next, line_total: total });
      recomputeTotal(db, item.order_id);
    })();
  };

  app.post<IdParams>('/partner/order-items/:id/weight', async (req) => {
    const item = ownItem(req);
    // Whole grams, from 1 g to 100 kg.
    const grams = requireInt(bodyObject(req.body).grams, 'grams', 'json', 1, 100_000);
    if (item.is_weighted !== 1) throw invalid('item_not_weighted');
    saveLine(item, { weight_grams: grams });
    return reply(req, item.order_id);
  });

  app.post<IdParams>('/partner/order-items/:id/substitutions', async (req) => {
    const item = ownItem(req);
    const body = bodyObject(req.body);
    const name = requireText(body.replacement_name, 'replacement_name', 200);
    // Negative when the replacement costs less. The number is stored and not added to an earlier
    // one: 500 followed by -200 leaves -200, with the new name and time.
    const diff = requireInt(body.price_difference, 'price_difference', 'json', -10_000_000, 10_000_000);
    saveLine(item, {
      substitution_name: name,
      substitution_price_difference: diff,
      substituted_at: ctx.sim.now(),
    });
    return reply(req, item.order_id);
  });
}
