// Live orders and the actions on orders and their lines.
import { randomBytes } from 'node:crypto';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  AcceptBody,
  Order,
  OrderIdParams,
  PickupBody,
  RejectBody,
  SubstitutionBody,
  WeightBody,
} from '../../core/src/wire/orders';
import { Envelope, Type, type TSchema } from '../../core/src/wire/schema';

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
import { bodyOf, fieldChecks } from './validate';

type IdParams = { Params: { id: string } };

const OneOrder = Envelope(Order);

/** An action on an order or a line: the path's id, the body, and the order as it is now. */
const action = <B extends TSchema>(body: B) => ({
  schema: { params: OrderIdParams, body, response: { 200: OneOrder } },
  validatorCompiler: fieldChecks,
  attachValidation: true,
});
const bodyless = {
  schema: { params: OrderIdParams, response: { 200: OneOrder } },
  validatorCompiler: fieldChecks,
};

export function orderRoutes(server: FastifyInstance, ctx: Ctx): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  /** The order behind the path id, if it belongs to the caller's store. */
  const ownOrder = (req: FastifyRequest<IdParams>): OrderRow =>
    ownRow(req, (id) => getOrder(db, id), 'order_not_found');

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
  app.get(
    '/partner/orders',
    { schema: { response: { 200: Envelope(Type.Array(Order)), 304: Type.Null() } } },
    async (req, reply) => {
      const storeId = merchantOf(req).store_id;
      const l = lang(req);
      // read before the list: a write in between costs one more 200, never a 304 for a changed list
      const tag = ordersTag(storeId, l);
      reply.header('ETag', tag);
      if (matchesIfNoneMatch(req.headers['if-none-match'], tag)) return reply.code(304).send(null);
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
      const items = itemsOf(
        db,
        rows.map((o) => o.id),
      );
      return { data: rows.map((o) => orderRecord(o, items.get(o.id)!, l)) };
    },
  );

  app.post('/partner/orders/:id/accept', action(AcceptBody), async (req) => {
    const order = ownOrder(req);
    const minutes = bodyOf(req).prep_minutes;
    if (order.status !== 'merchant_pending') throw invalid('order_not_pending');
    const now = ctx.sim.now();
    const next = ctx.sim.afterAccept(now);
    db.prepare(
      `UPDATE orders SET status = @status, prep_minutes = @minutes, accepted_at = @now, status_changed_at = @now,
         next_step_at = @next_step_at WHERE id = @id`,
    ).run({ ...next, minutes, now, id: order.id });
    return reply(req, order.id);
  });

  app.post('/partner/orders/:id/reject', action(RejectBody), async (req) => {
    const order = ownOrder(req);
    const { reason } = bodyOf(req);
    if (order.status !== 'merchant_pending') throw invalid('order_not_pending');
    const now = ctx.sim.now();
    db.prepare(
      `UPDATE orders SET status = 'rejected', reject_reason = @reason, status_changed_at = @now, next_step_at = NULL
       WHERE id = @id`,
    ).run({ reason, now, id: order.id });
    return reply(req, order.id);
  });

  app.post('/partner/orders/:id/ready', bodyless, async (req) => {
    const order = ownOrder(req);
    if (order.fulfillment_type !== 'pickup') throw invalid('ready_pickup_only');
    if (order.status !== 'preparing') throw invalid('order_not_preparing');
    if (order.is_ready !== 1) {
      db.prepare('UPDATE orders SET is_ready = 1, ready_at = ? WHERE id = ?').run(ctx.sim.now(), order.id);
    }
    return reply(req, order.id);
  });

  app.post('/partner/orders/:id/pickup', action(PickupBody), async (req) => {
    const order = ownOrder(req);
    const { code } = bodyOf(req);
    if (order.fulfillment_type !== 'pickup') throw invalid('pickup_only');
    if (order.status !== 'preparing') throw invalid('order_not_preparing');
    if (order.is_ready !== 1) throw invalid('order_not_ready');
    if (code !== pickupCode(order.number)) throw invalid('wrong_pickup_code');
    const now = ctx.sim.now();
    db.prepare(
      `UPDATE orders SET status = 'picked_up', handed_over_at = @now, status_changed_at = @now, next_step_at = NULL
       WHERE id = @id`,
    ).run({ now, id: order.id });
    return reply(req, order.id);
  });

  /** The line behind the path id, on a live order of the caller's store. */
  const ownItem = (req: FastifyRequest<IdParams>): ItemRow => {
    const { item, order } = ownRow(
      req,
      (id) => {
        const item = db.prepare('SELECT * FROM order_items WHERE id = ?').get(id) as ItemRow | undefined;
        const order = item ? getOrder(db, item.order_id) : undefined;
        return item && order ? { item, order, store_id: order.store_id } : undefined;
      },
      'item_not_found',
    );
    if (!isLive(order.status)) throw invalid('order_closed');
    return item;
  };

  const saveLine = (item: ItemRow, changes: Partial<ItemRow>) => {
    const next = { ...item, ...changes };
    const total = lineTotal(next);
    if (total < 0) throw invalid('line_negative');
    db.transaction(() => {
      db.prepare(
        `UPDATE order_items SET weight_grams = @weight_grams, substitution_name = @substitution_name,
           substitution_price_difference = @substitution_price_difference, substituted_at = @substituted_at,
           line_total = @line_total WHERE id = @id`,
      ).run({ ...next, line_total: total });
      recomputeTotal(db, item.order_id);
    })();
  };

  app.post('/partner/order-items/:id/weight', action(WeightBody), async (req) => {
    const item = ownItem(req);
    const { grams } = bodyOf(req);
    if (item.is_weighted !== 1) throw invalid('item_not_weighted');
    saveLine(item, { weight_grams: grams });
    return reply(req, item.order_id);
  });

  app.post('/partner/order-items/:id/substitutions', action(SubstitutionBody), async (req) => {
    const item = ownItem(req);
    const { replacement_name: name, price_difference: diff } = bodyOf(req);
    saveLine(item, {
      substitution_name: name,
      substitution_price_difference: diff,
      substituted_at: ctx.sim.now(),
    });
    return reply(req, item.order_id);
  });
}
