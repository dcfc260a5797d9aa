/*
 * Exercises the store side of the partner API over HTTP: identity and cover, busy mode, branches,
 * reviews, earnings and ad campaigns. Most tests send a change and then read the resource again,
 * so they check what was stored and not just the reply. One server, its clock and two tokens are
 * shared by the whole suite: token belongs to the demo store and other to a second store used to
 * show that the two are kept apart. Tests run in the order written and leave their changes behind,
 * so some depend on what earlier ones have or have not touched.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Branch } from '../../core/src/wire/branches';
import { Campaign } from '../../core/src/wire/campaigns';
import { Earnings } from '../../core/src/wire/earnings';
import { Review } from '../../core/src/wire/reviews';
import { Store } from '../../core/src/wire/store';
import { encodePng } from '../src/png';
import { DEFAULT_TIMINGS } from '../src/simulation';
import { TestServer, assertFits, dataOf, form, message, type BranchJson } from './helpers';

type StoreJson = Store;
type ReviewJson = Review;
type CampaignJson = Campaign;
const MIN = 60_000;

/** Great-circle distance in metres. */
function metres([lat1, lng1]: [number, number], [lat2, lng2]: [number, number]): number {
  const rad = Math.PI / 180;
  // Haversine formula. For two points one degree of latitude apart this is about 0.0000762, and
  // the next line turns it into roughly 111,195 m. The squared sine of half the difference also
  // treats longitudes 180 and -180 as the same, so the result holds across the antimeridian.
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
}

describe('store management', () => {
  let s: TestServer;
  let token: string;
  let other: string;
  let seededCampaigns: CampaignJson[];

  before(async () => {
    s = await TestServer.start();
    token = await s.demoToken();
    other = await s.secondToken();
    // read before any test moves the clock: the seeded pending campaign is approved within minutes
    seededCampaigns = await s.data<CampaignJson[]>('/partner/ad-campaigns', token);
  });
  after(() => s.close());

  const store = () => s.data<StoreJson>('/partner/store', token);
  const branches = () => s.data<BranchJson[]>('/partner/branches', token);

  describe('store identity', () => {
    it('reads the seeded identity with an absolute cover address', async () => {
      const st = await store();
      assertFits(Store, st);
      assert.ok(st.logo && st.cuisine_type && st.description_ar && st.description_en);
      assert.ok(st.cover?.startsWith(`${s.url}/uploads/`));
      // Fetches the address as given, which shows that it leads to a stored file and is not just
      // well formed.
      assert.equal((await fetch(st.cover!)).status, 200);
    });

    it('saves the four texts, clears emptied ones and replaces the cover', async () => {
      // One RGB pixel is the smallest image that can serve as a cover here.
      const png = encodePng(1, 1, new Uint8Array([1, 2, 3]));
      // The part is named cover.jpg although its bytes are PNG, and it is accepted: the file name
      // does not decide what the upload is.
      const r = await s.post('/partner/store', {
        token,
        form: form(
          { logo: '🥖', cuisine_type: 'Bakery', description_ar: '', description_en: 'Fresh bread' },
          { field: 'cover', name: 'cover.jpg', bytes: png },
        ),
      });
      assert.equal(r.status, 200);
      const st = await store();
      // The Arabic description was sent as an empty string and is read back as null, which is how
      // a text is cleared.
      assert.deepEqual(
        [st.logo, st.cuisine_type, st.description_ar, st.description_en],
        ['🥖', 'Bakery', null, 'Fresh bread'],
      );
      // The served cover must equal the upload byte for byte, so storing it may not re-encode it.
      assert.deepEqual(Buffer.from(await (await fetch(st.cover!)).arrayBuffer()), png);
      // The same form without a file. Leaving the part out means no change to the cover, unlike an
      // empty text, which clears its field.
      const again = await s.post('/partner/store', {
        token,
        form: form({
          logo: '🥖',
          cuisine_type: 'Bakery',
          description_ar: 'خبز',
          description_en: 'Fresh bread',
        }),
      });
      assert.equal(again.status, 200);
      assert.equal((await store()).cover, st.cover, 'no file part keeps the cover');
    });

    it('refuses a cover that is not an image', async () => {
      // The counterpart of the cover above: here the name ends in .png but the bytes are markup,
      // and the content decides again.
      const r = await s.post('/partner/store', {
        token,
        form: form({ logo: 'x' }, { field: 'cover', name: 'c.png', bytes: Buffer.from('<svg/>') }),
      });
      assert.equal(r.status, 422);
    });
  });

  describe('busy mode', () => {
    it('pauses every branch for the minutes given and ends by itself', async () => {
      const r = await s.post('/partner/busy', { token, json: { minutes: 30 } });
      assert.equal(r.status, 200);
      const st = await store();
      assert.equal(st.is_busy, true);
      // 30 minutes are 1,800,000 ms on the simulation's clock. The exact comparison needs that
      // clock to stand still between the request and this read.
      assert.equal(Date.parse(st.busy_until!), s.sim.now() + 30 * MIN);
      assert.ok((await branches()).every((b) => b.status === 'paused' && b.busy_until === st.busy_until));
      // Advances to exactly busy_until. The pause is over at that instant and not one millisecond
      // later.
      s.sim.advance(30 * MIN);
      const later = await store();
      assert.deepEqual([later.is_busy, later.busy_until], [false, null]);
      // Checks for some active branch, not all of them, because one seeded branch is paused on its
      // own account and stays so.
      assert.ok((await branches()).some((b) => b.status === 'active'));
    });

    it('0 ends it at once', async () => {
      await s.post('/partner/busy', { token, json: { minutes: 60 } });
      await s.post('/partner/busy', { token, json: { minutes: 0 } });
      assert.equal((await store()).is_busy, false);
    });

    it('saving a branch during busy mode does not keep the pause after it', async () => {
      const open = (await branches()).find((b) => b.status === 'active')!;
      await s.post('/partner/busy', { token, json: { minutes: 15 } });
      // The list now shows the branch as paused although its own status is active; busy mode
      // covers the stored value while it lasts.
      const shown = (await branches()).find((b) => b.id === open.id)!;
      assert.equal(shown.status, 'paused');
      // Sends back the status the list has just shown, as an editor saving an unrelated change
      // would. If the server stored that value, the branch would stay closed after the pause.
      assert.equal(
        (await s.post(`/partner/branches/${open.id}`, { token, json: { status: shown.status } })).status,
        200,
      );
      // Ending busy mode uncovers the branch's own status, which is what the last check reads.
      await s.post('/partner/busy', { token, json: { minutes: 0 } });
      assert.equal((await branches()).find((b) => b.id === open.id)!.status, 'active');
    });

    for (const [name, body] of [
      ['negative', { minutes: -5 }],
      ['text', { minutes: '15' }],
      ['missing', {}],
    ] as const) {
      it(`422 for ${name} minutes`, async () => {
        assert.equal((await s.post('/partner/busy', { token, json: body })).status, 422);
      });
    }
  });

  describe('branches', () => {
    it('the seed has two branches with seven working-hours rows, one paused', async () => {
      // Holds as long as this runs before the tests below that add branches and replace working
      // hours, since they share this store.
      const list = await branches();
      assert.equal(list.length, 2);
      assert.deepEqual(list.map((b) => b.status).sort(), ['active', 'paused']);
      for (const b of list) {
        assert.deepEqual(
          b.hours.map((h) => h.day_of_week),
          [0, 1, 2, 3, 4, 5, 6],
        );
        for (const h of b.hours) assert.match(`${h.open_time} ${h.close_time}`, /^\d\d:\d\d \d\d:\d\d$/);
      }
    });

    it('saves what the branch editor sends', async () => {
      const b = (await branches())[1]!;
      // Times may be sent with seconds or without. Day 5 is closed but still sent with its times.
      const hours = b.hours.map((h) => ({
        ...h,
        is_open: h.day_of_week !== 5,
        open_time: '07:30:00',
        close_time: '22:15',
      }));
      const r = await s.post(`/partner/branches/${b.id}`, {
        token,
        json: {
          status: 'active',
          is_pickup_enabled: true,
          preparation_time_min: 20,
          preparation_time_max: 45,
          hours,
        },
      });
      assert.equal(r.status, 200);
      assertFits(Branch, dataOf(r));
      for (const x of await branches()) assertFits(Branch, x, `branch ${x.id}`);
      const saved = (await branches()).find((x) => x.id === b.id)!;
      // The preparation times are sent as preparation_time_min and preparation_time_max but come
      // back as prep_min and prep_max.
      assert.deepEqual(
        [saved.status, saved.is_pickup_enabled, saved.prep_min, saved.prep_max],
        ['active', true, 20, 45],
      );
      // '07:30:00' was sent and '07:30' comes back: the seconds are dropped on saving.
      assert.deepEqual(saved.hours[0], {
        day_of_week: 0,
        is_open: true,
        open_time: '07:30',
        close_time: '22:15',
      });
      assert.equal(saved.hours[5]!.is_open, false);
    });

    // A save may carry just some of the fields, so a row holds no more than the one it breaks. The
    // times show that hours need two digits and end at 23, and that seconds are checked even
    // though they are not kept: '10:00:99' is refused where '07:30:00' is accepted.
    const bad: [string, unknown, RegExp][] = [
      ['min above max', { preparation_time_min: 60, preparation_time_max: 30 }, /cannot exceed the maximum/],
      // the editor's sliders: 5 to 120 for the minimum, 5 to 180 for the maximum
      ['a minimum past its slider', { preparation_time_min: 125 }, /between 5 and 120/],
      ['a minimum below its slider', { preparation_time_min: 4 }, /between 5 and 120/],
      ['a maximum past its slider', { preparation_time_max: 185 }, /between 5 and 180/],
      ['an unknown status', { status: 'closed' }, /must be one of: active, paused/],
      ['pickup as text', { is_pickup_enabled: 'yes' }, /must be true or false/],
      [
        'a day twice',
        {
          hours: [
            { day_of_week: 1, is_open: false },
            { day_of_week: 1, is_open: false },
          ],
        },
        /Day 1 appears twice/,
      ],
      ['a day out of range', { hours: [{ day_of_week: 7, is_open: false }] }, /between 0 and 6/],
      ['a negative day', { hours: [{ day_of_week: -1, is_open: false }] }, /between 0 and 6/],
      ...['9am', '24:00', '7:30', '12:60', '10:00:99'].map((t): [string, unknown, RegExp] => [
        `the time "${t}"`,
        { hours: [{ day_of_week: 0, is_open: true, open_time: t, close_time: '22:00' }] },
        /HH:MM/,
      ]),
      [
        'an open day without times',
        { hours: [{ day_of_week: 0, is_open: true, open_time: null, close_time: null }] },
        /opening and closing time/,
      ],
      ['hours that are not a list', { hours: 'all week' }, /must be a list/],
    ];
    for (const [name, body, text] of bad) {
      it(`422 for ${name}`, async () => {
        const b = (await branches())[0]!;
        const r = await s.post(`/partner/branches/${b.id}`, { token, json: body, lang: 'en' });
        assert.equal(r.status, 422);
        assert.match(String(message(r)), text);
      });
    }

    it('validation messages follow the request language', async () => {
      const b = (await branches())[0]!;
      // 40 and 20 are both within their own ranges, so the refusal has to come from comparing the
      // two.
      const body = { preparation_time_min: 40, preparation_time_max: 20 };
      const ar = await s.post(`/partner/branches/${b.id}`, { token, json: body, lang: 'ar' });
      assert.equal(ar.status, 422);
      assert.equal(message(ar), 'أقل وقت تجهيز لا يمكن أن يتجاوز أقصى وقت تجهيز');
    });

    it('a closing time before the opening time is an overnight shift', async () => {
      const b = (await branches())[0]!;
      const hours = [{ day_of_week: 4, is_open: true, open_time: '18:00', close_time: '02:00' }];
      assert.equal((await s.post(`/partner/branches/${b.id}`, { token, json: { hours } })).status, 200);
      // The list sent replaces the stored week: seven rows became the single one for day 4. The
      // times are also kept as sent, without being swapped or split at midnight.
      assert.deepEqual((await branches()).find((x) => x.id === b.id)!.hours, hours);
    });

    it('a new branch gets a 7 km delivery zone around its point', async () => {
      const point: [number, number] = [24.7136, 46.6753];
      const r = await s.post('/partner/branches', {
        token,
        json: {
          name_ar: 'فرع جديد',
          name_en: 'New branch',
          latitude: point[0],
          longitude: point[1],
          phone: '0500000000',
          is_pickup_enabled: false,
        },
      });
      assert.equal(r.status, 201);
      const b = (await branches()).find((x) => x.id === dataOf<BranchJson>(r).id)!;
      assert.equal(b.delivery_zone.radius_km, 7);
      // Twelve corners or more keep the polygon close to a circle; the loop then holds each corner
      // to between 6950 and 7050 m from the point.
      assert.ok(b.delivery_zone.polygon.length >= 12);
      for (const p of b.delivery_zone.polygon)
        assert.ok(Math.abs(metres(point, p) - 7000) < 50, `${metres(point, p)} m`);
      // No hours were sent, so the server has to supply a row for each day of the week itself.
      assert.equal(b.hours.length, 7);
    });

    // Places where simple offsets in degrees break down. At a pole the cosine of the latitude is
    // zero, so a longitude step cannot be found by dividing by it. At the antimeridian a corner
    // 0.06 degrees east of 180 must be written as -179.94.
    const edgePoints: [string, [number, number]][] = [
      ['at the North Pole', [90, 0]],
      ['at the South Pole', [-90, 45]],
      ['on the antimeridian, east side', [0, 180]],
      ['on the antimeridian, west side', [-33.5, -180]],
      ['beside the North Pole on the antimeridian', [89.99, 179.99]],
    ];
    for (const [where, point] of edgePoints) {
      it(`a branch ${where} gets a zone of real coordinates 7 km around it`, async () => {
        const r = await s.post('/partner/branches', {
          token,
          json: { name_ar: 'فرع', name_en: where, latitude: point[0], longitude: point[1] },
        });
        assert.equal(r.status, 201);
        const zone = (await branches()).find((x) => x.id === dataOf<BranchJson>(r).id)!.delivery_zone;
        // Arrays in a Set are compared by identity, so the corners are turned into strings first.
        // The check also means that the polygon does not repeat its first corner at the end.
        assert.equal(zone.polygon.length, new Set(zone.polygon.map(String)).size, 'distinct corners');
        for (const [lat, lng] of zone.polygon) {
          assert.ok(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180, `${lat}, ${lng}`);
          assert.ok(Math.abs(metres(point, [lat, lng]) - 7000) < 50, `${metres(point, [lat, lng])} m`);
        }
      });
    }

    // Zero-width and direction marks count as blank in a name, just as spaces do, and a latitude
    // sent as text is refused even though it reads as a number.
    for (const [name, body] of [
      ['a blank English name', { name_ar: 'فرع', name_en: ' ', latitude: 24, longitude: 46 }],
      ['an invisible Arabic name', { name_ar: '\u200b\u200f ', name_en: 'B', latitude: 24, longitude: 46 }],
      ['no point', { name_ar: 'فرع', name_en: 'B' }],
      ['a latitude out of range', { name_ar: 'فرع', name_en: 'B', latitude: 95, longitude: 46 }],
      ['a latitude as text', { name_ar: 'فرع', name_en: 'B', latitude: '24.7', longitude: 46 }],
    ] as const) {
      it(`422 creating a branch with ${name}`, async () => {
        assert.equal((await s.post('/partner/branches', { token, json: body })).status, 422);
      });
    }

    // The body is one that would be accepted for a branch of this store, so the 404 comes from the
    // ownership of the branch.
    it('another store’s branch is not found', async () => {
      const theirs = await s.data<BranchJson[]>('/partner/branches', other);
      assert.equal(
        (await s.post(`/partner/branches/${theirs[0]!.id}`, { token, json: { status: 'paused' } })).status,
        404,
      );
      // Read with the owner's token, to show that the refused request left the branch unchanged.
      assert.equal((await s.data<BranchJson[]>('/partner/branches', other))[0]!.status, 'active');
    });
  });

  describe('reviews', () => {
    const reviews = () => s.data<ReviewJson[]>('/partner/reviews', token);

    it('has answered and unanswered reviews with varied ratings', async () => {
      const list = await reviews();
      assert.ok(list.some((r) => r.reply === null) && list.some((r) => r.reply !== null));
      assert.ok(new Set(list.map((r) => r.merchant_rating)).size >= 4);
      assert.ok(list.some((r) => r.comment === null));
      assert.ok(list.every((r) => !Number.isNaN(Date.parse(r.created_at))));
      for (const r of list) assertFits(Review, r, `review ${r.id}`);
    });

    it('takes one reply and refuses a second', async () => {
      // Uses up one unanswered review. The next test needs another that is still open, so the seed
      // must hold at least two.
      const open = (await reviews()).find((r) => r.reply === null)!;
      assert.equal(
        (await s.post(`/partner/reviews/${open.id}/reply`, { token, json: { reply: 'Thank you!' } })).status,
        200,
      );
      assert.equal((await reviews()).find((r) => r.id === open.id)!.reply, 'Thank you!');
      const twice = await s.post(`/partner/reviews/${open.id}/reply`, {
        token,
        json: { reply: 'Again' },
        lang: 'en',
      });
      assert.equal(twice.status, 422);
      assert.equal(message(twice), 'This review already has a reply');
    });

    it('refuses an empty reply, and replies to another store’s review are not found', async () => {
      const open = (await reviews()).find((r) => r.reply === null)!;
      // The invisible characters count as empty. undefined drops the field from the JSON body,
      // which is why the pattern below also allows the wording for a missing reply.
      for (const reply of ['', '   ', '\u200b\u2060', undefined]) {
        const r = await s.post(`/partner/reviews/${open.id}/reply`, { token, json: { reply }, lang: 'en' });
        assert.equal(r.status, 422, JSON.stringify(reply));
        assert.match(String(message(r)), /^Reply (cannot be empty|is required)$/);
      }
      // Four refused attempts must leave the review open for a real reply, as a stored one cannot
      // be replaced.
      assert.equal((await reviews()).find((r) => r.id === open.id)!.reply, null);
      const theirs = (await s.data<ReviewJson[]>('/partner/reviews', other))[0]!;
      assert.equal(
        (await s.post(`/partner/reviews/${theirs.id}/reply`, { token, json: { reply: 'x' } })).status,
        404,
      );
    });
  });

  it('earnings: today’s figures and settlements, paid and pending', async () => {
    const e = await s.data<Earnings>('/partner/earnings', token);
    assertFits(Earnings, e);
    assert.ok(Number.isInteger(e.today.gross) && e.today.orders > 0);
    assert.ok(e.settlements.length >= 3);
    assert.deepEqual([...new Set(e.settlements.map((x) => x.status))].sort(), ['paid', 'pending']);
    // What is paid out is the gross less commission and refunds: 100000 with 15000 and 2000 taken
    // off would leave 83000.
    for (const x of e.settlements) assert.equal(x.net_payable, x.gross_sales - x.commission - x.refunds);
  });

  describe('ad campaigns', () => {
    const campaigns = () => s.data<CampaignJson[]>('/partner/ad-campaigns', token);

    it('the seed shows every status', async () => {
      // Uses the list read in the before hook, because the busy mode tests have moved the clock on
      // by now and campaigns change status with time.
      for (const c of seededCampaigns) assertFits(Campaign, c, `campaign ${c.id}`);
      assert.deepEqual([...new Set(seededCampaigns.map((c) => c.status))].sort(), [
        'active',
        'exhausted',
        'pending',
        'rejected',
      ]);
    });

    it('a new campaign waits for approval, then spends until its budget is gone', async () => {
      const r = await s.post('/partner/ad-campaigns', {
        token,
        json: { name: 'Fresh dates', placement: 'search', budget: 2000 },
      });
      assert.equal(r.status, 201);
      const id = dataOf<CampaignJson>(r).id;
      // Reads the campaign again on each call, as its status and spending change when the clock is
      // moved.
      const get = async () => (await campaigns()).find((c) => c.id === id)!;
      assert.equal((await get()).status, 'pending');
      s.sim.advance(DEFAULT_TIMINGS.campaignApprovalMs);
      assert.equal((await get()).status, 'active');
      s.sim.advance(DEFAULT_TIMINGS.campaignTickMs);
      const running = await get();
      // One tick has to spend something but less than the 2000 budget, or the running state could
      // not be seen before the campaign is exhausted.
      assert.ok(running.impressions > 0 && running.spent > 0 && running.spent < 2000);
      s.sim.advance(DEFAULT_TIMINGS.campaignTickMs * 50);
      const done = await get();
      // Fifty more ticks are enough to use up the budget. Spending stops at exactly 2000, so the
      // last tick may charge no more than what is left.
      assert.deepEqual([done.status, done.spent], ['exhausted', 2000]);
      assert.ok(done.clicks <= done.impressions);
    });

    // Budgets are in hundredths of a riyal, so the lower bound of 1.00 is 100. 120.5 lies above it
    // and fails for not being a whole number.
    for (const [name, body, text] of [
      ['an unknown placement', { name: 'A', placement: 'banner', budget: 5000 }, /Placement must be one of/],
      ['a blank name', { name: '  ', placement: 'home', budget: 5000 }, /Name cannot be empty/],
      [
        'an invisible name',
        { name: '\u200d\ufeff', placement: 'home', budget: 5000 },
        /Name cannot be empty/,
      ],
      [
        'a zero budget',
        { name: 'A', placement: 'home', budget: 0 },
        /Budget must be between 1\.00 ر\.س and 1000000\.00 ر\.س/,
      ],
      [
        'a negative budget',
        { name: 'A', placement: 'home', budget: -500 },
        /Budget must be between 1\.00 ر\.س and 1000000\.00 ر\.س/,
      ],
      [
        'a fractional budget',
        { name: 'A', placement: 'home', budget: 120.5 },
        /Budget must be a whole number/,
      ],
      ['a budget as text', { name: 'A', placement: 'home', budget: '5000' }, /Budget must be a whole number/],
    ] as const) {
      it(`422 for ${name}`, async () => {
        const before = (await campaigns()).length;
        const r = await s.post('/partner/ad-campaigns', { token, json: body, lang: 'en' });
        assert.equal(r.status, 422);
        assert.match(String(message(r)), text);
        // The unchanged count shows that a refused campaign was not stored before its fields were
        // checked.
        assert.equal((await campaigns()).length, before);
      });
    }

    it('refusals are worded in Arabic by default', async () => {
      const r = await s.post('/partner/ad-campaigns', {
        token,
        json: { name: 'A', placement: 'home', budget: 0 },
      });
      // The budget is feminine in Arabic, and its bounds are money.
      assert.equal(String(message(r)), '«الميزانية» يجب أن تكون بين 1.00 ر.س و1000000.00 ر.س');
    });

    it('the other store’s campaigns are not listed here', async () => {
      const theirs = await s.data<CampaignJson[]>('/partner/ad-campaigns', other);
      const mine = new Set((await campaigns()).map((c) => c.id));
      // The length is checked first because every is true for an empty list, and the test would
      // then pass without comparing an id.
      assert.ok(theirs.length > 0 && theirs.every((c) => !mine.has(c.id)));
    });
  });
});
