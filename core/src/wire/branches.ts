// Branches as the platform sends them, the editor's and the creator's bodies, and what the app reads.
import { AsText, Id, Nullable, Type, WithDefault, type Static } from './schema';

/** The preparation-time range a branch quotes to customers, in minutes, as the editor's sliders offer it. */
export const BRANCH_PREP = {
  step: 5,
  min: { min: 5, max: 120, initial: 15 },
  max: { min: 5, max: 180, initial: 30 },
} as const;

export const BranchStatus = Type.Union([Type.Literal('active'), Type.Literal('paused')]);

/** "HH:MM"; seconds are taken and dropped. */
const Time = Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d(:[0-5]\\d)?$' });

export const HoursRow = Type.Object({
  /** 0 is Sunday. */
  day_of_week: Type.Integer({ minimum: 0, maximum: 6 }),
  is_open: Type.Boolean(),
  open_time: Nullable(Time),
  /** Before the opening time: an overnight shift. */
  close_time: Nullable(Time),
});
export type HoursRow = Static<typeof HoursRow>;

const Point = Type.Object({ latitude: Type.Number(), longitude: Type.Number() });

export const Branch = Type.Object({
  id: Id(),
  /** In the request's language. */
  name: Type.String(),
  name_ar: Type.String(),
  name_en: Type.String(),
  phone: Nullable(Type.String()),
  /** "paused" for every branch while the store's busy pause runs. */
  status: BranchStatus,
  paused_by_busy_mode: Type.Boolean(),
  busy_until: Nullable(Type.String()),
  is_pickup_enabled: Type.Boolean(),
  prep_min: Type.Integer(),
  prep_max: Type.Integer(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  delivery_zone: Type.Object({
    type: Type.Literal('circle'),
    center: Point,
    radius_km: Type.Number(),
    /** [latitude, longitude] points around the branch. */
    polygon: Type.Array(Type.Tuple([Type.Number(), Type.Number()])),
  }),
  hours: Type.Array(HoursRow),
});
export type Branch = Static<typeof Branch>;

export const BranchIdParams = Type.Object({ id: Type.String() });

/** The editor's save; a member left out (or null) keeps the branch's value. */
export const BranchUpdateBody = Type.Object({
  status: Type.Optional(Nullable(BranchStatus)),
  is_pickup_enabled: Type.Optional(Nullable(Type.Boolean())),
  preparation_time_min: Type.Optional(
    Nullable(Type.Integer({ minimum: BRANCH_PREP.min.min, maximum: BRANCH_PREP.min.max })),
  ),
  preparation_time_max: Type.Optional(
    Nullable(Type.Integer({ minimum: BRANCH_PREP.max.min, maximum: BRANCH_PREP.max.max })),
  ),
  /** The whole week, replacing the stored rows; a day at most once. */
  hours: Type.Optional(Nullable(Type.Array(HoursRow, { maxItems: 7 }))),
});
export type BranchUpdateBody = Static<typeof BranchUpdateBody>;

/** The creator's body: a new branch at the map's centre; it gets its delivery zone from the platform. */
export const NewBranchBody = Type.Object({
  name_ar: Type.String({ minLength: 1, maxLength: 100 }),
  name_en: Type.String({ minLength: 1, maxLength: 100 }),
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
  phone: Type.Optional(Nullable(Type.String({ maxLength: 30 }))),
  is_pickup_enabled: Type.Optional(Type.Boolean()),
});
export type NewBranchBody = Static<typeof NewBranchBody>;

/** What the branches list and the editor read of a branch; "hours" is read row by row. */
export const ListedBranch = Type.Object({
  /** The id as plain text, as it goes into the save's path. */
  id: WithDefault(AsText(Type.String()), ''),
  name: WithDefault(AsText(Branch.properties.name), ''),
  /** "active" when missing; the branch counts as paused exactly when this is "paused". */
  status: WithDefault(Type.String(), 'active'),
  is_pickup_enabled: WithDefault(Branch.properties.is_pickup_enabled, false),
  /** Minutes; null when the platform sent no number. */
  prep_min: WithDefault(Nullable(Type.Number()), null),
  prep_max: WithDefault(Nullable(Type.Number()), null),
});
