/*
 * Loads the reviews and shows them as a list of cards, or a centred notice when the list is empty.
 * One load object is made in the tab and passed down, so the pull-to-refresh control and the
 * reload after a reply act on the same data. A card passes its review id to the reply callback,
 * which starts the reply flow and reloads when that flow calls back.
 */
import { useCallback } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, StyleSheet, View } from 'react-native';

import { useL10n } from '@core/l10n';
import { palette, space, textSize } from '@core/theme';
import type { ReviewRecord } from '@merchant/api/reviews';
import { fetchReviews } from '@merchant/api/reviews';
import type { Load } from '@merchant/ui';
import { AppText, LoadView, RefreshFor, useLoad } from '@merchant/ui';

import { ReviewCard } from './review_card';
import { runReply } from './review_reply_dialog';

type ReviewListProps = { load: Load<ReviewRecord[]>; reviews: ReviewRecord[] };

function ReviewList({ load, reviews }: ReviewListProps) {
  const { tr } = useL10n();
  const { reload } = load;

  // An accepted reply reloads without the indicator: the list stays until the new one arrives.
  const reply = useCallback((id: number) => void runReply(id, () => void reload('keep')), [reload]);

  // Changes only when reply does, and reply only when reload does, so FlatList is not handed a new
  // row renderer on each render.
  const renderItem = useCallback<ListRenderItem<ReviewRecord>>(
    ({ item }) => <ReviewCard review={item} onReply={reply} />,
    [reply],
  );

  return (
    <FlatList
      data={reviews}
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={reviews.length === 0 ? styles.emptyContent : styles.listContent}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={
        <View style={styles.centre}>
          <AppText align="center" style={styles.empty}>
            {tr('no_reviews')}
          </AppText>
        </View>
      }
      refreshControl={<RefreshFor load={load} />}
      testID="reviews-list"
    />
  );
}

/**
 * The index keeps keys distinct if an id appears twice: id 7 at positions 0 and 1 gives "7-0" and
 * "7-1". A review that moves to another position therefore gets a new key, and its row is mounted
 * afresh.
 */
const keyOf = (review: ReviewRecord, i: number) => `${review.id}-${i}`;

function Separator() {
  return <View style={styles.separator} />;
}

export function ReviewsTab() {
  const load = useLoad(fetchReviews);
  return (
    <View style={styles.fill} testID="reviews-tab">
      <LoadView load={load} testID="reviews">
        {(reviews) => <ReviewList load={load} reviews={reviews} />}
      </LoadView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { padding: space[3] },
  emptyContent: { flexGrow: 1, padding: space[3] },
  separator: { height: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6] },
  empty: { fontSize: textSize.title, color: palette.textMuted },
});
