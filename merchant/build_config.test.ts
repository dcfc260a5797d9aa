// The bundler refuses a device release that would talk to the backend in the clear.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const babelConfig = require('../babel.config.js') as (api: unknown) => unknown;

type Caller = { platform: string; isDev: boolean };

function configFor(caller: Caller, origin: string | undefined) {
  const saved = process.env.EXPO_PUBLIC_API_ORIGIN;
  if (origin === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
  else process.env.EXPO_PUBLIC_API_ORIGIN = origin;
  try {
    return babelConfig({
      caller: (read: (c: Caller) => unknown) => read(caller),
      cache: { using: () => undefined },
    });
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
    else process.env.EXPO_PUBLIC_API_ORIGIN = saved;
  }
}

describe('release origin check', () => {
  it.each([
    ['android', undefined],
    ['android', 'http://api.example.com'],
    ['android', 'https://api.example.com/api/v1'],
    ['ios', 'ftp://api.example.com'],
  ])('refuses an %s release with the origin %s', (platform, origin) => {
    expect(() => configFor({ platform, isDev: false }, origin)).toThrow(
      /EXPO_PUBLIC_API_ORIGIN must be an https origin/,
    );
  });

  it.each([
    ['android release over https', { platform: 'android', isDev: false }, 'https://api.example.com'],
    [
      'android release with a port and a trailing slash',
      { platform: 'android', isDev: false },
      'https://api.example.com:8443/',
    ],
    ['android development over http', { platform: 'android', isDev: true }, 'http://192.168.1.20:8080'],
    ['web release served by the backend itself', { platform: 'web', isDev: false }, undefined],
  ])('builds: %s', (_name, caller, origin) => {
    expect(configFor(caller, origin)).toMatchObject({ presets: ['babel-preset-expo'] });
  });
});
