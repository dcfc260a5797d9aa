/*
 * Checks the Babel configuration in two ways. The first suite calls the config function directly
 * with a chosen platform, mode and API origin, and expects either an error or a preset. The second
 * compiles the real sources that import Paper as a production web bundle and searches the output
 * for imports of the whole library. Both change process.env and put it back in a finally block, so
 * that a throw cannot affect later tests.
 */
import { execFileSync } from 'node:child_process';

import * as babel from '@babel/core';

// The bundler refuses a device release that would talk to the backend in the clear.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const babelConfig = require('../babel.config.js') as (api: unknown) => unknown;

type Caller = { platform: string; isDev: boolean };

function configFor(caller: Caller, origin: string | undefined) {
  const saved = process.env.EXPO_PUBLIC_API_ORIGIN;
  // Assigning undefined to a process.env member would store the text "undefined", so an unset
  // variable has to be deleted.
  if (origin === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
  else process.env.EXPO_PUBLIC_API_ORIGIN = origin;
  try {
    // The config module is loaded once, before the variable changes, so the check has to read the
    // origin on each call.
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
  // The third origin is https but carries a path, which is refused; the single trailing slash in
  // the table below is accepted.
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

describe('Paper in a release bundle', () => {
  const root = `${__dirname}/..`;

  function releaseCode(file: string): string {
    const saved = process.env.NODE_ENV;
    // Babel takes its environment name from NODE_ENV when BABEL_ENV is unset, and Jest normally
    // sets it to "test", so production settings need this switch.
    process.env.NODE_ENV = 'production';
    try {
      const out = babel.transformFileSync(`${root}/${file}`, {
        cwd: root,
        caller: { name: 'metro', bundler: 'metro', platform: 'web', isDev: false } as never,
      });
      return out?.code ?? '';
    } finally {
      process.env.NODE_ENV = saved;
    }
  }

  // Runs while tests are being collected, because it.each needs its table by then. It lists files
  // known to git, with paths relative to the root, as releaseCode expects; the filter drops test
  // files and the empty text after the last newline.
  const importers = execFileSync(
    'git',
    ['grep', '-l', "from 'react-native-paper'", '--', 'core/src', 'merchant'],
    { cwd: root, encoding: 'utf8' },
  )
    .split('\n')
    .filter((f) => f && !/\.test\.tsx?$|test_utils/.test(f));

  it('finds the modules that import Paper', () => {
    // Guards the generated tests below: a search that found too few files would leave them with
    // little to check.
    expect(importers.length).toBeGreaterThan(10);
  });

  // a name the rewrite does not know sends the whole file's import through the library's index
  it.each(importers)('%s takes each Paper component from its own module', (file) => {
    const paperRequires = releaseCode(file).match(/require\("react-native-paper[^"]*"\)/g) ?? [];
    expect(
      paperRequires.filter((r) => r === 'require("react-native-paper")' || /\/index\.js"\)$/.test(r)),
    ).toEqual([]);
  });
});
