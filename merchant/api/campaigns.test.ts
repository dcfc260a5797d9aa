import { ReplyShapeError } from '@core/json';

import type { CampaignDraft } from './campaigns';
import { NEW_CAMPAIGN_DRAFT, campaignBodyOf, readCampaigns } from './campaigns';

describe('campaignBodyOf', () => {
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
  ])('takes %s', (_n, over, expected) => {
    expect(campaignBodyOf(draft(over)).body).toMatchObject(expected);
  });

  it.each<[string, Partial<CampaignDraft>, object]>([
    ['a typo in the budget', { name: 'A', budget: '5000o' }, { budget: 'whole_number_needed' }],
    ['an empty budget', { name: 'A', budget: '' }, { budget: 'whole_number_needed' }],
    ['a decimal budget', { name: 'A', budget: '12.5' }, { budget: 'whole_number_needed' }],
    ['a zero budget', { name: 'A', budget: '0' }, { budget: 'above_zero_needed' }],
    ['a negative budget', { name: 'A', budget: '-500' }, { budget: 'above_zero_needed' }],
    ['a blank name', { name: '   ' }, { name: 'field_required' }],
    ['both', { name: '', budget: 'x' }, { name: 'field_required', budget: 'whole_number_needed' }],
  ])('refuses %s', (_n, over, problems) => {
    expect(campaignBodyOf(draft(over))).toEqual({ problems });
  });
});

describe('readCampaigns', () => {
  let warn: jest.SpiedFunction<typeof console.warn>;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('keeps the records in order, those without amounts too, and logs those once', () => {
    const ok = { id: 1, name: 'A', status: 'active', spent: 10, budget: 100 };
    const noSpent = { id: 2, name: 'B', budget: 100 };
    const reply = [ok, 'x', noSpent, null];
    expect(readCampaigns(reply)).toEqual([
      { ...ok, impressions: 0, clicks: 0 },
      { ...noSpent, status: 'pending', spent: null, impressions: 0, clicks: 0 },
    ]);
    readCampaigns(reply);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('campaign #1 is not a record'),
      expect.stringContaining('campaign 2 has no number in "spent"'),
      expect.stringContaining('campaign #3 is not a record'),
    ]);
  });

  it('refuses a reply that is not a list', () => {
    expect(() => readCampaigns({ data: [] })).toThrow(ReplyShapeError);
  });
});
