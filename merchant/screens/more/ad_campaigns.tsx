/*
 * Draws an empty view that fills its parent, marked by testID.
 */
import { StyleSheet, View } from 'react-native';

export function AdCampaignsScreen() {
  return <View style={styles.fill} testID="ad-campaigns-screen" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
