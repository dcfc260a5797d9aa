/*
 * Draws one review: stars and date on top, then the customer's comment, then either the store's
 * reply or a button to write one. The card sends nothing itself; a press hands the review's id to
 * onReply, and the reply box appears once the parent passes a record whose reply is set.
 * ReviewCard is the memoized form for use in a list.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { useL10n } from '@core/l10n';
import { cardShadow, cardStyle, palette, space, textSize } from '@core/theme';
import type { ReviewRecord } from '@merchant/api/reviews';
import { reviewDate, starCount } from '@merchant/api/reviews';
import { AppText, DirectionalIcon } from '@merchant/ui';

export type ReviewCardProps = {
  review: ReviewRecord;
  /**
   * Takes the id as an argument so that a list can share one function among its cards; a new
   * closure per card on each render would defeat the memo below.
   */
  onReply: (id: number) => void;
};

function ReviewCardView({ review, onReply }: ReviewCardProps) {
  const { tr } = useL10n();
  // Feeds both the drawn stars and the spoken label, so the two agree: a rating of 4.6 gives 4
  // here, hence four stars and "4 of 5". It must not be negative, since repeat throws on that.
  const stars = starCount(review);
  // An empty string means there is no date to show, and the date element is then left out.
  const date = reviewDate(review);
  // Both are compared with null below, not tested for truthiness. A reply of '' therefore counts
  // as answered: it draws the box with the store sign alone and no reply button.
  const { comment, reply } = review;
  return (
    <View style={[cardStyle, styles.card]} testID={`review-card-${review.id}`}>
      <View style={styles.header}>
        <AppText
          style={styles.stars}
          accessibilityRole="image"
          accessibilityLabel={tr('rating_of_five', { n: stars })}
          testID={`review-stars-${review.id}`}
        >
          {'⭐'.repeat(stars)}
        </AppText>
        {date !== '' ? (
          <AppText style={styles.date} align="end" testID={`review-date-${review.id}`}>
            {date}
          </AppText>
        ) : null}
      </View>
      {comment !== null ? (
        <AppText isOwnDirection style={styles.comment}>
          {comment}
        </AppText>
      ) : null}
      <View style={styles.gap} />
      {reply !== null ? (
        <View style={styles.replyBox} testID={`review-reply-${review.id}`}>
          <AppText isOwnDirection style={styles.replyText}>{`🏪 ${reply}`}</AppText>
        </View>
      ) : (
        <ReplyButton
          label={tr('reply_review')}
          onPress={() => onReply(review.id)}
          testID={`reply-${review.id}`}
        />
      )}
    </View>
  );
}

type ReplyButtonProps = { label: string; onPress: () => void; testID: string };

/**
 * An outlined button drawn here rather than Paper's: Paper places a button's icon by the static
 * layout direction, which pushes it out of the button under a direction switched at run time.
 */
function ReplyButton({ label, onPress, testID }: ReplyButtonProps) {
  // The outline colour comes from Paper's theme at render time, so it is merged in beside the
  // static styles.
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      borderless
      style={[styles.replyButton, { borderColor: theme.colors.outline }]}
      testID={testID}
    >
      <View style={styles.replyButtonContent}>
        <DirectionalIcon name="reply" size={16} color={palette.textStrong} />
        <AppText style={styles.replyButtonLabel}>{label}</AppText>
      </View>
    </TouchableRipple>
  );
}

/**
 * A shallow comparison of props: a card redraws when its review object or onReply changes
 * identity, and also on a language switch, which reaches it through useL10n.
 */
export const ReviewCard = memo(ReviewCardView);

/**
 * In the header the stars never shrink and the date gives way instead. On replyButton, overflow
 * hidden clips the press ripple to the rounded border.
 */
const styles = StyleSheet.create({
  card: {
    padding: space[3.5],
    ...cardShadow,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space[3],
  },
  stars: { fontSize: textSize.body, flexShrink: 0 },
  date: { fontSize: textSize.tiny, color: palette.grey, flexShrink: 1 },
  comment: { marginTop: space[1.5], fontSize: textSize.bodyLarge },
  gap: { height: space[2] },
  replyBox: { alignSelf: 'stretch', backgroundColor: palette.stone, borderRadius: 10, padding: space[2.5] },
  replyText: { fontSize: textSize.caption },
  replyButton: { alignSelf: 'flex-start', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  replyButtonContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    minHeight: 40,
    paddingHorizontal: space[5],
  },
  // The brand red is too light for a small label on white.
  replyButtonLabel: { fontSize: textSize.body, fontWeight: '500', color: palette.textStrong },
});
