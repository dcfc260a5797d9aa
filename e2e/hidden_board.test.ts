// A board behind another tab keeps its pace under Chromium's intensive wake-up throttling.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { RunningServer } from '../server/src/app';
import { startServer } from '../server/src/app';

import type { HiddenBoard } from './hidden_tab';
import { GRACE_S, gapsAfter, openHiddenBoard } from './hidden_tab';

const root = path.resolve(__dirname, '..');

describe('a hidden board', () => {
  let server: RunningServer;
  let board: HiddenBoard;
  before(async () => {
    server = await startServer({
      webDir: process.env.WEB_DIR ?? path.join(root, 'dist'),
      orderIntervalMs: 0,
      autoTick: false,
    });
    board = await openHiddenBoard(server.url);
  });
  after(async () => {
    await board?.close();
    await server?.close();
  });

  it('throttled behind another tab, still polls every few seconds and chimes for a new order', async () => {
    assert.equal(await board.hide(), 'hidden');
    const hiddenAt = await board.now();
    // The throttling holds from about a minute after the grace period (wake-ups are aligned to the
    // minute): page timers then wake once a minute. Watch the 75 s after that.
    const throttledFrom = hiddenAt + (GRACE_S + 65) * 1000;
    await new Promise((r) => setTimeout(r, (GRACE_S + 140) * 1000));
    const gaps = gapsAfter(await board.pollTimes(), throttledFrom);
    console.log(`hidden board, throttled: gaps ${gaps.map((g) => g.toFixed(1)).join(', ')} s`);
    assert.ok(gaps.length >= 6, `polls every few seconds while throttled, saw ${gaps.length + 1} in 75 s`);

    const plays = (await board.plays()).length;
    server.sim.spawnOrder({});
    const deadline = Date.now() + 30_000;
    while ((await board.plays()).length === plays && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 500));
    assert.ok((await board.plays()).length > plays, 'the new order chimed on the hidden page');
  });
});
