// How much one store may hold and how fast it may be written to: the demo is open to anyone.
import { HttpError } from './i18n';

export type Limits = {
  productsPerStore: number;
  branchesPerStore: number;
  campaignsPerStore: number;
  /** product photos and the cover together */
  photosPerStore: number;
  /** bytes of all of a store's stored images */
  photoBytesPerStore: number;
  /** write requests (POST) per store, whatever its tokens, in any minute */
  writesPerMinute: number;
  /** most orders the live board lists */
  liveOrders: number;
};

export const DEFAULT_LIMITS: Limits = {
  productsPerStore: 500,
  branchesPerStore: 20,
  campaignsPerStore: 100,
  photosPerStore: 300,
  photoBytesPerStore: 100 * 1024 * 1024,
  writesPerMinute: 300,
  liveOrders: 100,
};

export function checkLimits(limits: Limits): Limits {
  for (const [k, v] of Object.entries(limits)) {
    if (!Number.isSafeInteger(v) || v < 1) throw new Error(`limit ${k} must be a positive whole number`);
  }
  return limits;
}

const WINDOW_MS = 60_000;

/** A sliding one-minute window of write times per key (a store). */
export class RateLimiter {
  private readonly hits = new Map<number, number[]>();

  constructor(private readonly perMinute: number) {}

  /** Counts a request; throws 429 when the key already used up its minute. */
  hit(key: number, now: number): void {
    const recent = (this.hits.get(key) ?? []).filter((t) => t > now - WINDOW_MS);
    if (recent.length >= this.perMinute) {
      const seconds = Math.max(1, Math.ceil((recent[0]! + WINDOW_MS - now) / 1000));
      this.hits.set(key, recent);
      throw new HttpError(429, 'too_many_requests', { seconds });
    }
    recent.push(now);
    this.hits.set(key, recent);
    if (this.hits.size > 10_000) {
      for (const [k, times] of this.hits) if (!times.some((t) => t > now - WINDOW_MS)) this.hits.delete(k);
    }
  }
}
