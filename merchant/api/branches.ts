import type { JsonObject } from '@core/json';
import { createOnceLogger, isJsonObject, readRecordList, typeOfJson } from '@core/json';
import { services } from '@merchant/services';

export type BranchRecord = JsonObject;
/** One line of a branch's weekly hours, as the backend sends it inside "hours". */
export type HoursRow = JsonObject;

const badRecords = createOnceLogger('branches');

/** The list of "/partner/branches": every record is kept; what is not a record is left out and logged once. */
export function readBranches(reply: unknown): BranchRecord[] {
  if (!Array.isArray(reply)) return readRecordList(reply, 'branches');
  reply.forEach((branch, i) => {
    if (!isJsonObject(branch)) badRecords.warn(`branch #${i} is not a record (${typeOfJson(branch)})`);
  });
  badRecords.endPass();
  return reply.filter(isJsonObject);
}

export async function fetchBranches(): Promise<BranchRecord[]> {
  return readBranches(await services.api.get('/partner/branches'));
}

/** Halves go away from zero (12.5 → 13, -12.5 → -13), as the backend expects whole minutes. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

export type BranchSettings = {
  status: string;
  isPickupEnabled: boolean;
  prepMin: number;
  prepMax: number;
  hours: readonly HoursRow[];
};

const member = (row: HoursRow, key: string): unknown => row[key] ?? null;

/** The update body, members in the order the backend documents; each hours row keeps only its four members. */
export function branchUpdateBody(s: BranchSettings): JsonObject {
  return {
    status: s.status,
    is_pickup_enabled: s.isPickupEnabled,
    preparation_time_min: roundHalfAway(s.prepMin),
    preparation_time_max: roundHalfAway(s.prepMax),
    hours: s.hours.map((row) => ({
      day_of_week: member(row, 'day_of_week'),
      is_open: member(row, 'is_open'),
      open_time: member(row, 'open_time'),
      close_time: member(row, 'close_time'),
    })),
  };
}

export async function saveBranch(id: unknown, body: JsonObject): Promise<void> {
  // The id goes into the path as received (12 → /partner/branches/12).
  await services.api.post(`/partner/branches/${String(id)}`, body);
}

export type GeoPoint = { latitude: number; longitude: number };

export type NewBranch = {
  nameAr: string;
  nameEn: string;
  phone: string;
  isPickupEnabled: boolean;
  center: GeoPoint;
};

/** The create body: names and phone trimmed, the point at full precision, "phone" only when given. */
export function newBranchBody(b: NewBranch): JsonObject {
  const phone = b.phone.trim();
  return {
    name_ar: b.nameAr.trim(),
    name_en: b.nameEn.trim(),
    latitude: b.center.latitude,
    longitude: b.center.longitude,
    ...(phone ? { phone } : null),
    is_pickup_enabled: b.isPickupEnabled,
  };
}

export async function createBranch(body: JsonObject): Promise<void> {
  await services.api.post('/partner/branches', body);
}
