/*
 * Damages branch rows in a real database file and checks that the server keeps working around
 * them. The setup runs one server to create the branches, closes it, writes broken zones straight
 * into the file, then starts a second server on the same directory. The cases share that server
 * and the list of its warnings, so they depend on their order: the last one damages a branch that
 * earlier cases expect to be whole.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { TestServer, dataOf, type BranchJson } from './helpers';

describe('a stored row whose JSON does not read', () => {
  let dir: string;
  let s: TestServer;
  let token: string;
  // Filled by the second server's warn callback and not emptied between cases, so the counts below
  // are running totals: 1 after the start, 2 after the last case.
  const warnings: string[] = [];
  // a branch per way the zone can be damaged, beside the seed's two that stay whole
  const damages: [string, string | Buffer | number][] = [
    ['cut off', '[[24.7,46.6],[24.8,46'],
    ['garbage bytes', Buffer.from([0x5b, 0xff, 0x00, 0xfe, 0x13, 0x37])],
    ['valid JSON of another shape', '{"type":"circle"}'],
    ['a list of too few points', '[[1,2]]'],
    ['a number', 5],
  ];
  const damaged = new Map<number, string>();
  let whole: number[] = [];

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'morvane-damaged-'));
    const first = await TestServer.start({ dataDir: dir });
    const firstToken = await first.demoToken();
    for (const [what] of damages) {
      const r = await first.post('/partner/branches', {
        token: firstToken,
        json: { name_ar: 'فرع', name_en: what, latitude: 24.7, longitude: 46.6 },
      });
      damaged.set(dataOf<BranchJson>(r).id, what);
    }
    whole = (await first.data<BranchJson[]>('/partner/branches', firstToken))
      .map((b) => b.id)
      .filter((id) => !damaged.has(id));
    await first.close();

    const db = new Database(join(dir, 'morvane.sqlite'));
    const ids = [...damaged.keys()];
    // A Map keeps insertion order, so ids[i] is the branch created for damages[i].
    damages.forEach(([, value], i) =>
      db.prepare('UPDATE branches SET zone_polygon = ? WHERE id = ?').run(value, ids[i]),
    );
    db.close();

    s = await TestServer.start({ dataDir: dir, warn: (text) => warnings.push(text) });
    token = await s.demoToken();
  });
  after(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('does not stop the start, which names every such row with its table and id', () => {
    assert.equal(warnings.length, 1, warnings.join('\n'));
    for (const id of damaged.keys())
      assert.match(warnings[0]!, new RegExp(`branches row ${id} \\(zone_polygon\\)`));
    // The space after the id matters: without it, id 1 would also match a warning about row 12.
    for (const id of whole) assert.doesNotMatch(warnings[0]!, new RegExp(`row ${id} `));
  });

  it('lists the other branches with 200 and leaves the damaged ones out, telling nothing again', async () => {
    // Listing twice shows that meeting the same damaged rows again adds no warning.
    for (let i = 0; i < 2; i++) {
      const listed = await s.data<BranchJson[]>('/partner/branches', token);
      assert.deepEqual(
        listed.map((b) => b.id),
        whole,
      );
      assert.ok(listed.every((b) => b.delivery_zone.polygon.length === 24));
    }
    assert.equal(warnings.length, 1);
  });

  it('a damaged branch is not found for an edit rather than failing', async () => {
    for (const id of damaged.keys()) {
      const r = await s.post(`/partner/branches/${id}`, { token, json: { status: 'paused' }, lang: 'en' });
      assert.equal(r.status, 404, damaged.get(id));
    }
  });

  it('a row damaged while running is told once, when first met', async () => {
    const db = new Database(join(dir, 'morvane.sqlite'));
    try {
      // Written through a second connection while the server is up, so the check made at the start
      // cannot have seen it.
      db.prepare('UPDATE branches SET zone_polygon = ? WHERE id = ?').run('[[', whole[0]);
    } finally {
      db.close();
    }
    // The first pass meets the new damage and warns, the second must stay silent.
    for (let i = 0; i < 2; i++) {
      const listed = await s.data<BranchJson[]>('/partner/branches', token);
      assert.deepEqual(
        listed.map((b) => b.id),
        whole.slice(1),
      );
    }
    assert.equal(warnings.length, 2);
    assert.match(warnings[1]!, new RegExp(`branches row ${whole[0]}: zone_polygon cannot be read`));
  });
});
