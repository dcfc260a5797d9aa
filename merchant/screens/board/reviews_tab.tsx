/*
 * Draws a blank, stateless view whose `flex: 1` takes the free space.
 */
import { StyleSheet, View } from 'react-native';

export function ReviewsTab() {
  return <View style={styles.fill} testID="reviews-tab" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
