import type { JsonObject } from '@core/json';
import { createOnceLogger, readList, readRaw, readRecords } from '@core/json';
import type { BranchUpdateBody as WireUpdate, NewBranchBody as WireNewBranch } from '@core/wire/branches';
import { ListedBranch } from '@core/wire/branches';
import type { Static } from '@core/wire/schema';
import { readMembers } from '@core/wire/schema';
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
export type BranchRecord = Static<typeof ListedBranch> & { hours: HoursRow[] };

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
  // every member has a default, so a branch is never refused here
  return { ...readMembers(ListedBranch, b)!, hours: readRecords(b, 'hours').map(readHoursRow) };
}

/** The list of "/partner/branches": every record is kept; what is not a record is left out and logged once. */
export function readBranches(reply: unknown): BranchRecord[] {
  return readList(reply, 'branches', 'branch', badRecords, readBranch);
}

export async function fetchBranches(): Promise<BranchRecord[]> {
  return readBranches(await services.api.get('/partner/branches'));
}

/**
 * The update request's body, members in the order the backend documents. The status and the hours
 * go back as they were read.
 */
export type BranchUpdateBody = {
  [K in keyof Omit<WireUpdate, 'status' | 'hours'>]-?: NonNullable<WireUpdate[K]>;
} & {
  status: string;
  hours: HoursRow[];
};

export async function saveBranch(id: string, body: BranchUpdateBody): Promise<void> {
  // The id goes into the path as received (12 → /partner/branches/12).
  await services.api.post(`/partner/branches/${id}`, body);
}

export type GeoPoint = { latitude: number; longitude: number };

/** The create request's body; "phone" only when one is given. */
export type NewBranchBody = Omit<WireNewBranch, 'phone' | 'is_pickup_enabled'> & {
  phone?: string;
  is_pickup_enabled: boolean;
};

export async function createBranch(body: NewBranchBody): Promise<void> {
  await services.api.post('/partner/branches', body);
}
