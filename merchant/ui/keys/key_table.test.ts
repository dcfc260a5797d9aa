/*
 * Holds the README's table of keys to the rows built from KEY_TABLE, cell by cell and in the same
 * order, then checks the table itself for clashing bindings and untranslated labels.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { L10n } from '@core/l10n';
import { merchantTexts } from '@merchant/strings';

import { KEY_TABLE, keyTableRows } from './key_table';

const README = join(__dirname, '../../../README.md');
const MARK = '<!-- the keys table: made from merchant/ui/keys/key_table.ts -->';

/** The rows of the README's table after the mark, as cells. */
function readmeRows(): string[][] {
  const text = readFileSync(README, 'utf8');
  const start = text.indexOf(MARK);
  // Without the mark the result is empty, which cannot equal the table's rows, so the README test
  // fails.
  if (start < 0) return [];
  const rows: string[][] = [];
  for (const line of text
    .slice(start + MARK.length)
    .trimStart()
    .split('\n')) {
    if (!line.startsWith('|')) break;
    rows.push(
      line
        .slice(1, -1)
        .split(' | ')
        .map((c) => c.trim()),
    );
  }
  // the header and the line under it
  return rows.slice(2);
}

describe('the key table', () => {
  beforeAll(() => L10n.register(merchantTexts.ar, merchantTexts.en));

  it('is the README table of keys, in English', () => {
    expect(readmeRows()).toEqual(keyTableRows((k) => L10n.trIn('en', k)));
  });

  it('binds no key twice, and names each key in both languages', () => {
    // Bindings are pooled across all groups, so a key shared by an orders row and a dialogs row
    // fails too.
    const bindings = KEY_TABLE.flatMap((r) => r.bindings);
    expect(new Set(bindings).size).toBe(bindings.length);
    for (const row of KEY_TABLE) {
      expect(L10n.trIn('ar', row.label)).not.toBe(L10n.trIn('en', row.label));
    }
  });
});
