// Customer reviews and the store's one reply to each.
import type { FastifyInstance } from 'fastify';

import { merchantOf, ownRow, type Ctx } from './context';
import { invalid } from './i18n';
import { iso } from './stores';
import { bodyObject, requireText } from './validate';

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

/**
 * Leaves out store_id and turns both stored timestamps into the form iso gives. Both routes answer
 * through it, so a review looks the same in the list and after a reply.
 */
const reviewRecord = (r: ReviewRow) => ({
  id: r.id,
  customer_name: r.customer_name,
  order_number: r.order_number,
  merchant_rating: r.merchant_rating,
  comment: r.comment,
  reply: r.reply,
  replied_at: iso(r.replied_at),
  created_at: iso(r.created_at),
});

export function reviewRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Looks up by id alone, with no store condition. The reply route hands it to ownRow for the id
  // in the request, and calls it directly only for a row it already got that way.
  const byId = (id: number) =>
    db.prepare('SELECT * FROM reviews WHERE id = ?').get(id) as ReviewRow | undefined;

  app.get('/partner/reviews', async (req) => {
    // The id breaks ties between reviews created in the same millisecond, so the order stays the
    // same from one request to the next.
    const rows = db
      .prepare('SELECT * FROM reviews WHERE store_id = ? ORDER BY created_at DESC, id DESC')
      .all(merchantOf(req).store_id) as ReviewRow[];
    return { data: rows.map(reviewRecord) };
  });

  app.post<{ Params: { id: string } }>('/partner/reviews/:id/reply', async (req) => {
    const r = ownRow(req, byId, 'review_not_found');
    const text = requireText(bodyObject(req.body).reply, 'reply', 1000, { multiline: true });
    // the condition in the update keeps two simultaneous replies from both landing
    const done = db
      .prepare('UPDATE reviews SET reply = @reply, replied_at = @now WHERE id = @id AND reply IS NULL')
      .run({ reply: text, now: ctx.sim.now(), id: r.id });
    if (done.changes === 0) throw invalid('already_replied');
    // Read again because r was fetched before the update and still has a null reply.
    return { data: reviewRecord(byId(r.id)!) };
  });
}
