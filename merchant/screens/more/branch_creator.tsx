/*
 * Draws only an empty, full-size view that carries a testID.
 */
import { StyleSheet, View } from 'react-native';

export function BranchCreatorScreen() {
  return <View style={styles.fill} testID="branch-creator-screen" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
