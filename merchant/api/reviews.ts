import { createOnceLogger, readId, readList, readNumber } from '@core/json';
import { services } from '@merchant/services';

/** A review with the defaults of missing members applied. */
export type ReviewRecord = {
  id: number;
  merchant_rating: number;
  /** A date-time text; "" when missing or not a text. */
  created_at: string;
  /** The customer's comment, or null when there is none worth a line. */
  comment: string | null;
  /** The store's reply as text; null while unanswered (an empty text is an answer). */
  reply: string | null;
};

const badRecords = createOnceLogger('reviews');

/**
 * The list of "/partner/reviews" in the server's order. A review without an integer "id" (it
 * could not be answered) or a numeric "merchant_rating" is left out and logged once while it
 * stays in the replies. A reply that is not a list throws ReplyShapeError.
 */
export function readReviews(reply: unknown): ReviewRecord[] {
  return readList(reply, 'reviews', 'review', badRecords, (review, name) => {
    const id = readId(review);
    const rating = readNumber(review, 'merchant_rating');
    if (id === null) {
      badRecords.warn(`${name} has no integer "id"`);
      return null;
    }
    if (rating === null) {
      badRecords.warn(`${name} has no number in "merchant_rating"`);
      return null;
    }
    const { created_at: at, comment, reply: answer } = review;
    return {
      id,
      merchant_rating: rating,
      created_at: typeof at === 'string' ? at : '',
      comment: typeof comment === 'string' && comment !== '' ? comment : null,
      reply:
        answer === null || answer === undefined
          ? null
          : typeof answer === 'string'
            ? answer
            : JSON.stringify(answer),
    };
  });
}

export async function fetchReviews(): Promise<ReviewRecord[]> {
  return readReviews(await services.api.get('/partner/reviews'));
}

/** Posts the store's one public reply; the text is sent as given (the caller trims it). */
export async function replyToReview(id: number, reply: string): Promise<void> {
  await services.api.post(`/partner/reviews/${id}/reply`, { reply });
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
