// Branches: the list, the editor's changes and new branches.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import {
  Branch,
  BRANCH_PREP,
  BranchIdParams,
  BranchUpdateBody,
  HoursRow,
  NewBranchBody,
} from '../../core/src/wire/branches';
import { Envelope, Type } from '../../core/src/wire/schema';

import { DEFAULT_HOURS, insertBranch, saveHours, type HourRow } from './branches';
import { lang, merchantOf, ownRow, type Ctx } from './context';
import type { Lang } from './i18n';
import { invalid, notFound } from './i18n';
import { readJson, ZONE_POLYGON } from './stored_json';
import { busyUntil, iso, storeOf } from './stores';
import { bodyObject, bodyOf, boolOrNull, fieldChecks, requireInt, timeOrNull } from './validate';

/**
 * A row as stored: is_pickup_enabled is 0 or 1, the zone radius is in metres and zone_polygon is
 * JSON text that has to be parsed before use.
 */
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

/**
 * The limits used by parseHours are read from the wire schema, so the two can't drift apart. The
 * hours property is a union and index 1 must stay its list member.
 */
const week = BranchUpdateBody.properties.hours.anyOf[1];
const day = HoursRow.properties.day_of_week;

/**
 * Turns the hours sent by the editor into rows for saveHours, or throws at the first bad one. Rows
 * keep the order in which they were sent, and days left out are not filled in, so an empty list
 * gives an empty result.
 */
function parseHours(value: unknown): HourRow[] {
  if (!Array.isArray(value)) throw invalid('field_list', { field: 'hours' });
  if (value.length > week.maxItems!)
    throw invalid('field_range', { field: 'hours', min: 0, max: week.maxItems! });
  // Holds the days met so far, since a second row for the same day would leave two answers for it.
  const seen = new Set<number>();
  return value.map((raw: unknown) => {
    const row = bodyObject(raw);
    const d = requireInt(row.day_of_week, 'day_of_week', 'json', day.minimum!, day.maximum!);
    if (seen.has(d)) throw invalid('hours_duplicate_day', { day: d });
    seen.add(d);
    // A missing or null is_open counts as closed.
    const open = boolOrNull(row.is_open, 'is_open', 'json') === true;
    const openTime = timeOrNull(row.open_time, 'open_time');
    // a closing time before the opening time is an overnight shift
    const closeTime = timeOrNull(row.close_time, 'close_time');
    // Only an open day needs both times; a closed one may keep its times or have null for either.
    if (open && (openTime === null || closeTime === null)) throw invalid('hours_times_required');
    return { day_of_week: d, is_open: open ? 1 : 0, open_time: openTime, close_time: closeTime };
  });
}

const OneBranch = Envelope(Branch);

export function branchRoutes(server: FastifyInstance, ctx: Ctx): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  // Reads a branch's hours in their saved position, not by day number, and turns the stored 0 or 1
  // into a boolean.
  const hoursOf = (branchId: number) =>
    (
      db
        .prepare(
          'SELECT day_of_week, is_open, open_time, close_time FROM branch_hours WHERE branch_id = ? ORDER BY position',
        )
        .all(branchId) as HourRow[]
    ).map((h) => ({ ...h, is_open: h.is_open === 1 }));

  /** The branch as the app reads it, or null when its stored zone cannot be read. */
  const branchRecord = (b: BranchRow, l: Lang): Branch | null => {
    // An unreadable zone ends the work here, before the store and the hours are queried.
    const polygon = readJson(db, ZONE_POLYGON, b.id, b.zone_polygon);
    if (polygon === null) return null;
    // Null means no busy pause is running. Otherwise the reply says "paused" whatever the row
    // holds, and paused_by_busy_mode is true only if the row itself is active, so a branch paused
    // by hand can be told apart.
    const busy = busyUntil(storeOf(db, b.store_id), ctx.sim.now());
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
        type: 'circle' as const,
        center: { latitude: b.latitude, longitude: b.longitude },
        radius_km: b.zone_radius_m / 1000,
        polygon,
      },
      hours: hoursOf(b.id),
    };
  };

  // The query has no store filter, so an id from a request must go through ownRow, as the update
  // route does.
  const branchById = (id: number) =>
    db.prepare('SELECT * FROM branches WHERE id = ?').get(id) as BranchRow | undefined;

  /** A branch just written, whose zone was read or written by the same request. */
  const savedRecord = (id: number, l: Lang): Branch => {
    // The row is read again after the write, so the reply shows what was stored. The id comes from
    // the same request, which is why the row is taken to exist.
    const record = branchRecord(branchById(id)!, l);
    if (record === null) throw notFound('branch_not_found');
    return record;
  };

  app.get(
    '/partner/branches',
    { schema: { response: { 200: Envelope(Type.Array(Branch)) } } },
    async (req) => {
      const rows = db
        .prepare('SELECT * FROM branches WHERE store_id = ? ORDER BY id')
        .all(merchantOf(req).store_id) as BranchRow[];
      const l = lang(req);
      // A null record becomes an empty array, which flatMap drops, so one branch with an
      // unreadable zone doesn't fail the whole list.
      return { data: rows.flatMap((b) => branchRecord(b, l) ?? []) };
    },
  );

  // With attachValidation Fastify passes a validation failure to the handler instead of replying
  // at once. The handler can then answer for a missing or foreign branch before it looks at the
  // body through bodyOf.
  const updateRoute = {
    schema: { params: BranchIdParams, body: BranchUpdateBody, response: { 200: OneBranch } },
    validatorCompiler: fieldChecks,
    attachValidation: true,
  };

  app.post('/partner/branches/:id', updateRoute, async (req) => {
    const b = ownRow(req, branchById, 'branch_not_found');
    // a branch the list leaves out cannot be edited either
    if (readJson(db, ZONE_POLYGON, b.id, b.zone_polygon) === null) throw notFound('branch_not_found');
    const body = bodyOf(req);

    // A status left out keeps the stored one, as do the other fields below.
    let status = body.status ?? b.status;
    // during busy mode the app shows (and sends back) "paused" for every branch; that echo must not
    // outlive the pause, so only an explicit "active" changes a branch then
    if (
      status === 'paused' &&
      b.status === 'active' &&
      busyUntil(storeOf(db, b.store_id), ctx.sim.now()) !== null
    )
      status = 'active';
    // Null stands for "left out" and has to stay apart from false, which switches pickup off.
    const pickupIn = body.is_pickup_enabled ?? null;
    const prepMin = body.preparation_time_min ?? b.prep_min;
    const prepMax = body.preparation_time_max ?? b.prep_max;
    // Compared after the stored values are filled in, because the body may carry just one of the
    // two. With 10 to 20 stored, a body with only a minimum of 25 is refused, as 25 is over 20.
    if (prepMin > prepMax) throw invalid('prep_min_over_max');
    // Parsed before the transaction opens, so bad hours are refused before anything is written.
    // Null and a missing field both leave the stored hours alone.
    const hours = body.hours === undefined || body.hours === null ? null : parseHours(body.hours);

    // The branch and its hours are saved together: if saving the hours throws, the new status and
    // preparation times are rolled back too.
    db.transaction(() => {
      db.prepare(
        `UPDATE branches SET status = @status, is_pickup_enabled = @is_pickup_enabled, prep_min = @prep_min,
           prep_max = @prep_max WHERE id = @id`,
      ).run({
        id: b.id,
        status,
        is_pickup_enabled: pickupIn === null ? b.is_pickup_enabled : pickupIn ? 1 : 0,
        prep_min: prepMin,
        prep_max: prepMax,
      });
      // An empty array is truthy, so an empty list still reaches saveHours; only null skips it.
      if (hours) saveHours(db, b.id, hours);
    })();
    return { data: savedRecord(b.id, lang(req)) };
  });

  const createRoute = {
    schema: { body: NewBranchBody, response: { 201: OneBranch } },
    validatorCompiler: fieldChecks,
  };

  app.post('/partner/branches', createRoute, async (req, reply) => {
    const storeId = merchantOf(req).store_id;
    const { name_ar: nameAr, name_en: nameEn, latitude: lat, longitude: lng } = req.body;
    const phone = req.body.phone ?? null;
    const pickup = req.body.is_pickup_enabled ?? false;
    // The count and the insert share one transaction, so no other write can slip in between and
    // take the store over its limit.
    const id = db.transaction(() => {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM branches WHERE store_id = ?').get(storeId) as {
        n: number;
      };
      const max = ctx.limits.branchesPerStore;
      // The count is taken before the insert, so equality already refuses: with a limit of 5, a
      // store with 4 branches may add one and a store with 5 may not.
      if (n >= max) throw invalid('limit_branches', { max });
      return insertBranch(
        db,
        {
          store_id: storeId,
          name_ar: nameAr,
          name_en: nameEn,
          phone,
          status: 'active',
          is_pickup_enabled: pickup,
          prep_min: BRANCH_PREP.min.initial,
          prep_max: BRANCH_PREP.max.initial,
          latitude: lat,
          longitude: lng,
          hours: DEFAULT_HOURS,
        },
        ctx.sim.now(),
      );
    })();
    reply.code(201);
    return { data: savedRecord(id, lang(req)) };
  });
}
