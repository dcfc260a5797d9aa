// A board in a tab of Chromium's own, behind another tab, under Chromium's intensive wake-up
// throttling with its grace period cut to 10 s. Playwright keeps every page it attaches to
// "visible", so these tabs are driven over the DevTools protocol alone.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { QUIET_CHROMIUM_FLAGS } from './chromium_flags';

/** How long a hidden, silent page runs at full pace before the throttling starts, with the flag. */
export const GRACE_S = 10;

export type HiddenBoard = {
  /** Brings another tab to the front; answers the board's visibility state after it. */
  hide(): Promise<string>;
  /** When each live-orders request left the page, in the page's milliseconds since its start. */
  pollTimes(): Promise<number[]>;
  /** The page's clock now, on the same scale. */
  now(): Promise<number>;
  /** Starts of audio playback so far (the sound's address each). */
  plays(): Promise<string[]>;
  close(): Promise<void>;
};

type Reply = { id?: number; result?: Record<string, unknown>; error?: { message: string } };

/** One DevTools connection to the browser; page commands go to a flat session of their tab. */
class Cdp {
  private next = 0;
  private readonly waiting = new Map<number, (r: Reply) => void>();
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const reply = JSON.parse(String(data)) as Reply;
      if (reply.id !== undefined) this.waiting.get(reply.id)?.(reply);
    });
  }

  static async open(url: string): Promise<Cdp> {
    const ws = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return new Cdp(ws);
  }

  async send<T = Record<string, unknown>>(method: string, params = {}, sessionId?: string): Promise<T> {
    const id = ++this.next;
    const reply = await new Promise<Reply>((resolve) => {
      this.waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ id, method, params, sessionId }));
    });
    this.waiting.delete(id);
    if (reply.error) throw new Error(`${method}: ${reply.error.message}`);
    return reply.result as T;
  }

  close(): void {
    this.ws.close();
  }
}

async function launch(
  executablePath: string,
): Promise<{ ws: string; stop: () => Promise<void>; dir: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'hidden-tab-'));
  const child = spawn(
    executablePath,
    [
      ...QUIET_CHROMIUM_FLAGS,
      '--headless=new',
      // as Playwright starts it: a container's root user has no sandbox
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${dir}`,
      '--autoplay-policy=no-user-gesture-required',
      `--enable-features=IntensiveWakeUpThrottling:grace_period_seconds/${GRACE_S}`,
      'about:blank',
    ],
    // its own process group: the renderers and helpers it starts go with it at the end, so none
    // keeps the profile folder busy or this process's pipe open
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const ws = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${text}`)), 30_000);
    child.stderr.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
        child.stderr.removeAllListeners('data');
        child.stderr.resume();
      }
    });
    child.on('exit', () => reject(new Error(`Chromium exited: ${text}`)));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      const group = () => {
        try {
          process.kill(-(child.pid ?? 0), 'SIGKILL');
        } catch {
          // the group is gone already
        }
      };
      if (child.exitCode !== null || child.signalCode !== null) {
        group();
        return resolve();
      }
      child.once('exit', () => {
        group();
        resolve();
      });
      group();
    });
  return { ws, dir, stop };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Opens the app at `url` in a tab of its own and signs in with the demo button. */
export async function openHiddenBoard(url: string): Promise<HiddenBoard> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  const chrome = await launch(executablePath);
  const stop = async () => {
    await chrome.stop();
    rmSync(chrome.dir, { recursive: true, force: true, maxRetries: 5 });
  };
  let cdp: Cdp | null = null;
  try {
    const c = await Cdp.open(chrome.ws);
    cdp = c;
    const { targetId } = await c.send<{ targetId: string }>('Target.createTarget', { url });
    const { sessionId } = await c.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const evaluate = async <T>(expression: string): Promise<T> => {
      const r = await c.send<{ result: { value: T }; exceptionDetails?: { text: string } }>(
        'Runtime.evaluate',
        { expression, returnByValue: true, awaitPromise: true },
        sessionId,
      );
      if (r.exceptionDetails) throw new Error(`in the page: ${r.exceptionDetails.text}`);
      return r.result.value;
    };
    /** Waits on the real clock for what the page shows, as a person would. */
    const until = async (expression: string, what: string, limitMs = 30_000) => {
      const deadline = Date.now() + limitMs;
      while (!(await evaluate<boolean>(expression).catch(() => false))) {
        if (Date.now() > deadline) throw new Error(`the hidden board never showed ${what}`);
        await sleep(200);
      }
    };
    await until(`document.readyState === 'complete'`, 'its page');
    await evaluate(`(() => {
      performance.setResourceTimingBufferSize(10000);
      // The polls after the first leave from a worker, whose requests are not in the page's timeline:
      // the moment the page hands one over is noted instead (the worker's timers are not held).
      window.__pollsHanded = [];
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (message, ...rest) {
        if (message && typeof message.url === 'string' && new URL(message.url).pathname === '/api/v1/partner/orders')
          window.__pollsHanded.push(performance.now());
        return post.call(this, message, ...rest);
      };
      window.__plays = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function () {
        window.__plays.push(this.currentSrc || this.src);
        return play.call(this);
      };
      return true;
    })()`);
    const demo = `[...document.querySelectorAll('[role="button"]')].find((e) => e.textContent.includes('دخول تاجر الديمو'))`;
    await until(`!!${demo}`, 'the demo sign-in');
    await evaluate(`${demo}.click()`);
    await until(`!!document.querySelector('[data-testid="orders-tab"]')`, 'the board');
    await until(`!document.querySelector('[data-testid="orders-loading"]')`, 'its first poll');
    return {
      async hide() {
        const front = await c.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
        await c.send('Target.activateTarget', { targetId: front.targetId });
        await until(`document.visibilityState === 'hidden'`, 'a hidden state', 5000).catch(() => undefined);
        return evaluate<string>('document.visibilityState');
      },
      pollTimes: () =>
        evaluate<number[]>(`[
          ...performance.getEntriesByType('resource')
            .filter((e) => new URL(e.name).pathname === '/api/v1/partner/orders')
            .map((e) => e.startTime),
          ...window.__pollsHanded,
        ].sort((a, b) => a - b)`),
      now: () => evaluate<number>('performance.now()'),
      plays: () => evaluate<string[]>('window.__plays'),
      async close() {
        c.close();
        await stop();
      },
    };
  } catch (e) {
    cdp?.close();
    await stop();
    throw e;
  }
}

/** The gaps between the polls that left after `from` (page milliseconds), in seconds. */
export function gapsAfter(times: number[], from: number): number[] {
  const after = times.filter((t) => t >= from).sort((a, b) => a - b);
  return after.slice(1).map((t, i) => (t - after[i]) / 1000);
}
