/*
 * Checks both halves of the exchange behind the web poll: a request goes out under an id, and its
 * answer comes back under the same id with either the response or a `failed` name. The first half
 * loads the sender anew for each case and plays the worker by hand through FakeWorker. The second
 * runs the worker script in a vm context and lets it fetch from a local HTTP server. Asked
 * describes the request in both, so a changed message has to be matched on each side.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import vm from 'node:vm';

import type { PolledSend, RawResponse } from '@core/api_client';

import type * as Sender from './polled_send.web';

type Asked = { id: number; url: string; headers: Record<string, string>; ms: number };

// The page's side: a worker that answers, fails or falls silent, and what the page makes of it.
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  readonly asked: Asked[] = [];
  terminate = jest.fn();
  constructor(readonly url: string) {
    FakeWorker.made.push(this);
  }
  postMessage(m: Asked) {
    this.asked.push(m);
  }
  answer(data: unknown) {
    this.onmessage?.({ data });
  }
}

const OK: RawResponse = { status: 304, contentType: null, etag: '"t"', text: '' };
const ON_PAGE: RawResponse = { status: 200, contentType: 'application/json', etag: null, text: '[]' };

let send: PolledSend;
let warn: jest.SpyInstance;
beforeEach(() => {
  FakeWorker.made = [];
  (globalThis as { Worker?: unknown }).Worker = FakeWorker;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A fresh module registry for each case, so nothing the sender keeps after a broken worker
  // carries over; Worker is already faked when it loads.
  jest.isolateModules(() => {
    send = jest.requireActual<typeof Sender>('./polled_send.web').polledSend()!;
  });
});
afterEach(() => {
  delete (globalThis as { Worker?: unknown }).Worker;
  warn.mockRestore();
});

describe("the repeat poll's worker, from the page", () => {
  const onPage = jest.fn(() => Promise.resolve(ON_PAGE));
  beforeEach(() => onPage.mockClear());

  it('hands each answer to its own request, and a failure as a rejection', async () => {
    const a = send('/a', { X: '1' }, 10_000, onPage);
    const b = send('/b', {}, 10_000, onPage);
    const [worker] = FakeWorker.made;
    expect(FakeWorker.made).toHaveLength(1);
    expect(worker.url).toBe('/poll_fetch.js');
    const [ia, ib] = worker.asked;
    expect(ia).toMatchObject({ url: '/a', headers: { X: '1' }, ms: 10_000 });
    // Answered in reverse order, so pairing answers by arrival instead of by id would fail here.
    worker.answer({ id: ib.id, failed: 'AbortError' });
    worker.answer({ id: ia.id, ...OK });
    // toEqual would fail on a leftover id: the caller gets the bare response.
    await expect(a).resolves.toEqual(OK);
    await expect(b).rejects.toThrow('AbortError');
    expect(onPage).not.toHaveBeenCalled();
  });

  // The silent row moves the clock 13 s, 3 s past the 10 s the request was given.
  it.each<[string, (w: FakeWorker) => void]>([
    ['fails to load or run', (w) => w.onerror?.({ preventDefault: () => undefined })],
    ['falls silent past the time-out', () => jest.advanceTimersByTime(13_000)],
  ])('sends on the page what a worker held when it %s, and everything after', async (_name, breakIt) => {
    // Installed before the first send so that its timers are fake; nextTick and setImmediate stay
    // real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const held = send('/a', {}, 10_000, onPage);
      breakIt(FakeWorker.made[0]);
      const later = send('/b', {}, 10_000, onPage);
      await expect(Promise.all([held, later])).resolves.toEqual([ON_PAGE, ON_PAGE]);
      // One call for the request the worker held and one for the later request, which goes to no
      // new worker.
      expect(onPage).toHaveBeenCalledTimes(2);
      expect(FakeWorker.made[0].terminate).toHaveBeenCalled();
      expect(FakeWorker.made).toHaveLength(1);
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, since the cases below need real timers for a real
      // server.
      jest.useRealTimers();
    }
  });
});

// The worker's own script, run as a worker runs it, against a real server.
describe('public/poll_fetch.js', () => {
  let server: http.Server;
  let base: string;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/slow') return; // accepts and never answers
      res.setHeader('Content-Type', 'application/json');
      res.setHeader('ETag', '"t"');
      if (req.headers['if-none-match'] === '"t"') {
        res.statusCode = 304;
        res.end();
      } else res.end(JSON.stringify({ auth: req.headers.authorization }));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close() waits for open connections to end, so they are cut first.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  const script = readFileSync(path.join(__dirname, '../../public/poll_fetch.js'), 'utf8');
  function ask(message: Omit<Asked, 'id'>): Promise<unknown> {
    return new Promise((resolve) => {
      // The script sees these host globals and no others; one that it newly uses has to be added
      // here or it throws a ReferenceError.
      const scope = {
        fetch,
        AbortController,
        setTimeout,
        clearTimeout,
        postMessage: resolve,
        onmessage: null,
      };
      vm.runInNewContext(script, scope);
      // The script puts its handler on the scope while it runs, so onmessage can be read only
      // afterwards.
      (scope.onmessage as unknown as (e: { data: Asked }) => void)({ data: { id: 7, ...message } });
    });
  }

  it.each<[string, Omit<Asked, 'id'>, unknown]>([
    [
      'a full answer',
      { url: '/x', headers: { Authorization: 'Bearer k' }, ms: 5000 },
      { id: 7, status: 200, contentType: 'application/json', etag: '"t"', text: '{"auth":"Bearer k"}' },
    ],
    [
      'a 304',
      { url: '/x', headers: { 'If-None-Match': '"t"' }, ms: 5000 },
      { id: 7, status: 304, etag: '"t"', text: '' },
    ],
    ['no answer within its time', { url: '/slow', headers: {}, ms: 200 }, { id: 7, failed: 'AbortError' }],
  ])('%s', async (_name, message, expected) => {
    // toMatchObject lets a row leave members out, as the 304 row does with contentType.
    expect(await ask({ ...message, url: base + message.url })).toMatchObject(expected as object);
  });
});
