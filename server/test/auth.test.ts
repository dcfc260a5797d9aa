import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { DEMO_PASSWORD, TestServer, dataOf, message } from './helpers';

const HOUR = 3600_000;

describe('sign-in and tokens', () => {
  let s: TestServer;
  let dataDir: string;

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'morvane-auth-'));
    s = await TestServer.start({ dataDir, tokenTtlHours: 2 });
  });
  after(async () => {
    await s.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const login = (email: string, password: unknown, lang?: string) =>
    s.post('/auth/login', { json: { email, password, device_name: 'merchant-app' }, lang });

  it('signs in with the demo e-mail and password and the token opens the partner API', async () => {
    const r = await login('demo@morvane.example', DEMO_PASSWORD);
    assert.equal(r.status, 200);
    const { token, user } = dataOf<{ token: string; user: { id: number; email: string } }>(r);
    assert.match(token, /^[A-Za-z0-9_-]{43,}$/, 'at least 32 random bytes, base64url');
    assert.equal(user.email, 'demo@morvane.example');
    assert.equal((await s.get('/partner/store', { token })).status, 200);
  });

  it('e-mail matching ignores case', async () => {
    assert.equal((await login('Demo@Morvane.Example', DEMO_PASSWORD)).status, 200);
  });

  it('the one-tap demo sign-in needs no body and gives a token and user', async () => {
    const r = await s.post('/demo/login/partner');
    assert.equal(r.status, 200);
    const d = dataOf<{ token: string; user: { id: number } }>(r);
    assert.equal(typeof d.token, 'string');
    assert.equal(d.user.id, 1);
  });

  it('stores tokens only as hashes', async () => {
    const token = await s.demoToken();
    const db = new Database(join(dataDir, 'morvane.sqlite'), { readonly: true });
    try {
      const rows = db.prepare('SELECT token_hash FROM access_tokens').all() as { token_hash: string }[];
      assert.ok(rows.length > 0);
      assert.ok(rows.every((r) => r.token_hash !== token && /^[0-9a-f]{64}$/.test(r.token_hash)));
    } finally {
      db.close();
    }
  });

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
    it(`refuses with 422: ${f.name}`, async () => {
      const r = await login(f.email, f.password, f.lang);
      assert.equal(r.status, 422);
      assert.match(String(message(r)), f.text);
    });
  }

  it('refuses an e-mail for a while after five failures, then lets it in again', async () => {
    const email = 'oasis@morvane.example';
    for (let i = 0; i < 5; i++) assert.equal((await login(email, `wrong-${i}`)).status, 422);
    const locked = await login(email, 'second-store-test-password', 'en');
    assert.equal(locked.status, 429, 'even the right password waits');
    assert.match(String(message(locked)), /Too many sign-in attempts — try again in 10 min/);
    assert.equal(locked.headers.get('retry-after'), '600');
    assert.equal(
      (await login('demo@morvane.example', DEMO_PASSWORD)).status,
      200,
      'other e-mails are not affected',
    );
    s.sim.advance(10 * 60_000 + 1);
    assert.equal((await login(email, 'second-store-test-password')).status, 200);
  });

  it('guesses sent in parallel are held to the same five', async () => {
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login('parallel@morvane.example', `guess-${i}`)),
    );
    const statuses = replies.map((r) => r.status);
    assert.equal(statuses.filter((x) => x === 422).length, 5, statuses.join(','));
    assert.equal(statuses.filter((x) => x === 429).length, 7);
  });

  describe('401 for a token that is missing, unknown or expired', () => {
    it('missing or malformed', async () => {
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
      const r = await s.get('/partner/products', { token: 'A'.repeat(43), lang: 'en' });
      assert.equal(r.status, 401);
      assert.equal(message(r), 'Your session has ended — please sign in again');
    });

    it('expired after the configured lifetime', async () => {
      const token = await s.demoToken();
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
      for (let i = 0; i < 6; i++)
        assert.equal((await login(s, 'demo@morvane.example', DEMO_PASSWORD)).status, 200);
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
      const byMail = dataOf<{ token: string }>(await login(s, 'demo@morvane.example', DEMO_PASSWORD)).token;
      const second = await s.secondToken();
      const taps: string[] = [];
      for (let i = 0; i < 6; i++) taps.push(await s.demoToken());
      const works = async (token: string) => (await s.get('/partner/store', { token })).status;
      assert.equal(await works(byMail), 200, 'the e-mail sign-in stays');
      assert.equal(await works(second), 200, 'other accounts stay');
      assert.deepEqual(await Promise.all(taps.map(works)), [401, 401, 401, 200, 200, 200]);
    } finally {
      await s.close();
    }
  });
});

describe('account settings', () => {
  it('a changed demo password takes effect at the next start without a reset', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'morvane-acct-'));
    try {
      const first = await TestServer.start({ dataDir });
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
