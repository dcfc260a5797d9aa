// Ad campaigns as the platform sends them, a new campaign's body, and what the app reads of them.
import { AsText, Id, Nullable, Type, WithDefault, type Static } from './schema';

export const Placement = Type.Union([Type.Literal('home'), Type.Literal('search')]);
export type Placement = Static<typeof Placement>;

export const Campaign = Type.Object({
  id: Id(),
  name: Type.String(),
  placement: Type.String(),
  city: Nullable(Type.String()),
  /** "pending" until an administrator approves it, then "active", "exhausted" or "rejected". */
  status: Type.String(),
  /** Halalas, as is "spent". */
  budget: Type.Integer(),
  spent: Type.Integer(),
  impressions: Type.Integer(),
  clicks: Type.Integer(),
  created_at: Type.String(),
  approved_at: Nullable(Type.String()),
});
export type Campaign = Static<typeof Campaign>;

/** A new campaign; it starts as "pending". */
export const CampaignBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 120 }),
  placement: Placement,
  /** Halalas. */
  budget: Type.Integer({ minimum: 100, maximum: 100_000_000 }),
  city: Type.Optional(Nullable(Type.String({ maxLength: 80 }))),
});
export type CampaignBody = Static<typeof CampaignBody>;

const campaign = Campaign.properties;

/** What the campaigns screen reads; a record without a number in "spent" or "budget" still draws. */
export const ListedCampaign = Type.Object({
  id: WithDefault(Nullable(campaign.id), null),
  name: WithDefault(AsText(campaign.name), ''),
  /** "pending" when missing. */
  status: WithDefault(AsText(campaign.status), 'pending'),
  /** Halalas; null when the platform sent no number (drawn as a dash). */
  spent: WithDefault(Nullable(Type.Number()), null),
  budget: WithDefault(Nullable(Type.Number()), null),
  /** Truncated toward zero; 0 when missing. */
  impressions: WithDefault(Type.Number(), 0),
  clicks: WithDefault(Type.Number(), 0),
});
export type ListedCampaign = Static<typeof ListedCampaign>;
