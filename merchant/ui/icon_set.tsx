import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../assets/icon_font.json';

/**
 * Material Community icons from a font of only the glyphs the app and Paper draw (a few kilobytes
 * where the whole font is 1.3 MB). Paper's own imports of the full set resolve here too (see
 * metro.config.js). A name missing from the font is a type error; after adding an icon, run
 * `node scripts/make_icon_font.mjs`.
 */
const Icons = createIconSet(glyphMap, 'merchant-icons', require('../assets/icon_font.ttf'));

export type IconName = keyof typeof glyphMap;
export default Icons;
