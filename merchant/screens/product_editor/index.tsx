/*
 * Renders an empty view that fills its parent.
 */
import { StyleSheet, View } from 'react-native';

export function ProductEditorScreen() {
  return <View style={styles.fill} testID="product-editor-screen" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
