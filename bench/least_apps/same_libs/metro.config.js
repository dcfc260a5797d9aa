// Resolves every package from the repository's node_modules, two folders up.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repo = path.resolve(__dirname, '../../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
// TypeBox as the app takes it: its CommonJS build (see the app's metro.config.js).
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === '@sinclair/typebox' || moduleName.startsWith('@sinclair/typebox/')
    ? context.resolveRequest({ ...context, unstable_conditionNames: ['require'] }, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
module.exports = config;
