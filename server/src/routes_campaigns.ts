// Ad campaigns: the list and new ones, which wait for the platform's approval.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { Campaign, CampaignBody } from '../../core/src/wire/campaigns';
import { Envelope, Type } from '../../core/src/wire/schema';

import { merchantOf, type Ctx } from './context';
import { invalid } from './i18n';
import { iso } from './stores';
import { fieldChecks } from './validate';

/**
 * Times are in epoch milliseconds, and approved_at is null while the campaign has no approval.
 */
type CampaignRow = {
  id: number;
  name: string;
  placement: string;
  city: string | null;
  budget: number;
  spent: number;
  impressions: number;
  clicks: number;
  status: string;
  created_at: number;
  approved_at: number | null;
};

/**
 * The row's created_at is always set and is converted directly, while approved_at goes through iso
 * because it can be null.
 */
const campaignRecord = (c: CampaignRow): Campaign => ({
  id: c.id,
  name: c.name,
  placement: c.placement,
  city: c.city,
  status: c.status,
  budget: c.budget,
  spent: c.spent,
  impressions: c.impressions,
  clicks: c.clicks,
  created_at: new Date(c.created_at).toISOString(),
  approved_at: iso(c.approved_at),
});

export function campaignRoutes(server: FastifyInstance, ctx: Ctx): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.get(
    '/partner/ad-campaigns',
    { schema: { response: { 200: Envelope(Type.Array(Campaign)) } } },
    async (req) => {
      // The id settles the order of campaigns created in the same millisecond, so the list doesn't
      // shuffle between requests.
      const rows = db
        .prepare('SELECT * FROM campaigns WHERE store_id = ? ORDER BY created_at DESC, id DESC')
        .all(merchantOf(req).store_id) as CampaignRow[];
      return { data: rows.map(campaignRecord) };
    },
  );

  const createRoute = {
    schema: { body: CampaignBody, response: { 201: Envelope(Campaign) } },
    validatorCompiler: fieldChecks,
  };

  app.post('/partner/ad-campaigns', createRoute, async (req, reply) => {
    const storeId = merchantOf(req).store_id;
    const { name, placement, budget } = req.body;
    const city = req.body.city ?? null;
    // Read once, so that created_at and next_tick_at are exactly campaignApprovalMs apart.
    const now = ctx.sim.now();
    // Counting and inserting in one transaction keeps the limit exact. A throw at the limit rolls
    // back and leaves no row: with a limit of 10, the tenth campaign goes in and the eleventh is
    // refused.
    const id = db.transaction(() => {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM campaigns WHERE store_id = ?').get(storeId) as {
        n: number;
      };
      const max = ctx.limits.campaignsPerStore;
      if (n >= max) throw invalid('limit_campaigns', { max });
      const info = db
        .prepare(
          `INSERT INTO campaigns (store_id, name, placement, city, budget, status, created_at, next_tick_at)
           VALUES (@store_id, @name, @placement, @city, @budget, 'pending', @now, @next_tick_at)`,
        )
        .run({
          store_id: storeId,
          name,
          placement,
          city,
          budget,
          now,
          next_tick_at: now + ctx.sim.timings.campaignApprovalMs,
        });
      // SQLite's row id may be typed as a bigint, while the lookup below and the reply work with a
      // plain number.
      return Number(info.lastInsertRowid);
    })();
    reply.code(201);
    // Read back because the insert doesn't set spent, impressions, clicks or approved_at; their
    // starting values come from the table.
    const row = db.prepare('SELECT * FROM campaigns WHERE id = ?').get(id) as CampaignRow;
    return { data: campaignRecord(row) };
  });
}
