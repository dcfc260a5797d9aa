/*
 * Checks who may sign in, how long a token lasts and how repeated misses are slowed or refused,
 * almost entirely over HTTP against a real server. The first group shares one server and one
 * simulated clock: its tests run in order, and time advanced in one stays advanced for the next.
 * Later tests that need a server start and close their own, so failure counts do not carry over.
 * Plain requests go through the TestServer client, while loginFrom picks the local address a
 * sign-in comes from. In the replies, 422 means refused credentials or fields, 429 a throttled
 * attempt and 401 an unusable token.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { SignIn } from '../../core/src/wire/auth';
import { LoginThrottle } from '../src/auth';
import { DEMO_PASSWORD, TestServer, assertFits, dataOf, message } from './helpers';

const HOUR = 3600_000;

describe('sign-in and tokens', () => {
  let s: TestServer;
  let dataDir: string;

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'morvane-auth-'));
    // A directory on disk replaces the helper's in-memory database, because the hash test opens
    // the database file itself. The two-hour lifetime is the one the expiry test steps across.
    s = await TestServer.start({ dataDir, tokenTtlHours: 2 });
  });
  after(async () => {
    // The server closes first, so it no longer uses the directory when that is removed.
    await s.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The password is unknown rather than a string so that a case can send a number. Without lang no
  // Accept-Language header is set, and the reply comes in Arabic.
  const login = (email: string, password: unknown, lang?: string) =>
    s.post('/auth/login', { json: { email, password, device_name: 'merchant-app' }, lang });

  it('signs in with the demo e-mail and password and the token opens the partner API', async () => {
    const r = await login('demo@morvane.example', DEMO_PASSWORD);
    assert.equal(r.status, 200);
    const { token, user } = dataOf<{ token: string; user: { id: number; email: string } }>(r);
    // 32 bytes are 256 bits, and base64url carries 6 bits a character, so 43 characters are the
    // least that can hold them without padding.
    assert.match(token, /^[A-Za-z0-9_-]{43,}$/, 'at least 32 random bytes, base64url');
    assert.equal(user.email, 'demo@morvane.example');
    assert.equal((await s.get('/partner/store', { token })).status, 200);
  });

  it('e-mail matching ignores case', async () => {
    assert.equal((await login('Demo@Morvane.Example', DEMO_PASSWORD)).status, 200);
  });

  it('the one-tap demo sign-in needs no body and gives a token and user', async () => {
    // With neither json nor form the client sends no body and sets no Content-Type.
    const r = await s.post('/demo/login/partner');
    assert.equal(r.status, 200);
    const d = dataOf<SignIn>(r);
    assertFits(SignIn, d);
    assert.equal(typeof d.token, 'string');
    assert.equal(d.user.id, 1);
  });

  it('stores tokens only as hashes', async () => {
    const token = await s.demoToken();
    // A second, read-only connection looks at the stored rows while the server is still running on
    // the same file.
    const db = new Database(join(dataDir, 'morvane.sqlite'), { readonly: true });
    try {
      const rows = db.prepare('SELECT token_hash FROM access_tokens').all() as { token_hash: string }[];
      assert.ok(rows.length > 0);
      // 64 lowercase hex digits are a 32-byte digest. Comparing with the fresh token as well shows
      // that no row holds it in the form the client received.
      assert.ok(rows.every((r) => r.token_hash !== token && /^[0-9a-f]{64}$/.test(r.token_hash)));
    } finally {
      db.close();
    }
  });

  // Each row is one refused sign-in. An unknown e-mail and a wrong password must give the same
  // English sentence, so the reply does not tell whether an account exists.
  const failures: { name: string; email: string; password: unknown; lang?: string; text: RegExp }[] = [
    {
      name: 'wrong password (Arabic by default)',
      email: 'demo@morvane.example',
      password: 'nope',
      text: /غير صحيحة/,
    },
    {
      name: 'wrong password in English',
      email: 'demo@morvane.example',
      password: 'nope',
      lang: 'en',
      text: /^Wrong e-mail or password$/,
    },
    {
      name: 'unknown e-mail',
      email: 'nobody@morvane.example',
      password: 'x',
      lang: 'en',
      text: /^Wrong e-mail or password$/,
    },
    { name: 'empty fields', email: '', password: '', lang: 'en', text: /Enter your e-mail and password/ },
    {
      name: 'password of the wrong type',
      email: 'x@y.z',
      password: 42,
      lang: 'en',
      text: /Password must be text/,
    },
  ];
  for (const f of failures) {
    // The rows add two misses for the demo e-mail on the shared server. That stays under the five
    // that lock an e-mail, which matters because later tests still sign in with it.
    it(`refuses with 422: ${f.name}`, async () => {
      const r = await login(f.email, f.password, f.lang);
      assert.equal(r.status, 422);
      assert.match(String(message(r)), f.text);
    });
  }

  it('refuses an e-mail for a while after five failures, then lets it in again', async () => {
    const email = 'oasis@morvane.example';
    // Five misses are answered normally with 422. The sixth attempt is turned away before its
    // password can help, so the correct one gets 429 too.
    for (let i = 0; i < 5; i++) assert.equal((await login(email, `wrong-${i}`)).status, 422);
    const locked = await login(email, 'second-store-test-password', 'en');
    assert.equal(locked.status, 429, 'even the right password waits');
    assert.match(String(message(locked)), /Too many sign-in attempts — try again in 10 min/);
    // The header counts seconds: 600 is the 10 minutes named in the message. The test has not
    // advanced the clock since the misses, so the whole wait is still left.
    assert.equal(locked.headers.get('retry-after'), '600');
    assert.equal(
      (await login('demo@morvane.example', DEMO_PASSWORD)).status,
      200,
      'other e-mails are not affected',
    );
    // 600,001 ms, one millisecond past the ten-minute window, which makes the earlier misses stop
    // counting.
    s.sim.advance(10 * 60_000 + 1);
    assert.equal((await login(email, 'second-store-test-password')).status, 200);
  });

  it('guesses sent in parallel are held to the same five', async () => {
    // All twelve requests are under way together, so an attempt has to be counted before its
    // password check ends. Counting only afterwards could let more than five guesses through.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login('parallel@morvane.example', `guess-${i}`)),
    );
    const statuses = replies.map((r) => r.status);
    // Which guesses get through is not fixed, so the test counts statuses instead of comparing
    // positions: 5 checked and 7 refused make the 12.
    assert.equal(statuses.filter((x) => x === 422).length, 5, statuses.join(','));
    assert.equal(statuses.filter((x) => x === 429).length, 7);
  });

  describe('401 for a token that is missing, unknown or expired', () => {
    it('missing or malformed', async () => {
      // The three cases are no header at all, another scheme, and the right scheme with no token
      // after it.
      for (const headers of [{}, { Authorization: 'Basic abc' }, { Authorization: 'Bearer' }] as Record<
        string,
        string
      >[]) {
        const r = await s.get('/partner/orders', { headers });
        assert.equal(r.status, 401);
        assert.equal(r.headers.get('www-authenticate'), 'Bearer');
        assert.match(String(message(r)), /سجّل الدخول/);
      }
    });

    it('unknown', async () => {
      // 43 characters of the base64url alphabet have the shape of a real token, so this one is
      // refused for being unknown, not for its form.
      const r = await s.get('/partner/products', { token: 'A'.repeat(43), lang: 'en' });
      assert.equal(r.status, 401);
      assert.equal(message(r), 'Your session has ended — please sign in again');
    });

    it('expired after the configured lifetime', async () => {
      const token = await s.demoToken();
      // The lifetime is 7,200,000 ms. The first step stops at 7,199,000, where the token still
      // works, and the second reaches 7,201,000, one second too late.
      s.sim.advance(2 * HOUR - 1000);
      assert.equal((await s.get('/partner/orders', { token })).status, 200);
      s.sim.advance(2000);
      assert.equal((await s.get('/partner/orders', { token })).status, 401);
    });
  });
});

describe('sign-in limits per address and per account', () => {
  const login = (s: TestServer, email: string, password: string) =>
    s.post('/auth/login', { json: { email, password, device_name: 't' }, lang: 'en' });

  it('one address is throttled across e-mails; its successful sign-ins do not count', async () => {
    const s = await TestServer.start({ loginThrottle: { maxPerAddress: 4 } });
    try {
      // Six successes are more than the limit of four, so if they counted, the fifth would already
      // get 429.
      for (let i = 0; i < 6; i++)
        assert.equal((await login(s, 'demo@morvane.example', DEMO_PASSWORD)).status, 200);
      // Each miss uses a different e-mail, so none of them comes near its own limit and only the
      // shared address can cause the refusal that follows.
      for (let i = 0; i < 4; i++) assert.equal((await login(s, `user${i}@morvane.example`, 'x')).status, 422);
      const r = await login(s, 'demo@morvane.example', DEMO_PASSWORD);
      assert.equal(r.status, 429);
      assert.ok(Number(r.headers.get('retry-after')) > 0);
    } finally {
      await s.close();
    }
  });

  it('many one-tap demo sign-ins only push out older one-tap tokens', async () => {
    const s = await TestServer.start({ maxTokensPerAccount: 3 });
    try {
      // This token is older than all the taps. If the cap of three covered both kinds of sign-in
      // together, it would be the first to go.
      const byMail = dataOf<{ token: string }>(await login(s, 'demo@morvane.example', DEMO_PASSWORD)).token;
      const second = await s.secondToken();
      const taps: string[] = [];
      for (let i = 0; i < 6; i++) taps.push(await s.demoToken());
      const works = async (token: string) => (await s.get('/partner/store', { token })).status;
      assert.equal(await works(byMail), 200, 'the e-mail sign-in stays');
      assert.equal(await works(second), 200, 'other accounts stay');
      // Promise.all keeps the order of taps, so the result reads oldest to newest: with a cap of
      // three, the first three of six are gone and the last three work.
      assert.deepEqual(await Promise.all(taps.map(works)), [401, 401, 401, 200, 200, 200]);
    } finally {
      await s.close();
    }
  });
});

/** A sign-in sent from one local address (the whole of 127/8 is this machine). */
function loginFrom(
  s: TestServer,
  localAddress: string,
  email: string,
  password: string,
  headers: Record<string, string> = {},
): Promise<number> {
  const body = JSON.stringify({ email, password, device_name: 't' });
  return new Promise((resolve, reject) => {
    // Node's own request is used because it can bind the local address, which fetch does not
    // offer. With agent false each call gets its own connection. Extra headers are spread last, so
    // a test can add to or replace the standard ones.
    const req = request(
      `${s.url}/api/v1/auth/login`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          ...headers,
        },
      },
      (res) => {
        // The body is not needed but must be drained: until it is read, "end" does not fire and
        // the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('guesses from one place do not lock the owner out', () => {
  const OWNER = '127.0.0.1';
  const GUESSER = '127.0.0.2';
  const demo = 'demo@morvane.example';

  it('200 guesses from one address stop there; the owner signs in from another', async () => {
    const s = await TestServer.start();
    try {
      const statuses: number[] = [];
      // The guesses go one after another, so the first five are surely the ones checked, and the
      // positions in statuses can be compared.
      for (let i = 0; i < 200; i++) statuses.push(await loginFrom(s, GUESSER, demo, `guess-${i}`));
      assert.deepEqual(statuses.slice(0, 5), [422, 422, 422, 422, 422]);
      assert.ok(
        statuses.slice(5).every((x) => x === 429),
        'the rest wait',
      );
      // The demo e-mail has five misses from the other address by now. The owner still gets in, so
      // the limit of five belongs to an e-mail and address together.
      assert.equal(await loginFrom(s, OWNER, demo, DEMO_PASSWORD), 200);
      assert.equal(await loginFrom(s, GUESSER, demo, DEMO_PASSWORD), 429, 'the guesser still waits');
      // another e-mail from the guesser's address meets the address's own ceiling, not the owner's
      assert.equal(await loginFrom(s, GUESSER, 'oasis@morvane.example', 'x'), 422);
    } finally {
      await s.close();
    }
  });

  it('the owner mistyping from their own phone still waits after five', async () => {
    const s = await TestServer.start();
    try {
      for (let i = 0; i < 5; i++) assert.equal(await loginFrom(s, OWNER, demo, `typo-${i}`), 422);
      assert.equal(await loginFrom(s, OWNER, demo, DEMO_PASSWORD), 429);
      // The right password works at once from an address that has made no mistakes, although the
      // same e-mail is waiting at the owner's.
      assert.equal(await loginFrom(s, GUESSER, demo, DEMO_PASSWORD), 200);
    } finally {
      await s.close();
    }
  });

  it('an e-mail has a higher ceiling across addresses, which an owner’s sign-in does not lift', async () => {
    // Twelve is the ceiling for the e-mail over all addresses. A delay of 1 ms keeps the growing
    // wait between checks from slowing the test.
    const s = await TestServer.start({ loginThrottle: { maxPerAccount: 12, delayMs: 1 } });
    try {
      // four addresses, three misses each: no address meets its own five
      for (let a = 2; a <= 5; a++)
        for (let i = 0; i < 3; i++) assert.equal(await loginFrom(s, `127.0.0.${a}`, demo, 'x'), 422);
      // Four times three misses have used up the twelve, so an address with no misses and the
      // right password is refused as well until the window passes.
      assert.equal(await loginFrom(s, OWNER, demo, DEMO_PASSWORD), 429);
      assert.equal(await loginFrom(s, '127.0.0.9', demo, 'x'), 429);
      s.sim.advance(10 * 60_000 + 1);
      assert.equal(await loginFrom(s, OWNER, demo, DEMO_PASSWORD), 200);
    } finally {
      await s.close();
    }
  });

  it('X-Forwarded-For is not the client address unless the proxy setting says so', async () => {
    // Each row gives a name, the proxy setting, the headers for attempt i, and the statuses
    // expected for the first and the sixth attempt.
    const cases: [string, boolean, (i: number) => Record<string, string>, number[]][] = [
      // a client naming a new address each time is still the address it comes from
      ['ignored without the setting', false, (i) => ({ 'X-Forwarded-For': `10.0.0.${i}` }), [422, 429]],
      // behind the proxy only the entry the proxy added counts; what the client put before it does not
      [
        'only the last entry behind a proxy',
        true,
        (i) => ({ 'X-Forwarded-For': `10.0.0.${i}, 10.9.9.9` }),
        [422, 429],
      ],
      [
        'addresses the proxy saw count apart',
        true,
        (i) => ({ 'X-Forwarded-For': `10.0.0.${i}` }),
        [422, 422],
      ],
    ];
    for (const [what, trustProxy, headers, [first, sixth]] of cases) {
      // A fresh server for each case keeps the misses of one from counting in the next.
      const s = await TestServer.start({ trustProxy });
      try {
        const statuses: number[] = [];
        for (let i = 0; i < 6; i++) statuses.push(await loginFrom(s, GUESSER, demo, 'x', headers(i)));
        assert.deepEqual([statuses[0], statuses[5]], [first, sixth], `${what}: ${statuses.join(',')}`);
      } finally {
        await s.close();
      }
    }
  });

  it('behind the proxy the scheme and host still come from it', async () => {
    const s = await TestServer.start({ trustProxy: true });
    try {
      const headers = { 'X-Forwarded-Proto': 'https', 'X-Forwarded-Host': 'shop.example' };
      const store = await s.get('/partner/store', { token: await s.demoToken(), headers });
      // Image addresses are absolute, so the cover shows which scheme and host the server took for
      // the request.
      assert.match(String(dataOf<{ cover: string }>(store).cover), /^https:\/\/shop\.example\/uploads\//);
    } finally {
      await s.close();
    }
  });

  it('the wait before a check grows with the e-mail’s failures from anywhere', () => {
    // The throttle is called directly here, without HTTP, so the delays can be read without
    // waiting for them. Sixty attempts stay under the account ceiling of 100.
    const throttle = new LoginThrottle({
      maxFailures: 5,
      maxPerAccount: 100,
      maxPerAddress: 1000,
      windowMs: 60_000,
      delayMs: 100,
      maxDelayMs: 1000,
    });
    const delays: number[] = [];
    for (let i = 0; i < 60; i++) {
      // Each attempt comes from another address, so no address reaches five misses. No outcome is
      // reported back, yet the delays grow: begin alone counts the attempt as a failure.
      const a = throttle.begin('x@y.z', `10.0.${i}.1`, 0);
      assert.ok('delayMs' in a);
      delays.push(a.delayMs);
    }
    // delays[n] is the wait after n earlier failures. It starts at 100 ms after 5 and doubles
    // every ten: 200 at 15, 400 at 25, 800 at 35. At 45 it would be 1600, so maxDelayMs holds it
    // at 1000.
    const expected: [number, number][] = [
      [0, 0],
      [4, 0],
      [5, 100],
      [14, 100],
      [15, 200],
      [25, 400],
      [35, 800],
      [45, 1000],
      [59, 1000],
    ];
    for (const [failures, delay] of expected) assert.equal(delays[failures], delay, `after ${failures}`);
  });
});

describe('account settings', () => {
  it('a changed demo password takes effect at the next start without a reset', async () => {
    // Both starts must use the same directory on disk, since an in-memory database would not
    // outlive the first server.
    const dataDir = mkdtempSync(join(tmpdir(), 'morvane-acct-'));
    try {
      const first = await TestServer.start({ dataDir });
      // The first server has to let go of the directory before the second opens it.
      await first.close();
      const second = await TestServer.start({ dataDir, demoPassword: 'changed-password' });
      try {
        const login = (password: string) =>
          second.post('/auth/login', { json: { email: 'demo@morvane.example', password, device_name: 't' } });
        assert.equal((await login(DEMO_PASSWORD)).status, 422);
        assert.equal((await login('changed-password')).status, 200);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('without a configured password nobody can sign in to the second store', async () => {
    // The options are spread over the helper's defaults, so null takes the place of the password
    // that TestServer otherwise sets.
    const s = await TestServer.start({ secondPassword: null });
    try {
      const r = await s.post('/auth/login', {
        json: { email: 'oasis@morvane.example', password: '', device_name: 't' },
      });
      assert.equal(r.status, 422);
    } finally {
      await s.close();
    }
  });
});
