import { createOnceLogger, readList } from '@core/json';
import type { CampaignBody as WireBody, Placement } from '@core/wire/campaigns';
import { CampaignBody as CampaignBodySchema, ListedCampaign } from '@core/wire/campaigns';
import { readMembers } from '@core/wire/schema';
import { services } from '@merchant/services';

const CAMPAIGNS_PATH = '/partner/ad-campaigns';

/** A campaign with the defaults of missing members applied. */
export type CampaignRecord = ListedCampaign;
export type { Placement };
export const PLACEMENTS: readonly Placement[] = ['home', 'search'];

/** The budget in halalas the server takes for a new campaign, from the body's one contract. */
export const CAMPAIGN_BUDGET = {
  minimum: CampaignBodySchema.properties.budget.minimum ?? 1,
  maximum: CampaignBodySchema.properties.budget.maximum ?? Number.MAX_SAFE_INTEGER,
};

/** The create request's body. */
export type CampaignBody = Omit<WireBody, 'city'>;

const badRecords = createOnceLogger('ad campaigns');

const whole = (n: number) => Math.trunc(n) || 0;

/**
 * The list of "/partner/ad-campaigns" in the server's order. A record without a number in "spent"
 * or "budget" still draws (a dash in place of the amount) and is logged once; elements that are
 * not records are left out.
 */
export function readCampaigns(reply: unknown): CampaignRecord[] {
  return readList(reply, 'ad campaigns', 'campaign', badRecords, (c, name) => {
    const read = readMembers(ListedCampaign, c, (key) => {
      if (key === 'spent' || key === 'budget') badRecords.warn(`${name} has no number in "${key}"`);
    })!;
    return { ...read, impressions: whole(read.impressions), clicks: whole(read.clicks) };
  });
}

export async function fetchCampaigns(): Promise<CampaignRecord[]> {
  return readCampaigns(await services.api.get(CAMPAIGNS_PATH));
}

export async function createCampaign(body: CampaignBody): Promise<void> {
  const sent: WireBody = { name: body.name, placement: body.placement, budget: body.budget };
  await services.api.post(CAMPAIGNS_PATH, sent);
}
