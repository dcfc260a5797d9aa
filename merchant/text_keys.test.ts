/*
 * Finds texts that nothing looks up: it reads the sources of the merchant and core folders as
 * plain text and searches them for every key of the English tables. Keys put together at run time
 * cannot be found that way, so BUILT_KEYS exempts them by pattern, and a second test keeps those
 * patterns from going stale.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { coreTable } from '@core/l10n';
import { merchantTexts } from '@merchant/strings';

const ROOT = join(__dirname, '..');

// Keys looked up by a name built at run time, which no source writes out whole.
const BUILT_KEYS: readonly [RegExp, string][] = [
  [/^day_[0-6]$/, 'weekday names, built from a working-hours row\'s "day_of_week"'],
  [/^campaign_(pending|active|exhausted|rejected)$/, 'campaign status labels, built from its "status"'],
  [
    /^waiting_(zero|one|two|few|many|other)$/,
    "the waiting banner's plural forms, built from the count's category",
  ],
  [
    /^delivered_count_(zero|one|two|few|many|other)$/,
    "today's delivered orders, built from the count's category",
  ],
  [
    /^clock_minutes_(zero|one|two|few|many|other)$/,
    "the order clock's minutes, built from the count's category",
  ],
];

/**
 * Walks the folder recursively and leaves out test files and test_utils, so a key mentioned only
 * by a test still counts as unused.
 */
function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test_utils' ? [] : sourcesUnder(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('text table keys', () => {
  const sources = [...sourcesUnder(join(ROOT, 'merchant')), ...sourcesUnder(join(ROOT, 'core'))].map(
    (path) => ({ path: relative(ROOT, path), text: readFileSync(path, 'utf8') }),
  );
  const keys = [...new Set([...Object.keys(coreTable.en), ...Object.keys(merchantTexts.en)])];
  const isBuilt = (key: string) => BUILT_KEYS.some(([pattern]) => pattern.test(key));

  it('are each written as a string literal in some source, or built from data', () => {
    const unused = keys.filter((key) => {
      if (isBuilt(key)) return false;
      // The backreference wants the same quote on both sides, so 'busy' is not found inside
      // 'busy_ended'. The key goes into the pattern unescaped, which suits names of letters,
      // digits and underscores.
      const literal = new RegExp(`(['"\`])${key}\\1`);
      return !sources.some((s) => literal.test(s.text));
    });
    expect(unused).toEqual([]);
  });

  it.each(BUILT_KEYS.map(([pattern, why]) => [String(pattern), pattern, why] as const))(
    'built keys %s (%s) are all in the tables',
    (_name, pattern) => {
      // One matching key is enough; a pattern fails here once the last of its keys has left the
      // tables.
      expect(keys.filter((k) => pattern.test(k)).length).toBeGreaterThan(0);
    },
  );
});
