// Expo's defaults, with two changes. For the web, CSS is a file of its own (an asset) rather than a
// stylesheet linked from the page, so the map's styles load with the map and the sign-in page waits
// for no stylesheet. For every platform, inline requires: a module runs when its export is first
// used rather than when its importer runs, so a start-up runs only what its first page draws (the
// sign-in page skips the board's dialogs, the board skips the sign-in form).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => ext !== 'css');
config.resolver.assetExts = [...config.resolver.assetExts, 'css'];
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
