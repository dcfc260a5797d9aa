import { ApiException } from '@core/api_client';
import { acceptOrder } from '@merchant/api/orders';
import { logAction } from '@merchant/day_log/today_log';
import { services } from '@merchant/services';
import { showMessage } from '@merchant/ui/message_bar';
import { createStore } from '@merchant/ui/store';

import { noteAcceptedHere } from '../order_clock';
import type { OrderRecord } from '../orders';
import { PENDING_STATUS, pendingIdsOf } from '../orders';
import { printAfterAccept } from '@merchant/tickets/ticket_printing';
import {
  getAutoAcceptSettings,
  loadAutoAcceptSettings,
  subscribeAutoAcceptSettings,
} from '@merchant/auto_accept_settings';

/** What a new order's card says about its auto-accept. */
export type AutoAcceptLine =
  { kind: 'countdown'; seconds: number } | { kind: 'accepting' } | { kind: 'refused'; message: string };

/** What the auto-accept needs from the live board. */
export type AutoAcceptPort = {
  /** The order as the last shown poll has it. */
  orderById(id: number): OrderRecord | undefined;
  /** One poll now, so that the cards show what became of the accept. */
  poll(): Promise<void>;
  isLive(): boolean;
};

const TICK_MS = 1000;

const lines = createStore<ReadonlyMap<number, AutoAcceptLine>>(new Map());
let running: AutoAccepter | null = null;

/** The auto-accept line of one order's card, or undefined when it has none. */
export function useAutoAcceptLine(id: number | null): AutoAcceptLine | undefined {
  const all = lines.useValue();
  return id === null ? undefined : all.get(id);
}

/** The card's Stop: this order is left to a person. */
export function stopAutoAccept(id: number): void {
  running?.stop(id);
}

/**
 * This device's auto-accept, for as long as the live board is shown: each new order gets one
 * countdown, and at its end one accept with the default preparation time. An order stopped, tried
 * once, or no longer new at a poll is never accepted by it; the board going away (sign-out) ends
 * every countdown.
 */
export class AutoAccepter {
  /** Order id → when its accept is due. */
  private readonly dueAt = new Map<number, number>();
  /** Stopped or tried: left to a person for the rest of the board's life. */
  private readonly settled = new Set<number>();
  private readonly accepting = new Set<number>();
  private readonly refusals = new Map<number, string>();
  private orders: readonly OrderRecord[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private readonly stopFollowingSettings: () => void;

  constructor(
    private readonly port: AutoAcceptPort,
    private readonly now: () => number = Date.now,
  ) {
    running = this;
    this.stopFollowingSettings = subscribeAutoAcceptSettings(() => this.update(this.orders));
    void loadAutoAcceptSettings();
  }

  /** Each shown poll's list: new orders get their countdown, orders no longer new lose theirs. */
  update(orders: readonly OrderRecord[]): void {
    if (this.disposed) return;
    this.orders = orders;
    const settings = getAutoAcceptSettings();
    const pending = pendingIdsOf(orders);
    for (const id of [...this.dueAt.keys()]) if (!pending.has(id) || !settings.isOn) this.dueAt.delete(id);
    for (const id of [...this.refusals.keys()]) if (!pending.has(id)) this.refusals.delete(id);
    if (settings.isOn) {
      const due = this.now() + settings.countdownSeconds * 1000;
      for (const id of pending) if (!this.dueAt.has(id) && !this.settled.has(id)) this.dueAt.set(id, due);
    }
    this.tick();
  }

  stop(id: number): void {
    if (!this.dueAt.delete(id) && this.settled.has(id)) return;
    this.settled.add(id);
    this.publish();
    this.schedule();
  }

  dispose(): void {
    this.disposed = true;
    this.dueAt.clear();
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stopFollowingSettings();
    if (running === this) {
      running = null;
      lines.set(new Map());
    }
  }

  private isLive(): boolean {
    return !this.disposed && this.port.isLive() && services.session.token !== null;
  }

  private tick(): void {
    const t = this.now();
    for (const [id, due] of [...this.dueAt]) {
      if (t < due) continue;
      this.dueAt.delete(id);
      this.settled.add(id);
      void this.accept(id);
    }
    this.publish();
    this.schedule();
  }

  private schedule(): void {
    if (this.dueAt.size > 0 && this.timer === null && !this.disposed) {
      this.timer = setInterval(() => this.tick(), TICK_MS);
    } else if (this.dueAt.size === 0 && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  /** The one try: a refusal is shown for a person, unless the order was taken meanwhile. */
  private async accept(id: number): Promise<void> {
    const order = this.port.orderById(id);
    if (!this.isLive() || order?.status !== PENDING_STATUS) return;
    const minutes = getAutoAcceptSettings().prepMinutes;
    this.accepting.add(id);
    this.publish();
    try {
      await acceptOrder(id, minutes);
    } catch (e) {
      this.accepting.delete(id);
      this.publish();
      if (!(e instanceof ApiException)) {
        console.warn('auto-accept: the accept failed', e);
        return;
      }
      if (!this.isLive()) return;
      await this.port.poll();
      // Another device (or a person) took it in the meantime: nothing to tell.
      if (!this.isLive() || this.port.orderById(id)?.status !== PENDING_STATUS) return;
      this.refusals.set(id, e.message);
      this.publish();
      showMessage(e.message);
      return;
    }
    this.accepting.delete(id);
    noteAcceptedHere(id, minutes);
    // today's log tells an accept by this device as one, whoever pressed it
    logAction(id, { kind: 'accepted_here', minutes });
    this.publish();
    // Not awaited: the board polls on while the print dialog is open.
    void printAfterAccept(id, order);
    if (this.isLive()) await this.port.poll();
  }

  private publish(): void {
    if (this.disposed) return;
    const before = lines.get();
    const next = new Map<number, AutoAcceptLine>();
    const t = this.now();
    const keep = (id: number, line: AutoAcceptLine) => {
      const old = before.get(id);
      next.set(id, old && JSON.stringify(old) === JSON.stringify(line) ? old : line);
    };
    for (const [id, due] of this.dueAt) {
      keep(id, { kind: 'countdown', seconds: Math.max(0, Math.ceil((due - t) / 1000)) });
    }
    for (const id of this.accepting) keep(id, { kind: 'accepting' });
    for (const [id, message] of this.refusals) keep(id, { kind: 'refused', message });
    const same = before.size === next.size && [...next].every(([id, line]) => before.get(id) === line);
    if (!same) lines.set(next);
  }
}
