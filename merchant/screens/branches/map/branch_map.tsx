import type { ComponentProps } from 'react';
import { Camera, Map, TransformRequestManager } from '@maplibre/maplibre-react-native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { MapAttribution } from './attribution';
import type { BranchMapProps } from './tiles';
import {
  MAX_NATIVE_ZOOM,
  MAX_ZOOM,
  TILE_ATTRIBUTION,
  TILE_SIZE,
  TILE_URL,
  TILE_USER_AGENT,
  normalLongitude,
} from './tiles';

export type { BranchMapProps };

// The style object the map takes: one raster source of our tile service and one layer of it.
const MAP_STYLE: Exclude<ComponentProps<typeof Map>['mapStyle'], string | undefined> = {
  version: 8,
  sources: {
    tiles: {
      type: 'raster',
      tiles: [TILE_URL],
      tileSize: TILE_SIZE,
      maxzoom: MAX_NATIVE_ZOOM,
      attribution: TILE_ATTRIBUTION,
    },
  },
  layers: [{ id: 'tiles', type: 'raster', source: 'tiles' }],
};

let isUserAgentSet = false;
function nameTheAppOnTileRequests() {
  if (isUserAgentSet) return;
  isUserAgentSet = true;
  // Re-adding the same id replaces the header in place.
  TransformRequestManager.addHeader({ id: 'tile-user-agent', name: 'User-Agent', value: TILE_USER_AGENT });
}

type CameraEvent = { nativeEvent: { center: [longitude: number, latitude: number] } };

/** The MapLibre map of the branch creator: one raster layer, the standard gestures, north up. */
export function BranchMap({
  initialCenter,
  zoom,
  onCenterChange,
  accessibilityLabel,
  testID,
}: BranchMapProps) {
  useEffect(nameTheAppOnTileRequests, []);
  const report = (e: CameraEvent) => {
    const [longitude, latitude] = e.nativeEvent.center;
    onCenterChange({ latitude, longitude: normalLongitude(longitude) });
  };
  return (
    <View style={styles.fill}>
      <Map
        style={styles.fill}
        mapStyle={MAP_STYLE}
        attribution={false}
        logo={false}
        onRegionIsChanging={report}
        onRegionDidChange={report}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      >
        <Camera
          initialViewState={{ center: [initialCenter.longitude, initialCenter.latitude], zoom }}
          maxZoom={MAX_ZOOM}
        />
      </Map>
      <MapAttribution />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
