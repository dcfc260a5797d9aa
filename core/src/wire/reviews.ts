// Customer reviews as the platform sends them, the store's reply, and what the app reads of them.
import { AsText, Id, Nullable, Type, WithDefault, type Static } from './schema';

export const Review = Type.Object({
  id: Id(),
  customer_name: Type.String(),
  order_number: Nullable(Type.String()),
  merchant_rating: Type.Number(),
  comment: Nullable(Type.String()),
  /** The store's one public reply; null while unanswered. */
  reply: Nullable(Type.String()),
  replied_at: Nullable(Type.String()),
  created_at: Type.String(),
});
export type Review = Static<typeof Review>;

export const ReviewIdParams = Type.Object({ id: Type.String() });

export const ReplyBody = Type.Object({
  reply: Type.String({ minLength: 1, maxLength: 1000, 'x-multiline': true }),
});
export type ReplyBody = Static<typeof ReplyBody>;

const review = Review.properties;

/** What the reviews tab reads; without an integer "id" (it could not be answered) or a numeric rating a review is left out. */
export const ListedReview = Type.Object({
  id: review.id,
  merchant_rating: review.merchant_rating,
  /** A date-time text; "" when missing or not a text. */
  created_at: WithDefault(Type.String(), ''),
  /** The customer's comment, or null when there is none worth a line. */
  comment: WithDefault(review.comment, null),
  /** The store's reply as text; null while unanswered (an empty text is an answer). */
  reply: WithDefault(AsText(review.reply), null),
});
export type ListedReview = Static<typeof ListedReview>;
