// The simulated platform around the store: customers ordering, couriers, ad approval and spending.
// Time is the simulation's own clock, so tests move it with advance() and nothing runs on its own.
import { DEMO_STORE_ID } from './accounts';
import { nextRiyadhThreeAm } from './clock';
import type { Db } from './db';
import type { Lang } from './i18n';
import {
  insertOrder,
  orderJson,
  type Fulfillment,
  type NewItem,
  type OrderRecord,
  type OrderRow,
} from './orders';

export type SimulationTimings = {
  /** "merchant_accepted" → "preparing" */
  acceptedMs: number;
  /** delivery: "preparing" → "courier_searching" */
  preparingMs: number;
  /** "courier_searching" → "courier_assigned" */
  courierSearchMs: number;
  /** "courier_assigned" → "courier_at_merchant" */
  courierArrivalMs: number;
  /** "courier_at_merchant" → picked up by the courier (leaves the board) */
  courierHandoverMs: number;
  /** picked up → "delivered" */
  deliveryMs: number;
  /** an order nobody accepts or rejects is cancelled by the platform after this long */
  pendingExpiryMs: number;
  /** a self-pickup order not handed over this long after acceptance is closed by the platform */
  pickupExpiryMs: number;
  /** a new campaign waits this long for the simulated administrator */
  campaignApprovalMs: number;
  /** an active campaign spends and counts reach at this period */
  campaignTickMs: number;
};

/**
 * With these values and no other change, a delivery order leaves the board 100 s after acceptance
 * (5 + 30 + 15 + 30 + 20) and is delivered at 700 s.
 */
export const DEFAULT_TIMINGS: SimulationTimings = {
  acceptedMs: 5_000,
  preparingMs: 30_000,
  courierSearchMs: 15_000,
  courierArrivalMs: 30_000,
  courierHandoverMs: 20_000,
  deliveryMs: 10 * 60_000,
  pendingExpiryMs: 20 * 60_000,
  pickupExpiryMs: 3 * 3600_000,
  campaignApprovalMs: 60_000,
  campaignTickMs: 15_000,
};

export type SimulationOptions = {
  /** 0 or less: no orders arrive by themselves */
  orderIntervalMs: number;
  /** no new order arrives by itself while this many wait for a decision */
  maxPendingOrders: number;
  timings: SimulationTimings;
  dailyReset: boolean;
  startTime: number;
  /**
   * Only the low 32 bits count. The same seed repeats a run only while the draws are made in the
   * same order.
   */
  randomSeed: number;
};

/**
 * A field left out is drawn at random. One that is given skips its draw, which shifts the results
 * of later draws under the same seed.
 */
export type SpawnOverrides = {
  fulfillment_type?: Fulfillment;
  payment_method?: string;
  weighted?: boolean;
};

type ProductPick = {
  id: number;
  name_ar: string;
  name_en: string;
  price: number;
  is_weighted: number;
  unit: string | null;
  stock: number | null;
};

const CUSTOMERS = ['نورة', 'فهد', 'Sara M.', 'عبدالله', 'ريم', 'Omar K.', 'لمى', 'خالد', 'Aisha', 'سلطان'];
/**
 * Each pair is Arabic, then English; createOrder() relies on that order to fill notes_ar and
 * notes_en.
 */
const ORDER_NOTES: readonly (readonly [string, string])[] = [
  ['الرجاء الاتصال عند الوصول', 'Please call on arrival'],
  ['بدون أكياس بلاستيك', 'No plastic bags please'],
  ['الباب الجانبي', 'Side door'],
];
const ITEM_NOTES: readonly (readonly [string, string])[] = [
  ['ناضجة من فضلك', 'Ripe ones please'],
  ['بدون بصل', 'No onions'],
  ['مقطع شرائح', 'Sliced'],
  ['أصغر حجم متوفر', 'Smallest size available'],
];

/**
 * The mulberry32 generator: its whole state is the one 32-bit number `a`, and each call returns a
 * number from 0 up to but not including 1.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exactly; a plain product could pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations give signed numbers, so `>>> 0` makes the result non-negative before it
    // is divided by 2^32.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * An event loop over stored due times. Orders carry theirs in next_step_at and campaigns in
 * next_tick_at, while the next arrival and reset live in this object. advance() finds the earliest
 * through nextDue(), and runDue() handles all that is due by then. Every handler must move its due
 * time on or clear it, or the loop would never end.
 */
export class Simulation {
  readonly timings: SimulationTimings;
  readonly orderIntervalMs: number;
  readonly maxPendingOrders: number;
  private clock: number;
  private nextSpawnAt: number | null;
  private nextResetAt: number | null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Orders and campaign spending draw from this one sequence, so an extra draw in either changes
   * what follows in both.
   */
  private readonly random: () => number;

  constructor(
    private readonly db: Db,
    private readonly reset: (now: number) => void,
    opts: SimulationOptions,
  ) {
    this.timings = { ...opts.timings };
    for (const [k, v] of Object.entries(this.timings)) {
      // Written as a negation so that NaN is refused too. A campaign tick of 0 ms would be due
      // again at the same instant and hold advance() in its loop.
      if (!(v >= 1)) throw new Error(`timing ${k} must be at least 1 ms`);
    }
    this.orderIntervalMs = opts.orderIntervalMs;
    this.maxPendingOrders = opts.maxPendingOrders;
    this.clock = opts.startTime;
    this.random = mulberry32(opts.randomSeed);
    // The first automatic order comes one full interval after the start, not at once.
    this.nextSpawnAt = this.orderIntervalMs > 0 ? this.clock + this.orderIntervalMs : null;
    this.nextResetAt = opts.dailyReset ? nextRiyadhThreeAm(this.clock) : null;
  }

  now(): number {
    return this.clock;
  }

  /** Moves the clock forward by `ms` and runs, in time order, everything that falls due on the way. */
  advance(ms: number): void {
    // NaN is refused as well: no due time compares as greater than it, so the loop could not stop
    // at its target.
    if (!(ms >= 0)) throw new Error('advance() needs a non-negative duration');
    const target = this.clock + ms;
    for (;;) {
      // Asked again each round, because a step may set a new due time inside the same span. With
      // arrivals every 60_000 ms, advance(180_000) from 0 handles those at 60_000, 120_000 and
      // 180_000; one exactly on the target still runs.
      const due = this.nextDue();
      if (due === null || due > target) break;
      // A stored due time may lie before the clock, as in an older database; it is then handled at
      // the present time, and the clock never turns back.
      this.clock = Math.max(this.clock, due);
      this.runDue(this.clock);
    }
    this.clock = target;
  }

  /** Follows the wall clock once a second (the running demo); tests leave this off. */
  startAutoTick(periodMs = 1000): void {
    // While a timer runs, a second call changes nothing, not even the period.
    if (this.timer) return;
    let last = Date.now();
    const timer = setInterval(() => {
      const real = Date.now();
      try {
        // A wall clock that was set back gives a negative difference, which advance() would
        // refuse.
        this.advance(Math.max(0, real - last));
      } catch (err) {
        // e.g. the database is busy with a reset from another process: try again next tick
        console.error('simulation step failed:', err);
      }
      // Also reached after a failure, so the next tick passes on only the time since this one.
      last = real;
    }, periodMs);
    // The demo's clock never keeps the process alive by itself.
    (timer as { unref?: () => void }).unref?.();
    this.timer = timer;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** A customer order arrives now, as "merchant_pending". */
  spawnOrder(overrides: SpawnOverrides = {}, lang: Lang = 'ar'): OrderRecord {
    // Unlike an automatic arrival, this ignores a busy pause, closed branches and the limit on
    // pending orders, and leaves nextSpawnAt alone.
    const id = this.createOrder(overrides);
    return orderJson(this.db, id, lang)!;
  }

  /**
   * Gives every waiting order a deadline (the seed's, and those of a database from before deadlines
   * existed), so nothing stays on the board forever.
   */
  scheduleExpiries(): void {
    // Only rows without a due time change, so repeated calls keep existing deadlines. A deadline
    // may already have passed, in which case the next advance() acts on it.
    this.db
      .prepare(
        `UPDATE orders SET next_step_at = CASE status
           WHEN 'merchant_pending' THEN created_at + @pending
           ELSE COALESCE(accepted_at, status_changed_at) + @pickup END
         WHERE next_step_at IS NULL AND (status = 'merchant_pending'
           OR (status IN ('merchant_accepted', 'preparing') AND fulfillment_type = 'pickup'))`,
      )
      .run({ pending: this.timings.pendingExpiryMs, pickup: this.timings.pickupExpiryMs });
  }

  /** Where an accepted order goes next, and when. */
  afterAccept(now: number): { status: 'merchant_accepted'; next_step_at: number } {
    // Nothing is written here: the caller has to store both values together, or the order would
    // not move on by the clock.
    return { status: 'merchant_accepted', next_step_at: now + this.timings.acceptedMs };
  }

  private nextDue(): number | null {
    const candidates: number[] = [];
    if (this.nextSpawnAt !== null) candidates.push(this.nextSpawnAt);
    if (this.nextResetAt !== null) candidates.push(this.nextResetAt);
    // MIN skips NULLs and gives NULL when no order has a due time, so there is exactly one row to
    // read in either case.
    const o = this.db.prepare('SELECT MIN(next_step_at) AS t FROM orders').get() as { t: number | null };
    if (o.t !== null) candidates.push(o.t);
    const c = this.db.prepare('SELECT MIN(next_tick_at) AS t FROM campaigns').get() as { t: number | null };
    if (c.t !== null) candidates.push(c.t);
    // Math.min() of nothing is Infinity, hence the separate null for an empty list.
    return candidates.length ? Math.min(...candidates) : null;
  }

  private runDue(now: number): void {
    // A reset ends the round, since it may replace the rows the other steps would read. Whatever
    // is still due is looked up afresh in the next round.
    if (this.nextResetAt !== null && this.nextResetAt <= now) {
      this.reset(now);
      this.scheduleExpiries();
      // This must be later than `now`, or the reset would repeat without end.
      this.nextResetAt = nextRiyadhThreeAm(now);
      return;
    }
    // NULL due times never match. Each order takes one step per round, and the id settles ties so
    // that runs repeat.
    const orders = this.db
      .prepare('SELECT * FROM orders WHERE next_step_at <= ? ORDER BY next_step_at, id')
      .all(now) as OrderRow[];
    for (const o of orders) this.stepOrder(o, now);
    const campaigns = this.db
      .prepare('SELECT id FROM campaigns WHERE next_tick_at <= ? ORDER BY next_tick_at, id')
      .all(now) as { id: number }[];
    for (const c of campaigns) this.stepCampaign(c.id, now);
    if (this.nextSpawnAt !== null && this.nextSpawnAt <= now) {
      // Counted from the planned time, not from `now`, so the rhythm does not drift. It moves on
      // before the checks below, so an arrival that is turned away is skipped, not retried.
      this.nextSpawnAt += this.orderIntervalMs;
      if (
        this.storeTakesOrders(DEMO_STORE_ID, now) &&
        this.pendingCount(DEMO_STORE_ID) < this.maxPendingOrders
      ) {
        this.createOrder({});
      }
    }
  }

  private storeTakesOrders(storeId: number, now: number): boolean {
    const store = this.db.prepare('SELECT busy_until FROM stores WHERE id = ?').get(storeId) as
      { busy_until: number | null } | undefined;
    // A pause that ends exactly at `now` is already over.
    if (!store || (store.busy_until !== null && store.busy_until > now)) return false;
    const open = this.db
      .prepare("SELECT COUNT(*) AS n FROM branches WHERE store_id = ? AND status = 'active'")
      .get(storeId) as { n: number };
    return open.n > 0;
  }

  private pendingCount(storeId: number): number {
    const row = this.db
      .prepare("SELECT COUNT(*) AS n FROM orders WHERE store_id = ? AND status = 'merchant_pending'")
      .get(storeId) as { n: number };
    return row.n;
  }

  private stepOrder(o: OrderRow, now: number): void {
    const t = this.timings;
    // Writes the status and the next due time in one statement; a null `next` takes the order off
    // the clock. The flag goes in as 1 or 0 because SQLite has no boolean type, and an earlier
    // handed_over_at is kept unless it is set.
    const move = (status: string, next: number | null, handedOver = false) =>
      this.db
        .prepare(
          `UPDATE orders SET status = @status, status_changed_at = @now, next_step_at = @next,
             handed_over_at = CASE WHEN @handedOver THEN @now ELSE handed_over_at END WHERE id = @id`,
        )
        .run({ status, now, next, handedOver: handedOver ? 1 : 0, id: o.id });
    const delivery = o.fulfillment_type === 'delivery';
    switch (o.status) {
      case 'merchant_pending':
        // left unanswered: the platform cancels it for the customer
        move('cancelled', null);
        break;
      // The pickup limit counts from acceptance: accepted at 0 and moved here at 5_000, the order
      // falls due at 10_800_000, not 10_805_000. Without an accepted_at it counts from `now`.
      case 'merchant_accepted':
        // a self-pickup order waits in "preparing" until the customer comes, or until it expires
        move('preparing', delivery ? now + t.preparingMs : (o.accepted_at ?? now) + t.pickupExpiryMs);
        break;
      case 'preparing':
        // A delivery order goes on to the courier search whether or not is_ready is set.
        if (delivery) move('courier_searching', now + t.courierSearchMs);
        // never handed over: collected per the customer's app when it was ready, else cancelled
        else if (o.is_ready === 1) move('picked_up', null, true);
        else move('cancelled', null);
        break;
      case 'courier_searching':
        move('courier_assigned', now + t.courierArrivalMs);
        break;
      case 'courier_assigned':
        move('courier_at_merchant', now + t.courierHandoverMs);
        break;
      case 'courier_at_merchant':
        move('out_for_delivery', now + t.deliveryMs, true);
        break;
      case 'out_for_delivery':
        move('delivered', null);
        break;
      // Any other status stays as it is but loses its due time, or nextDue() would return the same
      // row forever. status_changed_at is still rewritten.
      default:
        move(o.status, null);
    }
  }

  private stepCampaign(id: number, now: number): void {
    const c = this.db.prepare('SELECT * FROM campaigns WHERE id = ?').get(id) as {
      status: string;
      budget: number;
      spent: number;
    };
    // For a pending campaign next_tick_at is the moment of approval; spending starts one tick
    // later.
    if (c.status === 'pending') {
      this.db
        .prepare("UPDATE campaigns SET status = 'active', approved_at = ?, next_tick_at = ? WHERE id = ?")
        .run(now, now + this.timings.campaignTickMs, id);
      return;
    }
    // Clearing the due time keeps a campaign that is no longer active from being found again.
    if (c.status !== 'active') {
      this.db.prepare('UPDATE campaigns SET next_tick_at = NULL WHERE id = ?').run(id);
      return;
    }
    // Gives 30 to 149 impressions, of which 2 to 7 percent become clicks. 100 impressions with 5
    // clicks cost 300 + 200 = 500, in the unit of the budget.
    const impressions = 30 + Math.floor(this.random() * 120);
    const clicks = Math.round(impressions * (0.02 + this.random() * 0.05));
    const cost = impressions * 3 + clicks * 40;
    // Never above the budget: 9_800 spent of 10_000 plus a cost of 500 gives 10_000, and the
    // campaign is exhausted. The impressions and clicks of that last tick count in full.
    const spent = Math.min(c.budget, c.spent + cost);
    const exhausted = spent >= c.budget;
    this.db
      .prepare(
        `UPDATE campaigns SET impressions = impressions + @impressions, clicks = clicks + @clicks, spent = @spent,
           status = @status, next_tick_at = @next WHERE id = @id`,
      )
      .run({
        impressions,
        clicks,
        spent,
        status: exhausted ? 'exhausted' : 'active',
        next: exhausted ? null : now + this.timings.campaignTickMs,
        id,
      });
  }

  /**
   * The list must not be empty, or the result is undefined despite its type; createOrder() checks
   * its product pools first.
   */
  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)]!;
  }

  private createOrder(overrides: SpawnOverrides): number {
    const storeId = DEMO_STORE_ID;
    const now = this.clock;
    const fulfillment: Fulfillment =
      overrides.fulfillment_type ?? (this.random() < 0.35 ? 'pickup' : 'delivery');
    const payment = overrides.payment_method ?? (this.random() < 0.4 ? 'cash' : 'card');
    // The fixed order by id lets the same seed choose the same products. A null stock means no
    // limit.
    const products = this.db
      .prepare(
        `SELECT id, name_ar, name_en, price, is_weighted, unit, stock FROM products
         WHERE store_id = ? AND is_available = 1 AND (stock IS NULL OR stock > 0) ORDER BY id`,
      )
      .all(storeId) as ProductPick[];
    const weighedPool = products.filter((p) => p.is_weighted === 1);
    const plainPool = products.filter((p) => p.is_weighted === 0);
    const chosen: ProductPick[] = [];
    // The comparison binds tighter than `??`, so a given true or false is used as it is and only a
    // missing one is drawn.
    const wantWeighted = overrides.weighted ?? this.random() < 0.5;
    if (wantWeighted && weighedPool.length) chosen.push(this.pick(weighedPool));
    // An order with a weighed product may fill its other lines from all products; otherwise only
    // unweighed ones are used.
    const pool = overrides.weighted === false || !wantWeighted ? plainPool : products;
    const lines = 1 + Math.floor(this.random() * 3);
    for (let i = 0; i < lines && pool.length; i++) {
      const p = this.pick(pool);
      // A repeated pick is dropped, not drawn again, so three draws can leave a single line.
      if (!chosen.some((c) => c.id === p.id)) chosen.push(p);
    }
    const items: NewItem[] = chosen.map((p) => {
      const note = this.random() < 0.3 ? this.pick(ITEM_NOTES) : null;
      // Weighed goods get 1 kg half the time. Other goods are capped by stock: a draw of 3 with 2
      // left orders 2.
      const quantity = p.is_weighted
        ? // whole kilograms: the board shows quantities as whole numbers
          this.pick([1, 1, 2, 3])
        : Math.min(1 + Math.floor(this.random() * 3), p.stock ?? Infinity);
      return {
        product_id: p.id,
        name_ar: p.name_ar,
        name_en: p.name_en,
        quantity,
        unit_price: p.price,
        is_weighted: p.is_weighted === 1,
        unit: p.unit,
        notes_ar: note?.[0] ?? null,
        notes_en: note?.[1] ?? null,
      };
    });
    // With nothing to choose from, the order still gets one line; its null product_id keeps it out
    // of the stock update.
    if (items.length === 0) {
      items.push({
        product_id: null,
        name_ar: 'سلة مفاجأة',
        name_en: 'Surprise basket',
        quantity: 1,
        unit_price: 2500,
        is_weighted: overrides.weighted === true,
        unit: overrides.weighted === true ? 'kg' : null,
        notes_ar: null,
        notes_en: null,
      });
    }
    // The sorting states preferences, not conditions: an active branch comes first, then for
    // pickup one that offers it, then the lowest id. An inactive branch is still taken when there
    // is no other.
    const branch = this.db
      .prepare(
        `SELECT id FROM branches WHERE store_id = ? ORDER BY (status = 'active') DESC,
           (CASE WHEN ? = 'pickup' THEN is_pickup_enabled ELSE 1 END) DESC, id LIMIT 1`,
      )
      .get(storeId, fulfillment) as { id: number } | undefined;
    const orderNote = this.random() < 0.35 ? this.pick(ORDER_NOTES) : null;
    // The order and the stock it takes are stored together or not at all.
    return this.db.transaction(() => {
      const id = insertOrder(this.db, {
        store_id: storeId,
        branch_id: branch?.id ?? null,
        fulfillment_type: fulfillment,
        payment_method: payment,
        customer_name: this.pick(CUSTOMERS),
        notes_ar: orderNote?.[0] ?? null,
        notes_en: orderNote?.[1] ?? null,
        items,
        status: 'merchant_pending',
        created_at: now,
        next_step_at: now + this.timings.pendingExpiryMs,
      });
      // Weighed products and those with a null stock are left unchanged, and stock never falls
      // below 0.
      const takeStock = this.db.prepare(
        'UPDATE products SET stock = MAX(0, stock - ?) WHERE id = ? AND stock IS NOT NULL AND is_weighted = 0',
      );
      for (const it of items)
        if (it.product_id !== null) takeStock.run(Math.ceil(it.quantity), it.product_id);
      return id;
    })();
  }
}
