/*
 * Exercises the form logic of the campaign sheet without rendering it. A draft goes into
 * campaignBodyOf and comes out as a body or as problems by field, and a budget problem then goes
 * into budgetProblemText to become a sentence. The wording cases read the real merchant texts, so
 * those must be registered and a locale set before the text is asked for.
 */
import type { CampaignDraft } from './campaign_form';
import { L10n } from '@core/l10n';
import { merchantTexts } from '@merchant/strings';

import { NEW_CAMPAIGN_DRAFT, budgetProblemText, campaignBodyOf } from './campaign_form';

describe('campaignBodyOf', () => {
  // The base has an empty name and a budget of '50000', so a case that sets just the name passes
  // the budget check.
  const draft = (over: Partial<CampaignDraft>): CampaignDraft => ({ ...NEW_CAMPAIGN_DRAFT, ...over });

  it('sends the new sheet as it opens: 50000 halalas on the home page', () => {
    expect(campaignBodyOf(draft({ name: 'Ramadan' }))).toEqual({
      body: { name: 'Ramadan', placement: 'home', budget: 50000 },
    });
  });

  it.each<[string, Partial<CampaignDraft>, object]>([
    ['a trimmed name', { name: '  Eid offers ' }, { name: 'Eid offers', budget: 50000 }],
    ['the search placement', { name: 'A', placement: 'search' }, { placement: 'search' }],
    ['Arabic-Indic digits', { name: 'A', budget: '٧٥٠٠' }, { budget: 7500 }],
    ['a budget with spaces around', { name: 'A', budget: ' 120 ' }, { budget: 120 }],
    ['the least budget', { name: 'A', budget: '100' }, { budget: 100 }],
    ['the most budget', { name: 'A', budget: '100000000' }, { budget: 100_000_000 }],
  ])('takes %s', (_n, over, expected) => {
    // toMatchObject compares the listed keys alone; the search case, for example, leaves its
    // budget unchecked.
    expect(campaignBodyOf(draft(over)).body).toMatchObject(expected);
  });

  // Together with the accepted 100 and 100000000, the refused 99 and 100000001 pin both bounds as
  // inclusive. '-500' is also under the least, but the above-zero check comes first and names the
  // problem.
  it.each<[string, Partial<CampaignDraft>, object]>([
    ['a typo in the budget', { name: 'A', budget: '5000o' }, { budget: 'whole_number_needed' }],
    ['an empty budget', { name: 'A', budget: '' }, { budget: 'whole_number_needed' }],
    ['a decimal budget', { name: 'A', budget: '12.5' }, { budget: 'whole_number_needed' }],
    ['a zero budget', { name: 'A', budget: '0' }, { budget: 'above_zero_needed' }],
    ['a negative budget', { name: 'A', budget: '-500' }, { budget: 'above_zero_needed' }],
    ['a budget under the least', { name: 'A', budget: '99' }, { budget: 'budget_range' }],
    ['a budget over the most', { name: 'A', budget: '100000001' }, { budget: 'budget_range' }],
    ['a blank name', { name: '   ' }, { name: 'field_required' }],
    ['both', { name: '', budget: 'x' }, { name: 'field_required', budget: 'whole_number_needed' }],
  ])('refuses %s', (_n, over, problems) => {
    expect(campaignBodyOf(draft(over))).toEqual({ problems });
  });
});

describe('budgetProblemText', () => {
  beforeAll(() => L10n.register(merchantTexts.ar, merchantTexts.en));
  it.each<['en' | 'ar', string]>([
    ['en', 'The budget must be between 1.00 ر.س and 1000000.00 ر.س'],
    ['ar', 'الميزانية يجب أن تكون بين 1.00 ر.س و1000000.00 ر.س'],
  ])('states the bounds in riyals (%s)', (locale, text) => {
    // The locale is shared state, so it is set before the text is built.
    L10n.locale = locale;
    expect(budgetProblemText('budget_range', L10n.tr)).toBe(text);
  });
});
