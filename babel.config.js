// A release bundle for a device must talk to the backend over https only.
function checkReleaseOrigin(api) {
  const platform = api.caller((c) => c && c.platform);
  const isDev = api.caller((c) => c && c.isDev);
  if (platform !== 'android' && platform !== 'ios') return;
  if (isDev !== false) return;
  const origin = process.env.EXPO_PUBLIC_API_ORIGIN;
  if (!origin || !/^https:\/\/[^/]+$/i.test(origin.replace(/\/+$/, ''))) {
    throw new Error(
      `EXPO_PUBLIC_API_ORIGIN must be an https origin for a release build (got ${origin ? JSON.stringify(origin) : 'nothing'}). ` +
        'Example: EXPO_PUBLIC_API_ORIGIN=https://api.example.com npx expo export -p android',
    );
  }
}

module.exports = function (api) {
  checkReleaseOrigin(api);
  api.cache.using(() => `${process.env.EXPO_PUBLIC_API_ORIGIN}|${process.env.NODE_ENV}`);
  // Jest sets NODE_ENV to "test"; Metro's own workers are jest-worker processes too, so
  // JEST_WORKER_ID cannot tell them apart.
  const isJest = process.env.NODE_ENV === 'test';
  if (isJest) return { presets: ['babel-preset-expo'], plugins: [require('./jest/babel_dynamic_import')] };
  // A release bundle takes each Paper component from its own module: through the library's index
  // it would carry and run every component at start-up, in whichever chunk imports Paper first.
  const isRelease = api.caller((c) => c && c.isDev) === false;
  return {
    presets: ['babel-preset-expo'],
    plugins: isRelease ? ['react-native-paper/babel'] : [],
  };
};
