// Every runtime dependency of the app, each required once; the map library is MapLibre on a device.
/* eslint-disable @typescript-eslint/no-require-imports */
import { common } from './common_libraries';

export const libraries: unknown[] = [...common, require('@maplibre/maplibre-react-native')];
