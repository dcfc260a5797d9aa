/*
 * Fills the page with an empty view, identifiable by testID.
 */
import { StyleSheet, View } from 'react-native';

export function BranchesScreen() {
  return <View style={styles.fill} testID="branches-screen" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
