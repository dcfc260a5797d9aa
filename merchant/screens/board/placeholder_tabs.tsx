import { StyleSheet, View } from 'react-native';

// Destinations whose screens arrive later; they already live with the board.
export function ProductsTab() {
  return <View style={styles.fill} testID="products-tab" />;
}

export function ReviewsTab() {
  return <View style={styles.fill} testID="reviews-tab" />;
}

export function EarningsTab() {
  return <View style={styles.fill} testID="earnings-tab" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
