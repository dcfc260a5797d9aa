// Expo's defaults, with one change for the web: CSS is a file of its own (an asset) rather than a
// stylesheet linked from the page, so the map's styles load with the map and the sign-in page waits
// for no stylesheet.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => ext !== 'css');
config.resolver.assetExts = [...config.resolver.assetExts, 'css'];

module.exports = config;
