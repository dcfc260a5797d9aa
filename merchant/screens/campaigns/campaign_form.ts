// The campaign sheet's draft: what it holds while open and the body it may send.
import { parseWholeNumber } from '@core/numbers';
import type { CampaignBody, Placement } from '@merchant/api/campaigns';
import type { MerchantTextKey } from '@merchant/strings';

/** What the creation sheet holds while it is open. */
export type CampaignDraft = { name: string; placement: Placement; budget: string };
export const NEW_CAMPAIGN_DRAFT: CampaignDraft = { name: '', placement: 'home', budget: '50000' };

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
