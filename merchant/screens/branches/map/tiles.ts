// The branch map's tile service, fixed at build time.
import type { GeoPoint } from '@merchant/api/branches';

/** Raster tiles addressed by "{z}/{x}/{y}.png"; the OpenStreetMap standard service unless the build says otherwise. */
export const TILE_URL = process.env.EXPO_PUBLIC_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const TILE_SIZE = 256;
/** The deepest level the service draws; closer views scale its tiles up instead of asking for more. */
export const MAX_NATIVE_ZOOM = 19;
export const MAX_ZOOM = 21;
/** The tile service's usage policy asks every app to name itself. */
export const TILE_USER_AGENT = 'MorvaneMerchant/1.0 (Android; com.kavro.morvane.merchant)';
export const TILE_ATTRIBUTION = '© OpenStreetMap contributors';
export const TILE_COPYRIGHT_URL = 'https://www.openstreetmap.org/copyright';

/**
 * A longitude inside -180..180. Only a value outside is wrapped: the arithmetic would change the
 * last decimals of one that is already inside.
 */
export function normalLongitude(lng: number): number {
  if (lng >= -180 && lng <= 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

export type BranchMapProps = {
  /** Where the map opens; later changes of this prop do not move it. */
  initialCenter: GeoPoint;
  zoom: number;
  /** Every move of the map, by a gesture or otherwise, reports its new centre. */
  onCenterChange: (center: GeoPoint) => void;
  accessibilityLabel: string;
  testID?: string;
};
