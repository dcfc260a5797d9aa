// Store identity, busy mode, branches, reviews, earnings and ad campaigns.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { has, lang, readForm, requireMerchant, uploadUrl, type Ctx } from './context';
import type { Lang } from './i18n';
import { invalid, notFound } from './i18n';
import { insertBranch } from './seed';
import { riyadhDayStart } from './simulation';
import {
  blankToNull,
  bodyObject,
  boolOrNull,
  inRange,
  intOrNull,
  numberOrNull,
  oneOf,
  pathId,
  requireInt,
  requireText,
  textOrNull,
  timeOrNull,
  type Fields,
} from './validate';

type StoreRow = {
  id: number;
  name_ar: string;
  name_en: string;
  logo: string | null;
  cuisine_type: string | null;
  description_ar: string | null;
  description_en: string | null;
  cover: string | null;
  busy_until: number | null;
};

type BranchRow = {
  id: number;
  store_id: number;
  name_ar: string;
  name_en: string;
  phone: string | null;
  status: 'active' | 'paused';
  is_pickup_enabled: number;
  prep_min: number;
  prep_max: number;
  latitude: number;
  longitude: number;
  zone_radius_m: number;
  zone_polygon: string;
};

type HourRow = { day_of_week: number; is_open: number; open_time: string | null; close_time: string | null };

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export function storeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  const storeOf = (storeId: number) =>
    db.prepare('SELECT * FROM stores WHERE id = ?').get(storeId) as StoreRow;
  /** The end of a running pause, or null when the store takes orders. */
  const busyUntil = (s: StoreRow) =>
    s.busy_until !== null && s.busy_until > ctx.sim.now() ? s.busy_until : null;

  const storeRecord = (req: FastifyRequest, s: StoreRow, l: Lang) => {
    const busy = busyUntil(s);
    return {
      id: s.id,
      name: l === 'en' ? s.name_en : s.name_ar,
      name_ar: s.name_ar,
      name_en: s.name_en,
      logo: s.logo,
      cuisine_type: s.cuisine_type,
      description_ar: s.description_ar,
      description_en: s.description_en,
      cover: uploadUrl(req, s.cover),
      is_busy: busy !== null,
      busy_until: iso(busy),
    };
  };

  // ---- store identity and busy mode

  app.get('/partner/store', async (req) => {
    const user = requireMerchant(ctx, req);
    return { data: storeRecord(req, storeOf(user.store_id), lang(req)) };
  });

  app.post('/partner/store', async (req) => {
    const user = requireMerchant(ctx, req);
    const form = await readForm(req, 'cover');
    const f = form.fields;
    const current = storeOf(user.store_id);
    // the app always sends all four texts; one left out (by a script) keeps its value
    const pick = (key: 'logo' | 'cuisine_type' | 'description_ar' | 'description_en', max: number) =>
      has(f, key) ? blankToNull(f[key], key, max) : current[key];
    const logo = pick('logo', 16);
    const cuisine = pick('cuisine_type', 80);
    const descAr = pick('description_ar', 2000);
    const descEn = pick('description_en', 2000);
    const cover = form.file ? ctx.uploads.saveImage(form.file) : current.cover;
    db.prepare(
      'UPDATE stores SET logo = ?, cuisine_type = ?, description_ar = ?, description_en = ?, cover = ? WHERE id = ?',
    ).run(logo, cuisine, descAr, descEn, cover, current.id);
    if (cover !== current.cover) ctx.uploads.remove(current.cover);
    return { data: storeRecord(req, storeOf(current.id), lang(req)) };
  });

  app.post('/partner/busy', async (req) => {
    const user = requireMerchant(ctx, req);
    const minutes = requireInt(bodyObject(req.body).minutes, 'minutes', 'json', 0, 24 * 60);
    const until = minutes === 0 ? null : ctx.sim.now() + minutes * 60_000;
    db.prepare('UPDATE stores SET busy_until = ? WHERE id = ?').run(until, user.store_id);
    return { data: storeRecord(req, storeOf(user.store_id), lang(req)) };
  });

  // ---- branches

  const hoursOf = (branchId: number) =>
    (
      db
        .prepare(
          'SELECT day_of_week, is_open, open_time, close_time FROM branch_hours WHERE branch_id = ? ORDER BY position',
        )
        .all(branchId) as HourRow[]
    ).map((h) => ({ ...h, is_open: h.is_open === 1 }));

  const branchRecord = (b: BranchRow, l: Lang) => {
    const busy = busyUntil(storeOf(b.store_id));
    return {
      id: b.id,
      name: l === 'en' ? b.name_en : b.name_ar,
      name_ar: b.name_ar,
      name_en: b.name_en,
      phone: b.phone,
      // a busy pause hides every branch from customers
      status: busy !== null ? 'paused' : b.status,
      paused_by_busy_mode: busy !== null && b.status === 'active',
      busy_until: iso(busy),
      is_pickup_enabled: b.is_pickup_enabled === 1,
      prep_min: b.prep_min,
      prep_max: b.prep_max,
      latitude: b.latitude,
      longitude: b.longitude,
      delivery_zone: {
        type: 'circle',
        center: { latitude: b.latitude, longitude: b.longitude },
        radius_km: b.zone_radius_m / 1000,
        polygon: JSON.parse(b.zone_polygon) as [number, number][],
      },
      hours: hoursOf(b.id),
    };
  };

  const branchById = (id: number) =>
    db.prepare('SELECT * FROM branches WHERE id = ?').get(id) as BranchRow | undefined;

  app.get('/partner/branches', async (req) => {
    const user = requireMerchant(ctx, req);
    const rows = db
      .prepare('SELECT * FROM branches WHERE store_id = ? ORDER BY id')
      .all(user.store_id) as BranchRow[];
    const l = lang(req);
    return { data: rows.map((b) => branchRecord(b, l)) };
  });

  const parseHours = (value: unknown): HourRow[] => {
    if (!Array.isArray(value)) throw invalid('field_list', { field: 'hours' });
    if (value.length > 7) throw invalid('field_range', { field: 'hours', min: 0, max: 7 });
    const seen = new Set<number>();
    return value.map((raw: unknown) => {
      const row = bodyObject(raw);
      const day = requireInt(row.day_of_week, 'day_of_week', 'json', 0, 6);
      if (seen.has(day)) throw invalid('hours_duplicate_day', { day });
      seen.add(day);
      const open = boolOrNull(row.is_open, 'is_open', 'json') === true;
      const openTime = timeOrNull(row.open_time, 'open_time');
      const closeTime = timeOrNull(row.close_time, 'close_time');
      if (open && (openTime === null || closeTime === null)) throw invalid('hours_times_required');
      return { day_of_week: day, is_open: open ? 1 : 0, open_time: openTime, close_time: closeTime };
    });
  };

  app.post<{ Params: { id: string } }>('/partner/branches/:id', async (req) => {
    const user = requireMerchant(ctx, req);
    const id = pathId(req.params.id);
    const b = id === null ? undefined : branchById(id);
    if (!b || b.store_id !== user.store_id) throw notFound('branch_not_found');
    const body = bodyObject(req.body);

    let status =
      body.status === undefined || body.status === null
        ? b.status
        : oneOf(body.status, 'status', ['active', 'paused'] as const);
    // during busy mode the app shows (and sends back) "paused" for every branch; that echo must not
    // outlive the pause, so only an explicit "active" changes a branch then
    if (status === 'paused' && b.status === 'active' && busyUntil(storeOf(b.store_id)) !== null)
      status = 'active';
    const pickupIn = boolOrNull(body.is_pickup_enabled, 'is_pickup_enabled', 'json');
    const minIn = intOrNull(body.preparation_time_min, 'preparation_time_min', 'json');
    const maxIn = intOrNull(body.preparation_time_max, 'preparation_time_max', 'json');
    const prepMin = minIn === null ? b.prep_min : inRange(minIn, 'preparation_time_min', 1, 180);
    const prepMax = maxIn === null ? b.prep_max : inRange(maxIn, 'preparation_time_max', 1, 240);
    if (prepMin > prepMax) throw invalid('prep_min_over_max');
    const hours = body.hours === undefined || body.hours === null ? null : parseHours(body.hours);

    db.transaction(() => {
      db.prepare(
        'UPDATE branches SET status = ?, is_pickup_enabled = ?, prep_min = ?, prep_max = ? WHERE id = ?',
      ).run(status, pickupIn === null ? b.is_pickup_enabled : pickupIn ? 1 : 0, prepMin, prepMax, b.id);
      if (hours) {
        db.prepare('DELETE FROM branch_hours WHERE branch_id = ?').run(b.id);
        const ins = db.prepare(
          'INSERT INTO branch_hours (branch_id, position, day_of_week, is_open, open_time, close_time) VALUES (?, ?, ?, ?, ?, ?)',
        );
        hours.forEach((h, i) => ins.run(b.id, i, h.day_of_week, h.is_open, h.open_time, h.close_time));
      }
    })();
    return { data: branchRecord(branchById(b.id)!, lang(req)) };
  });

  app.post('/partner/branches', async (req, reply) => {
    const user = requireMerchant(ctx, req);
    const body = bodyObject(req.body);
    const nameAr = requireText(body.name_ar, 'name_ar', 100);
    const nameEn = requireText(body.name_en, 'name_en', 100);
    const lat = numberOrNull(body.latitude, 'latitude');
    const lng = numberOrNull(body.longitude, 'longitude');
    if (lat === null) throw invalid('field_required', { field: 'latitude' });
    if (lng === null) throw invalid('field_required', { field: 'longitude' });
    inRange(lat, 'latitude', -90, 90);
    inRange(lng, 'longitude', -180, 180);
    const phone = blankToNull(body.phone, 'phone', 30);
    const pickup = boolOrNull(body.is_pickup_enabled, 'is_pickup_enabled', 'json') ?? false;
    const id = db.transaction(() =>
      insertBranch(
        db,
        {
          store_id: user.store_id,
          name_ar: nameAr,
          name_en: nameEn,
          phone,
          status: 'active',
          is_pickup_enabled: pickup,
          prep_min: 15,
          prep_max: 30,
          latitude: lat,
          longitude: lng,
          hours: [0, 1, 2, 3, 4, 5, 6].map((d) => [d, true, '09:00', '23:00'] as const),
        },
        ctx.sim.now(),
      ),
    )();
    reply.code(201);
    return { data: branchRecord(branchById(id)!, lang(req)) };
  });

  // ---- reviews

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

  app.get('/partner/reviews', async (req) => {
    const user = requireMerchant(ctx, req);
    const rows = db
      .prepare('SELECT * FROM reviews WHERE store_id = ? ORDER BY created_at DESC, id DESC')
      .all(user.store_id) as ReviewRow[];
    return { data: rows.map(reviewRecord) };
  });

  app.post<{ Params: { id: string } }>('/partner/reviews/:id/reply', async (req) => {
    const user = requireMerchant(ctx, req);
    const id = pathId(req.params.id);
    const byId = (rid: number) =>
      db.prepare('SELECT * FROM reviews WHERE id = ?').get(rid) as ReviewRow | undefined;
    const r = id === null ? undefined : byId(id);
    if (!r || r.store_id !== user.store_id) throw notFound('review_not_found');
    const text = requireText(bodyObject(req.body).reply, 'reply', 1000);
    // the condition in the update keeps two simultaneous replies from both landing
    const done = db
      .prepare('UPDATE reviews SET reply = ?, replied_at = ? WHERE id = ? AND reply IS NULL')
      .run(text, ctx.sim.now(), r.id);
    if (done.changes === 0) throw invalid('already_replied');
    return { data: reviewRecord(byId(r.id)!) };
  });

  // ---- earnings

  app.get('/partner/earnings', async (req) => {
    const user = requireMerchant(ctx, req);
    const start = riyadhDayStart(ctx.sim.now());
    const today = db
      .prepare(
        `SELECT COUNT(*) AS orders, COALESCE(SUM(grand_total), 0) AS gross FROM orders
         WHERE store_id = ? AND handed_over_at >= ? AND handed_over_at < ?`,
      )
      .get(user.store_id, start, start + 86_400_000) as { orders: number; gross: number };
    const settlements = db
      .prepare(
        `SELECT id, period_start, period_end, status, orders_count, gross_sales, commission, refunds, net_payable
         FROM settlements WHERE store_id = ? ORDER BY period_end DESC, id DESC`,
      )
      .all(user.store_id);
    return { data: { today: { gross: today.gross, orders: today.orders }, settlements } };
  });

  // ---- ad campaigns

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
  const campaignRecord = (c: CampaignRow) => ({
    id: c.id,
    name: c.name,
    placement: c.placement,
    city: c.city,
    status: c.status,
    budget: c.budget,
    spent: c.spent,
    impressions: c.impressions,
    clicks: c.clicks,
    created_at: iso(c.created_at),
    approved_at: iso(c.approved_at),
  });

  app.get('/partner/ad-campaigns', async (req) => {
    const user = requireMerchant(ctx, req);
    const rows = db
      .prepare('SELECT * FROM campaigns WHERE store_id = ? ORDER BY created_at DESC, id DESC')
      .all(user.store_id) as CampaignRow[];
    return { data: rows.map(campaignRecord) };
  });

  app.post('/partner/ad-campaigns', async (req, reply) => {
    const user = requireMerchant(ctx, req);
    const body: Fields = bodyObject(req.body);
    const name = requireText(body.name, 'name', 120);
    const placement = oneOf(body.placement, 'placement', ['home', 'search'] as const);
    const budget = requireInt(body.budget, 'budget', 'json', 100, 100_000_000);
    const city = blankToNull(textOrNull(body.city, 'city', 80), 'city', 80);
    const now = ctx.sim.now();
    const info = db
      .prepare(
        `INSERT INTO campaigns (store_id, name, placement, city, budget, status, created_at, next_tick_at)
         VALUES (?, ?, ?, ?, ?, 'pending', ?, ?)`,
      )
      .run(user.store_id, name, placement, city, budget, now, now + ctx.sim.timings.campaignApprovalMs);
    reply.code(201);
    const row = db
      .prepare('SELECT * FROM campaigns WHERE id = ?')
      .get(Number(info.lastInsertRowid)) as CampaignRow;
    return { data: campaignRecord(row) };
  });
}
