// Today's figures and the settlements as the platform sends them, and what the app reads of them.
import { Id, Nullable, Type, type Static } from './schema';

export const Settlement = Type.Object({
  id: Id(),
  period_start: Type.String(),
  period_end: Type.String(),
  /** "paid" means settled; anything else is pending. */
  status: Type.String(),
  orders_count: Type.Integer(),
  /** Halalas, as are the figures below. */
  gross_sales: Type.Integer(),
  commission: Type.Integer(),
  refunds: Type.Integer(),
  net_payable: Type.Integer(),
});
export type Settlement = Static<typeof Settlement>;

export const Earnings = Type.Object({
  today: Type.Object({ gross: Type.Integer(), orders: Type.Integer() }),
  settlements: Type.Array(Settlement),
});
export type Earnings = Static<typeof Earnings>;

const Figure = Nullable(Type.Number());

/**
 * What the earnings tab reads of a settlement. The breakdown's figures are 0 when missing or null;
 * a figure that is something else is null, drawn as a dash.
 */
export const ListedSettlement = Type.Object({
  id: Nullable(Settlement.properties.id),
  /** As sent, in its text form. */
  period_start: Settlement.properties.period_start,
  period_end: Settlement.properties.period_end,
  status: Settlement.properties.status,
  orders_count: Figure,
  gross_sales: Figure,
  commission: Figure,
  refunds: Figure,
  /** Halalas; null when the platform sent no number. */
  net_payable: Figure,
});
export type ListedSettlement = Static<typeof ListedSettlement>;

/**
 * What the tab reads of the whole reply, so that one broken member does not take the rest with
 * it: a missing "today" or figure of it is null (drawn as a dash), a missing "settlements" list is null.
 */
export type ReadEarnings = {
  today: { gross: number | null; orders: number | null };
  settlements: ListedSettlement[] | null;
};
