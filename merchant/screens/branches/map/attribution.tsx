import { Linking, StyleSheet } from 'react-native';

import { palette, space, textSize } from '@core/theme';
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
    paddingHorizontal: space[1.5],
    paddingVertical: space[0.5],
    borderBottomLeftRadius: 6,
    fontSize: textSize.tiny,
    lineHeight: 16,
    color: palette.textStrong,
    backgroundColor: palette.mapLabelBand,
  },
});
