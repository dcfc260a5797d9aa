/*
 * Checks that campaigns survive missing amounts, that each problem is logged once, and that a
 * non-list is refused.
 */
import { ReplyShapeError } from '@core/json';

import { readCampaigns } from './campaigns';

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
    // "#1" and "#3" are positions counted from zero, for elements without an id, while "campaign
    // 2" is the record's id. The second read adds nothing to these three.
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
