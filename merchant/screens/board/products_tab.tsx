/*
 * Draws an empty view that fills its parent, without props or state.
 */
import { StyleSheet, View } from 'react-native';

export function ProductsTab() {
  return <View style={styles.fill} testID="products-tab" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
