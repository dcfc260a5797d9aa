import type { PolledSend, RawResponse } from '@core/api_client';

/** Served beside the page (public/), as the page's security policy allows no other script. */
const WORKER_URL = '/poll_fetch.js';
/**
 * A worker that has not answered this long after a request's own time-out is taken as gone. It is
 * checked as the next poll leaves (one leaves every period), so that a poll costs no timer here.
 */
const GRACE_MS = 2000;

type Reply = { id: number; failed?: string } & Partial<RawResponse>;
type Pending = {
  resolve: (raw: RawResponse) => void;
  reject: (error: Error) => void;
  onPage: () => Promise<RawResponse>;
  /** performance.now() past which no answer is coming */
  deadline: number;
};

let worker: Worker | null | undefined;
const pending = new Map<number, Pending>();
let nextId = 1;

/** The worker is given up: what it held is sent on the page, and so is everything after. */
function giveUp(why: string): void {
  console.warn(`live orders: ${why}; the page sends its polls itself`);
  worker?.terminate();
  worker = null;
  for (const [id, p] of [...pending]) {
    pending.delete(id);
    p.onPage().then(p.resolve, p.reject);
  }
}

function settle({ data }: MessageEvent<Reply>): void {
  const p = pending.get(data.id);
  if (!p) return;
  pending.delete(data.id);
  if (data.failed !== undefined || typeof data.status !== 'number') {
    p.reject(new Error(data.failed ?? 'no answer'));
    return;
  }
  p.resolve({
    status: data.status,
    contentType: data.contentType ?? null,
    etag: data.etag ?? null,
    text: data.text ?? '',
  });
}

function fetchWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = new Worker(WORKER_URL);
  } catch (e) {
    console.warn('live orders: the poll worker did not start', e);
    worker = null;
  }
  if (worker) {
    worker.onmessage = settle;
    worker.onerror = (event) => {
      event.preventDefault();
      giveUp('the poll worker failed');
    };
  }
  return worker;
}

/** In a browser with workers, the repeat polls go from one; elsewhere the client sends them itself. */
export function polledSend(): PolledSend | undefined {
  if (typeof Worker !== 'function') return undefined;
  return (url, headers, timeoutMs, onPage) => {
    const now = performance.now();
    for (const p of pending.values())
      if (now > p.deadline) {
        giveUp('the poll worker stopped answering');
        break;
      }
    const w = fetchWorker();
    if (!w) return onPage();
    const id = nextId++;
    return new Promise<RawResponse>((resolve, reject) => {
      pending.set(id, { resolve, reject, onPage, deadline: now + timeoutMs + GRACE_MS });
      w.postMessage({ id, url, headers, ms: timeoutMs });
    });
  };
}
