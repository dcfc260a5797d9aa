import { createOnceLogger, readId, readInt, readList, readNumber, readText } from '@core/json';
import { services } from '@merchant/services';

const CAMPAIGNS_PATH = '/partner/ad-campaigns';

/** A campaign with the defaults of missing members applied. */
export type CampaignRecord = {
  id: number | null;
  name: string;
  /** "pending" when missing. */
  status: string;
  /** Halalas; null when the backend sent no number (drawn as a dash). */
  spent: number | null;
  budget: number | null;
  impressions: number;
  clicks: number;
};
export type Placement = 'home' | 'search';
export const PLACEMENTS: readonly Placement[] = ['home', 'search'];

/** The budget in halalas the server takes for a new campaign: 1.00 to 1,000,000.00 riyals. */
export const CAMPAIGN_BUDGET = { minimum: 100, maximum: 100_000_000 } as const;

/** The create request's body. */
export type CampaignBody = { name: string; placement: Placement; budget: number };

const badRecords = createOnceLogger('ad campaigns');

/**
 * The list of "/partner/ad-campaigns" in the server's order. A record without a number in "spent"
 * or "budget" still draws (a dash in place of the amount) and is logged once; elements that are
 * not records are left out.
 */
export function readCampaigns(reply: unknown): CampaignRecord[] {
  return readList(reply, 'ad campaigns', 'campaign', badRecords, (c, name) => {
    const spent = readNumber(c, 'spent');
    const budget = readNumber(c, 'budget');
    if (spent === null) badRecords.warn(`${name} has no number in "spent"`);
    if (budget === null) badRecords.warn(`${name} has no number in "budget"`);
    return {
      id: readId(c),
      name: readText(c, 'name'),
      status: readText(c, 'status', 'pending'),
      spent,
      budget,
      impressions: readInt(c, 'impressions'),
      clicks: readInt(c, 'clicks'),
    };
  });
}

export async function fetchCampaigns(): Promise<CampaignRecord[]> {
  return readCampaigns(await services.api.get(CAMPAIGNS_PATH));
}

export async function createCampaign(body: CampaignBody): Promise<void> {
  await services.api.post(CAMPAIGNS_PATH, {
    name: body.name,
    placement: body.placement,
    budget: body.budget,
  });
}
