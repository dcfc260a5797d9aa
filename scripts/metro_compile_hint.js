// A web release's scripts open with V8's compile hint, so Chromium compiles their functions while
// it streams the file in, off the main thread, rather than one by one on the main thread when each
// module first runs (about a third of the board's start-up at 4× CPU). Other browsers read a
// comment. Hermes precompiles device bundles, which are left alone; so is development.
const CountingSet = require('@expo/metro/metro/lib/CountingSet').default;

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const hintModule = {
  path: '\0compile-hint',
  dependencies: new Map(),
  getSource: () => Buffer.from(COMPILE_HINT),
  inverseDependencies: new CountingSet(),
  output: [{ type: 'js/script/virtual', data: { code: COMPILE_HINT, lineCount: 1, map: [] } }],
};

/** Expo's `unstable_beforeAssetSerializationPlugins` hook: the modules that open each chunk. */
function webCompileHint({ graph, premodules }) {
  const { platform, dev } = graph.transformOptions ?? {};
  if (platform !== 'web' || dev) return premodules;
  return [hintModule, ...premodules];
}

module.exports = { COMPILE_HINT, webCompileHint };
