// Expo's defaults, with five changes. For the web, CSS is a file of its own (an asset) rather than a
// stylesheet linked from the page, so the map's styles load with the map and the sign-in page waits
// for no stylesheet. For every platform, inline requires: a module runs when its export is first
// used rather than when its importer runs, so a start-up runs only what its first page draws (the
// sign-in page skips the board's dialogs, the board skips the sign-in form). And Paper's icons come
// from the app's own icon font, a few kilobytes of the glyphs it draws, not the whole 1.3 MB set.
// And a web release's scripts carry V8's compile hint (scripts/metro_compile_hint.js). And TypeBox
// resolves to its CommonJS build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { webCompileHint } = require('./scripts/metro_compile_hint');

// Paper tries both names (Expo maps the second to the first).
const fullIconSets = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const appIconSet = path.join(__dirname, 'merchant/ui/icon_set.tsx');

const config = getDefaultConfig(__dirname, { unstable_beforeAssetSerializationPlugins: [webCompileHint] });
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => ext !== 'css');
config.resolver.assetExts = [...config.resolver.assetExts, 'css'];
// TypeBox's ES build declares a module-level `var Object`, which the CommonJS shim of the ES module
// transform then reads as undefined; its CommonJS build has no such variable.
const requireOnly = (name) => name === '@sinclair/typebox' || name.startsWith('@sinclair/typebox/');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSets.includes(moduleName)) return { type: 'sourceFile', filePath: appIconSet };
  if (requireOnly(moduleName)) {
    return context.resolveRequest({ ...context, unstable_conditionNames: ['require'] }, moduleName, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
