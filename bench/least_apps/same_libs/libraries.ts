// Every runtime dependency of the app, each required once; the map library is MapLibre on a device,
// and printing, files and sharing are device modules (the web prints and downloads by itself).
/* eslint-disable @typescript-eslint/no-require-imports */
import { common } from './common_libraries';

export const libraries: unknown[] = [
  ...common,
  require('@maplibre/maplibre-react-native'),
  require('expo-file-system'),
  require('expo-print'),
  require('expo-sharing'),
];
