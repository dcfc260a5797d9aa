// The campaign sheet's draft: what it holds while open and the body it may send.
import { sar } from '@core/format';
import type { TextParams } from '@core/l10n';
import { parseWholeNumber } from '@core/numbers';
import type { CampaignBody, Placement } from '@merchant/api/campaigns';
import { CAMPAIGN_BUDGET } from '@merchant/api/campaigns';
import type { MerchantTextKey } from '@merchant/strings';

/** What the creation sheet holds while it is open. */
export type CampaignDraft = { name: string; placement: Placement; budget: string };
export const NEW_CAMPAIGN_DRAFT: CampaignDraft = { name: '', placement: 'home', budget: '50000' };

export type DraftProblems = {
  name?: Extract<MerchantTextKey, 'field_required'>;
  budget?: Extract<MerchantTextKey, 'whole_number_needed' | 'above_zero_needed' | 'budget_range'>;
};

/**
 * The body a draft sends, or what is wrong with it. A budget that is not a whole number, not above
 * zero or out of the server's bounds is refused rather than replaced, so a typo never starts a
 * campaign of another size.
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
  // Out of the server's bounds: said before sending, with the bounds in riyals.
  else if (budget < CAMPAIGN_BUDGET.minimum || budget > CAMPAIGN_BUDGET.maximum)
    problems.budget = 'budget_range';
  if (problems.name || problems.budget || budget === null) return { problems };
  return { body: { name, placement: draft.placement, budget } };
}

/** A budget problem as the sheet says it; the bounds are stated in riyals. */
export function budgetProblemText(
  problem: NonNullable<DraftProblems['budget']>,
  tr: (key: MerchantTextKey, params?: TextParams) => string,
): string {
  if (problem !== 'budget_range') return tr(problem);
  return tr('budget_range', { min: sar(CAMPAIGN_BUDGET.minimum), max: sar(CAMPAIGN_BUDGET.maximum) });
}
