// Resolves every package from the repository's node_modules, two folders up.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repo = path.resolve(__dirname, '../../..');
// BENCH_PAPER_PER_MODULE=1 builds the app's way in full: inline requires and the compile hint too,
// as its metro.config.js
const appsWay = process.env.BENCH_PAPER_PER_MODULE === '1';
const { webCompileHint } = require(path.join(repo, 'scripts/metro_compile_hint'));
const config = getDefaultConfig(
  __dirname,
  appsWay ? { unstable_beforeAssetSerializationPlugins: [webCompileHint] } : {},
);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
if (appsWay)
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  });
module.exports = config;
