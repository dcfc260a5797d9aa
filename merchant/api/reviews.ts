import type { JsonObject } from '@core/json';
import { createOnceLogger, isIntegerId, isJsonObject, readRecordList, typeOfJson } from '@core/json';
import { services } from '@merchant/services';

/** A review as the backend sends it; its keys are read through the helpers below. */
export type ReviewRecord = JsonObject & { id: number; merchant_rating: number };

const badRecords = createOnceLogger('reviews');

function isRating(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * The list of "/partner/reviews" in the server's order. A review without an integer "id" (it
 * could not be answered) or a numeric "merchant_rating" is left out and logged once while it
 * stays in the replies. A reply that is not a list throws ReplyShapeError.
 */
export function readReviews(reply: unknown): ReviewRecord[] {
  if (!Array.isArray(reply)) return readRecordList(reply, 'reviews') as ReviewRecord[];
  const kept: ReviewRecord[] = [];
  reply.forEach((review, i) => {
    if (!isJsonObject(review)) {
      badRecords.warn(`review #${i} is not a record (${typeOfJson(review)})`);
      return;
    }
    if (!isIntegerId(review.id)) {
      badRecords.warn(`review #${i} has no integer "id"`);
      return;
    }
    if (!isRating(review.merchant_rating)) {
      badRecords.warn(`review ${review.id} has no number in "merchant_rating"`);
      return;
    }
    kept.push(review as ReviewRecord);
  });
  badRecords.endPass();
  return kept;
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
export function reviewDate(review: JsonObject): string {
  const at = review.created_at;
  if (typeof at !== 'string') return '';
  const t = at.indexOf('T');
  return t < 0 ? at : at.slice(0, t);
}

/** The customer's comment, or null when there is none worth a line. */
export function reviewComment(review: JsonObject): string | null {
  const c = review.comment;
  return typeof c === 'string' && c !== '' ? c : null;
}

/** Any reply, an empty text included, means the review is answered. */
export function isAnswered(review: JsonObject): boolean {
  return review.reply !== null && review.reply !== undefined;
}

/** The text form of the store's reply. */
export function replyText(review: JsonObject): string {
  const r = review.reply;
  if (r === null || r === undefined) return '';
  return typeof r === 'string' ? r : JSON.stringify(r);
}
