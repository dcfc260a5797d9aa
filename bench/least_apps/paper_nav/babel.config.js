// BENCH_PAPER_PER_MODULE=1: Paper's own import rewrite, as the app's release builds use it
module.exports = function (api) {
  api.cache.using(() => process.env.BENCH_PAPER_PER_MODULE ?? '');
  const perModule = process.env.BENCH_PAPER_PER_MODULE === '1';
  return { presets: ['babel-preset-expo'], plugins: perModule ? ['react-native-paper/babel'] : [] };
};
