/*
 * Checks which reviews survive reading and what is shown of them. A complete review is varied one
 * member at a time and sent through readReviews, then on to starCount or reviewDate where the
 * shown form matters. Unlike live orders, a review without an integer id or a numeric rating is
 * dropped whole, while odd optional members only fall back to defaults.
 */
import { ReplyShapeError } from '@core/json';

import { readReviews, reviewDate, starCount } from './reviews';

const review = (over: Record<string, unknown> = {}) => ({
  id: 1,
  merchant_rating: 5,
  created_at: null,
  comment: null,
  reply: null,
  ...over,
});
/**
 * Works only while the id and rating stay valid; a dropped review would leave an empty list and
 * give undefined here.
 */
const readOne = (over: Record<string, unknown>) => readReviews([review(over)])[0];

describe('review fields', () => {
  // Stars are cut, not rounded: 4.6 shows 4. A rating of -2 is raised to 0.
  it.each<[number, number]>([
    [4, 4],
    [4.6, 4],
    [0, 0],
    [-2, 0],
  ])('a rating of %p shows %p stars', (rating, stars) => {
    expect(starCount(readOne({ merchant_rating: rating }))).toBe(stars);
  });

  // The "T" of the first text is at index 10, so the ten characters before it are kept. Null and
  // missing are read as '' and stay empty.
  it.each<[string, unknown, string]>([
    ['an ISO date-time', '2026-11-30T14:05:00.000Z', '2026-11-30'],
    ['a text without "T"', '30/11/2026', '30/11/2026'],
    ['a missing value', undefined, ''],
    ['null', null, ''],
  ])('the date of %s', (_n, createdAt, shown) => {
    expect(reviewDate(readOne({ created_at: createdAt }))).toBe(shown);
  });

  it.each<[string, unknown, string | null]>([
    ['a text', 'Warm croissants', 'Warm croissants'],
    ['an empty text', '', null],
    ['null', null, null],
    ['a number', 5, null],
  ])('a comment of %s', (_n, comment, shown) => {
    expect(readOne({ comment }).comment).toBe(shown);
  });

  // An empty reply stays '' because null alone means unanswered, whereas an empty comment above
  // becomes null. A number is written out as text here but discarded as a comment.
  it.each<[string, unknown, string | null]>([
    ['null', null, null],
    ['missing', undefined, null],
    ['an empty text', '', ''],
    ['a text', 'Thank you!', 'Thank you!'],
    ['a number', 7, '7'],
  ])('a reply of %s', (_n, reply, text) => {
    expect(readOne({ reply }).reply).toBe(text);
  });
});

describe('readReviews', () => {
  let warn: jest.SpiedFunction<typeof console.warn>;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('keeps the valid reviews in order and leaves out the ones that break the types', () => {
    const a = review({ id: 3 });
    const b = review({ id: 1, merchant_rating: 2.5 });
    // The null created_at is the one member that reading changes, to ''; the rating 2.5 keeps its
    // fraction in the record.
    const asRead = (r: ReturnType<typeof review>) => ({ ...r, created_at: '' });
    // Ids 3 and 1 must come back in that order, which shows that nothing sorts the list. The texts
    // '2' and '5' are not converted to numbers, so their reviews drop out.
    const reply = [
      a,
      review({ id: '2' }),
      review({ id: 4, merchant_rating: '5' }),
      review({ id: 5, merchant_rating: null }),
      7,
      b,
    ];
    expect(readReviews(reply)).toEqual([asRead(a), asRead(b)]);
  });

  it('logs each broken review once while it stays in the replies', () => {
    const reply = [review({ id: 1.5 }), review({ id: 9, merchant_rating: 'x' })];
    readReviews(reply);
    readReviews(reply);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('review #0 has no integer "id"'),
      expect.stringContaining('review 9 has no number in "merchant_rating"'),
    ]);
  });

  it.each<[string, unknown]>([
    ['an object', { data: [] }],
    ['null', null],
  ])('refuses %s as a whole', (_n, reply) => {
    expect(() => readReviews(reply)).toThrow(ReplyShapeError);
  });
});
