// Resolves every package from the repository's node_modules, two folders up.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repo = path.resolve(__dirname, '../../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
// BENCH_PAPER_PER_MODULE=1 builds the app's way in full: inline requires too, as its metro.config.js
if (process.env.BENCH_PAPER_PER_MODULE === '1')
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  });
module.exports = config;
