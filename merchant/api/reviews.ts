import { createOnceLogger, readList } from '@core/json';
import type { ReplyBody } from '@core/wire/reviews';
import { ListedReview } from '@core/wire/reviews';
import { readMembers } from '@core/wire/schema';
import { services } from '@merchant/services';

/** A review with the defaults of missing members applied. */
export type ReviewRecord = ListedReview;

const badRecords = createOnceLogger('reviews');

const WHAT_IS_MISSING: Record<string, string> = {
  id: 'has no integer "id"',
  merchant_rating: 'has no number in "merchant_rating"',
};

/**
 * The list of "/partner/reviews" in the server's order. A review without an integer "id" (it
 * could not be answered) or a numeric "merchant_rating" is left out and logged once while it
 * stays in the replies. A reply that is not a list throws ReplyShapeError.
 */
export function readReviews(reply: unknown): ReviewRecord[] {
  return readList(reply, 'reviews', 'review', badRecords, (review, name) => {
    const problems: string[] = [];
    const read = readMembers(ListedReview, review, (key, _value, isRefused) => {
      if (isRefused) problems.push(key);
    });
    if (read === null) {
      badRecords.warn(`${name} ${WHAT_IS_MISSING[problems[0]] ?? `has no "${problems[0]}"`}`);
      return null;
    }
    return { ...read, comment: read.comment === '' ? null : read.comment };
  });
}

export async function fetchReviews(): Promise<ReviewRecord[]> {
  return readReviews(await services.api.get('/partner/reviews'));
}

/** Posts the store's one public reply; the text is sent as given (the caller trims it). */
export async function replyToReview(id: number, reply: string): Promise<void> {
  const body: ReplyBody = { reply };
  await services.api.post(`/partner/reviews/${id}/reply`, body);
}

/** Whole stars: the rating truncated toward zero, never below none. */
export function starCount(review: ReviewRecord): number {
  return Math.max(0, Math.trunc(review.merchant_rating) || 0);
}

/** The date of "created_at": the text before its first "T", the whole text without one. */
export function reviewDate(review: ReviewRecord): string {
  const at = review.created_at;
  const t = at.indexOf('T');
  return t < 0 ? at : at.slice(0, t);
}
