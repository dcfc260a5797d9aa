import type { JsonObject } from '@core/json';
import { createOnceLogger, readBool, readList, readNumber, readRaw, readRecords, readText } from '@core/json';
import { services } from '@merchant/services';

/**
 * One line of a branch's weekly hours. Its four members go back to the backend as they came (null
 * when missing), so they keep whatever the backend sent; only `true` counts as open.
 */
export type HoursRow = {
  day_of_week: unknown;
  is_open: unknown;
  open_time: unknown;
  close_time: unknown;
};

/** A branch with the defaults of missing members applied. */
export type BranchRecord = {
  /** The id as plain text, as it goes into the save's path. */
  id: string;
  name: string;
  /** "active" when missing; the branch counts as paused exactly when this is "paused". */
  status: string;
  is_pickup_enabled: boolean;
  /** Minutes; null when the backend sent no number. */
  prep_min: number | null;
  prep_max: number | null;
  hours: HoursRow[];
};

const badRecords = createOnceLogger('branches');

function readHoursRow(row: JsonObject): HoursRow {
  return {
    day_of_week: readRaw(row, 'day_of_week'),
    is_open: readRaw(row, 'is_open'),
    open_time: readRaw(row, 'open_time'),
    close_time: readRaw(row, 'close_time'),
  };
}

/** One branch record with its defaults; rows of "hours" that are not records are left out. */
export function readBranch(b: JsonObject): BranchRecord {
  return {
    id: readText(b, 'id'),
    name: readText(b, 'name'),
    status: typeof b.status === 'string' ? b.status : 'active',
    is_pickup_enabled: readBool(b, 'is_pickup_enabled'),
    prep_min: readNumber(b, 'prep_min'),
    prep_max: readNumber(b, 'prep_max'),
    hours: readRecords(b, 'hours').map(readHoursRow),
  };
}

/** The list of "/partner/branches": every record is kept; what is not a record is left out and logged once. */
export function readBranches(reply: unknown): BranchRecord[] {
  return readList(reply, 'branches', 'branch', badRecords, readBranch);
}

export async function fetchBranches(): Promise<BranchRecord[]> {
  return readBranches(await services.api.get('/partner/branches'));
}

/** The update request's body, members in the order the backend documents. */
export type BranchUpdateBody = {
  status: string;
  is_pickup_enabled: boolean;
  preparation_time_min: number;
  preparation_time_max: number;
  hours: HoursRow[];
};

export async function saveBranch(id: string, body: BranchUpdateBody): Promise<void> {
  // The id goes into the path as received (12 → /partner/branches/12).
  await services.api.post(`/partner/branches/${id}`, body);
}

export type GeoPoint = { latitude: number; longitude: number };

/** The create request's body; "phone" only when one is given. */
export type NewBranchBody = {
  name_ar: string;
  name_en: string;
  latitude: number;
  longitude: number;
  phone?: string;
  is_pickup_enabled: boolean;
};

export async function createBranch(body: NewBranchBody): Promise<void> {
  await services.api.post('/partner/branches', body);
}
