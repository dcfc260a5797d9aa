// Branches: creating one with its delivery zone and weekly hours.
import type { Db } from './db';

export const DELIVERY_ZONE_M = 7000;

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;

/** Any longitude as the same meridian within −180..180. */
function wrapLongitude(lng: number): number {
  const wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
  return wrapped === -180 && lng > 0 ? 180 : wrapped;
}

/**
 * A polygon approximating a circle of `radiusM` metres around the point, as [lat, lng] pairs. Each
 * corner is the point reached by going `radiusM` along a great circle, so the zone stays a circle
 * near the poles and across the antimeridian; longitudes are given within −180..180.
 */
export function zonePolygon(lat: number, lng: number, radiusM: number, points = 24): [number, number][] {
  const phi = Math.max(-90, Math.min(90, lat)) * RAD;
  const d = radiusM / EARTH_RADIUS_M;
  const out: [number, number][] = [];
  for (let i = 0; i < points; i++) {
    const bearing = (2 * Math.PI * i) / points;
    const sinLat = Math.sin(phi) * Math.cos(d) + Math.cos(phi) * Math.sin(d) * Math.cos(bearing);
    const phi2 = Math.asin(Math.max(-1, Math.min(1, sinLat)));
    // at a pole every way is south (or north): spread the corners over the meridians instead
    const dLng =
      Math.cos(phi) < 1e-12
        ? bearing
        : Math.atan2(
            Math.sin(bearing) * Math.sin(d) * Math.cos(phi),
            Math.cos(d) - Math.sin(phi) * Math.sin(phi2),
          );
    out.push([round6(phi2 / RAD), round6(wrapLongitude(lng + dLng / RAD))]);
  }
  return out;
}

export type HourRow = {
  day_of_week: number;
  is_open: number;
  open_time: string | null;
  close_time: string | null;
};

export type NewBranch = {
  store_id: number;
  name_ar: string;
  name_en: string;
  phone: string | null;
  status: 'active' | 'paused';
  is_pickup_enabled: boolean;
  prep_min: number;
  prep_max: number;
  latitude: number;
  longitude: number;
  hours: readonly HourRow[];
};

/** Every day open 09:00–23:00: what a new branch starts with until the merchant sets its hours. */
export const DEFAULT_HOURS: readonly HourRow[] = [0, 1, 2, 3, 4, 5, 6].map((d) => ({
  day_of_week: d,
  is_open: 1,
  open_time: '09:00',
  close_time: '23:00',
}));

/** Replaces a branch's weekly hours, keeping the order they were given in. */
export function saveHours(db: Db, branchId: number, hours: readonly HourRow[]): void {
  db.prepare('DELETE FROM branch_hours WHERE branch_id = ?').run(branchId);
  const ins = db.prepare(
    `INSERT INTO branch_hours (branch_id, position, day_of_week, is_open, open_time, close_time)
     VALUES (@branch_id, @position, @day_of_week, @is_open, @open_time, @close_time)`,
  );
  hours.forEach((h, position) => ins.run({ ...h, branch_id: branchId, position }));
}

export function insertBranch(db: Db, b: NewBranch, now: number): number {
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO branches (store_id, name_ar, name_en, phone, status, is_pickup_enabled, prep_min, prep_max,
           latitude, longitude, zone_radius_m, zone_polygon, created_at)
         VALUES (@store_id, @name_ar, @name_en, @phone, @status, @is_pickup_enabled, @prep_min, @prep_max,
           @latitude, @longitude, @zone_radius_m, @zone_polygon, @created_at)`,
      )
      .run({
        store_id: b.store_id,
        name_ar: b.name_ar,
        name_en: b.name_en,
        phone: b.phone,
        status: b.status,
        is_pickup_enabled: b.is_pickup_enabled ? 1 : 0,
        prep_min: b.prep_min,
        prep_max: b.prep_max,
        latitude: b.latitude,
        longitude: b.longitude,
        zone_radius_m: DELIVERY_ZONE_M,
        zone_polygon: JSON.stringify(zonePolygon(b.latitude, b.longitude, DELIVERY_ZONE_M)),
        created_at: now,
      });
    const id = Number(info.lastInsertRowid);
    saveHours(db, id, b.hours);
    return id;
  })();
}
