import { Linking, StyleSheet } from 'react-native';

import { palette } from '@core/theme';
import { AppText } from '@merchant/ui';

import { TILE_ATTRIBUTION, TILE_COPYRIGHT_URL } from './tiles';

/**
 * The tile service's credit, always visible in the top right corner: map furniture does not flip
 * with the language (the web map keeps its zoom buttons top left).
 */
export function MapAttribution() {
  return (
    <AppText
      isLtr
      style={styles.credit}
      accessibilityRole="link"
      onPress={() => void Linking.openURL(TILE_COPYRIGHT_URL)}
      testID="map-attribution"
    >
      {TILE_ATTRIBUTION}
    </AppText>
  );
}

const styles = StyleSheet.create({
  credit: {
    position: 'absolute',
    top: 0,
    right: 0,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderBottomLeftRadius: 6,
    fontSize: 11,
    lineHeight: 16,
    color: palette.textStrong,
    backgroundColor: palette.mapLabelBand,
  },
});
