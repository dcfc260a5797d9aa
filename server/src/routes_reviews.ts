// Customer reviews and the store's one reply to each.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { ReplyBody, Review, ReviewIdParams } from '../../core/src/wire/reviews';
import { Envelope, Type } from '../../core/src/wire/schema';
import { merchantOf, ownRow, type Ctx } from './context';
import { invalid } from './i18n';
import { iso } from './stores';
import { bodyOf, fieldChecks } from './validate';

/**
 * Lists a store's reviews and records one reply per review. Rows read from SQLite pass through a
 * single mapper, which turns millisecond times into ISO text, before they go out in the envelope.
 * A reply keeps a strict order: find the row, read the checked body, update on condition, then
 * read the row again.
 */
type ReviewRow = {
  id: number;
  store_id: number;
  customer_name: string;
  order_number: string | null;
  merchant_rating: number;
  comment: string | null;
  reply: string | null;
  replied_at: number | null;
  created_at: number;
};

const reviewRecord = (r: ReviewRow): Review => ({
  id: r.id,
  customer_name: r.customer_name,
  order_number: r.order_number,
  merchant_rating: r.merchant_rating,
  comment: r.comment,
  reply: r.reply,
  replied_at: iso(r.replied_at),
  created_at: new Date(r.created_at).toISOString(),
});

export function reviewRoutes(server: FastifyInstance, ctx: Ctx): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  // Looks up by id alone, whatever the store, so the reply route hands it to ownRow first.
  const byId = (id: number) =>
    db.prepare('SELECT * FROM reviews WHERE id = ?').get(id) as ReviewRow | undefined;

  app.get(
    '/partner/reviews',
    { schema: { response: { 200: Envelope(Type.Array(Review)) } } },
    async (req) => {
      // The id breaks ties between reviews created in the same millisecond, which keeps the order
      // stable.
      const rows = db
        .prepare('SELECT * FROM reviews WHERE store_id = ? ORDER BY created_at DESC, id DESC')
        .all(merchantOf(req).store_id) as ReviewRow[];
      return { data: rows.map(reviewRecord) };
    },
  );

  const replyRoute = {
    schema: { params: ReviewIdParams, body: ReplyBody, response: { 200: Envelope(Review) } },
    validatorCompiler: fieldChecks,
    attachValidation: true,
  };

  app.post('/partner/reviews/:id/reply', replyRoute, async (req) => {
    const r = ownRow(req, byId, 'review_not_found');
    const text = bodyOf(req).reply;
    // the condition in the update keeps two simultaneous replies from both landing
    const done = db
      .prepare('UPDATE reviews SET reply = @reply, replied_at = @now WHERE id = @id AND reply IS NULL')
      .run({ reply: text, now: ctx.sim.now(), id: r.id });
    // Two replies to review 7 can both pass the lookup; the first update changes 1 row, the second
    // matches none and ends here.
    if (done.changes === 0) throw invalid('already_replied');
    // The update has just matched this id, so the row exists.
    return { data: reviewRecord(byId(r.id)!) };
  });
}
