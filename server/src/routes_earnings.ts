// Today's sales and the settlements of past weeks.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { Earnings, type Settlement } from '../../core/src/wire/earnings';
import { Envelope } from '../../core/src/wire/schema';

import { DAY_MS, riyadhDayStart } from './clock';
import { merchantOf, type Ctx } from './context';

export function earningsRoutes(server: FastifyInstance, ctx: Ctx): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.get('/partner/earnings', { schema: { response: { 200: Envelope(Earnings) } } }, async (req) => {
    const storeId = merchantOf(req).store_id;
    // The day is a half-open span: a handover exactly at the next midnight counts for tomorrow,
    // not for both days. Riyadh has no daylight saving time, so adding a fixed DAY_MS is enough.
    const start = riyadhDayStart(ctx.sim.now());
    // Orders count by handover time, not creation; a null handed_over_at fails both comparisons.
    // SUM over no rows is NULL, so COALESCE makes a day without sales 0.
    const today = db
      .prepare(
        `SELECT COUNT(*) AS orders, COALESCE(SUM(grand_total), 0) AS gross FROM orders
         WHERE store_id = @storeId AND handed_over_at >= @start AND handed_over_at < @end`,
      )
      .get({ storeId, start, end: start + DAY_MS }) as { orders: number; gross: number };
    // The selected columns go out unmapped, so their names must match Settlement.
    const settlements = db
      .prepare(
        `SELECT id, period_start, period_end, status, orders_count, gross_sales, commission, refunds, net_payable
         FROM settlements WHERE store_id = ? ORDER BY period_end DESC, id DESC`,
      )
      .all(storeId) as Settlement[];
    return { data: { today: { gross: today.gross, orders: today.orders }, settlements } };
  });
}
