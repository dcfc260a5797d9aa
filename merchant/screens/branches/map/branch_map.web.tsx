import { Asset } from 'expo-asset';
import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { directionAttr } from '@merchant/ui';

import { MapAttribution } from './attribution';
import type { BranchMapProps } from './tiles';
import { MAX_NATIVE_ZOOM, MAX_ZOOM, TILE_SIZE, TILE_URL, normalLongitude } from './tiles';

export type { BranchMapProps };

// Leaflet's stylesheet is an asset of the build, linked once the first map is wanted.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const LEAFLET_CSS: number = require('leaflet/dist/leaflet.css');
let leafletStyles: Promise<void> | null = null;

function loadLeafletStyles(): Promise<void> {
  leafletStyles ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = Asset.fromModule(LEAFLET_CSS).uri;
    // Without the styles the map is drawn in a muddle, but it still moves and reports its centre.
    link.onload = link.onerror = () => resolve();
    document.head.appendChild(link);
  });
  return leafletStyles;
}

/**
 * The Leaflet map of the branch creator, with the same props as the MapLibre one. Browsers send
 * their own User-Agent with tile requests; a page cannot replace it.
 */
export function BranchMap({
  initialCenter,
  zoom,
  onCenterChange,
  accessibilityLabel,
  testID,
}: BranchMapProps) {
  const host = useRef<View>(null);
  const map = useRef<L.Map | null>(null);
  const report = useRef(onCenterChange);
  useEffect(() => {
    report.current = onCenterChange;
  });
  const { latitude, longitude } = initialCenter;
  const [styled, setStyled] = useState(false);
  useEffect(() => {
    let live = true;
    void loadLeafletStyles().then(() => live && setStyled(true));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node || !styled) return;
    const m = L.map(node, {
      center: [latitude, longitude],
      zoom,
      maxZoom: MAX_ZOOM,
      attributionControl: false,
    });
    L.tileLayer(TILE_URL, { tileSize: TILE_SIZE, maxNativeZoom: MAX_NATIVE_ZOOM, maxZoom: MAX_ZOOM }).addTo(
      m,
    );
    // "move" fires all along a drag, so Save pressed mid-gesture still takes the point under the pin.
    m.on('move', () => {
      const c = m.getCenter();
      report.current({ latitude: c.lat, longitude: normalLongitude(c.lng) });
    });
    map.current = m;
    return () => {
      map.current = null;
      m.remove();
    };
  }, [latitude, longitude, zoom, styled]);

  return (
    <View style={styles.fill} onLayout={() => map.current?.invalidateSize()}>
      {/* The map itself has no reading direction; Leaflet lays its panes out left to right. */}
      <View
        ref={host}
        style={styles.fill}
        role="group"
        aria-label={accessibilityLabel}
        {...directionAttr('ltr')}
        testID={testID}
      />
      <MapAttribution />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
