import { createOnceLogger, readId, readInt, readList, readNumber, readText } from '@core/json';
import { parseWholeNumber } from '@core/numbers';
import type { MerchantTextKey } from '@merchant/strings';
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

/** What the creation sheet holds while it is open. */
export type CampaignDraft = { name: string; placement: Placement; budget: string };
export const NEW_CAMPAIGN_DRAFT: CampaignDraft = { name: '', placement: 'home', budget: '50000' };

export type CampaignBody = { name: string; placement: Placement; budget: number };
export type DraftProblems = {
  name?: Extract<MerchantTextKey, 'field_required'>;
  budget?: Extract<MerchantTextKey, 'whole_number_needed' | 'above_zero_needed'>;
};

/**
 * The body a draft sends, or what is wrong with it. A budget that is not a whole number, or not
 * above zero, is refused rather than replaced, so a typo never starts a campaign of another size.
 */
export function campaignBodyOf(
  draft: CampaignDraft,
): { body: CampaignBody; problems?: undefined } | { body?: undefined; problems: DraftProblems } {
  const name = draft.name.trim();
  const budget = parseWholeNumber(draft.budget);
  const problems: DraftProblems = {};
  if (name === '') problems.name = 'field_required';
  if (budget === null) problems.budget = 'whole_number_needed';
  else if (budget <= 0) problems.budget = 'above_zero_needed';
  if (problems.name || problems.budget || budget === null) return { problems };
  return { body: { name, placement: draft.placement, budget } };
}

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
