/*
 * Draws an empty view that fills the earnings destination.
 */
import { StyleSheet, View } from 'react-native';

export function EarningsTab() {
  return <View style={styles.fill} testID="earnings-tab" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
