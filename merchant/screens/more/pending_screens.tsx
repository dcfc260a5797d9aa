import { StyleSheet, View } from 'react-native';

// Store-management pages; each is titled by the stack and filled in as it is built.
export function StoreIdentityScreen() {
  return <View style={styles.fill} testID="store-identity-screen" />;
}

export function BranchesScreen() {
  return <View style={styles.fill} testID="branches-screen" />;
}

export function AdCampaignsScreen() {
  return <View style={styles.fill} testID="ad-campaigns-screen" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
