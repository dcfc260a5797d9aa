// Every runtime dependency of the app, each required once; the map library is Leaflet in a browser.
/* eslint-disable @typescript-eslint/no-require-imports */
import 'leaflet/dist/leaflet.css';

import { common } from './common_libraries';

export const libraries: unknown[] = [...common, require('leaflet'), require('react-dom')];
