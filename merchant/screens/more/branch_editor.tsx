/*
 * An empty view with a testID, stretched over the whole page.
 */
import { StyleSheet, View } from 'react-native';

export function BranchEditorScreen() {
  return <View style={styles.fill} testID="branch-editor-screen" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
