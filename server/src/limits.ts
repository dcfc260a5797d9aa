// How much one store may hold and how fast it may be written to: the demo is open to anyone.
import type { FastifyRateLimitStore } from '@fastify/rate-limit';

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

type Counted = { current: number; ttl: number };

/**
 * @fastify/rate-limit's store for the write rate: a sliding window of hit times per key ("in any
 * minute"), where the plugin's own store counts fixed windows that a burst at a window's end and
 * another at the next one's start both pass. A refused hit is not counted.
 */
export class SlidingWindowStore implements FastifyRateLimitStore {
  private readonly hits = new Map<string, number[]>();

  incr(
    key: string,
    done: (err: Error | null, result?: Counted) => void,
    windowMs: number,
    max: number,
  ): void {
    const now = Date.now();
    const recent = (this.hits.get(key) ?? []).filter((t) => t > now - windowMs);
    const isRefused = recent.length >= max;
    if (!isRefused) recent.push(now);
    this.hits.set(key, recent);
    if (this.hits.size > 10_000) {
      for (const [k, times] of this.hits) if (!times.some((t) => t > now - windowMs)) this.hits.delete(k);
    }
    // until the oldest hit in the window leaves it
    done(null, { current: isRefused ? max + 1 : recent.length, ttl: recent[0]! + windowMs - now });
  }

  child(): FastifyRateLimitStore {
    return new SlidingWindowStore();
  }
}
