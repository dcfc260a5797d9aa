/*
 * Shows nothing but an empty, page-filling view with a testID.
 */
import { StyleSheet, View } from 'react-native';

export function StoreIdentityScreen() {
  return <View style={styles.fill} testID="store-identity-screen" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
