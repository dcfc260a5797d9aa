/*
 * Puts a real server into trouble and checks that it answers clearly, leaves nothing half done and
 * works again afterwards. The troubles are a locked database, a full disk, slow or malformed
 * bodies, a damaged database file, a port in use and files that must not be served. Each group
 * starts its own servers, with temporary directories where it needs to see or prepare files, and
 * removes them at the end. Several tests take a state before the failure and compare it after, so
 * the order of steps inside them matters.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';

import {
  DEMO_PASSWORD,
  TestServer,
  dataOf,
  form,
  message,
  paddedPng,
  type ProductJson,
  type Reply,
} from './helpers';

const run = promisify(execFile);
/**
 * `mkdtempSync` adds a random ending to the prefix, so runs side by side don't share a directory.
 */
const tempDir = (name: string) => mkdtempSync(join(tmpdir(), `morvane-${name}-`));

describe('a busy database', () => {
  let dir: string;
  let s: TestServer;
  let token: string;
  let other: Database.Database;

  before(async () => {
    dir = tempDir('busy');
    // With a wait of only 20 ms for the lock, the refused writes below come back quickly.
    s = await TestServer.start({ dataDir: dir, busyTimeoutMs: 20 });
    token = await s.demoToken();
    // A second connection to the same file stands in for another process, as SQLite locks belong
    // to connections. It is opened after the server has started, when the database file is in
    // place.
    other = new Database(join(dir, 'morvane.sqlite'));
  });
  after(async () => {
    other.close();
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('a write while another process holds the database answers 503 with Retry-After and leaves no file', async () => {
    const uploads = () => readdirSync(join(dir, 'uploads')).sort();
    const before = uploads();
    // BEGIN IMMEDIATE takes the write lock at once, without changing anything. Other connections
    // can still read, which the last check inside the block relies on.
    other.exec('BEGIN IMMEDIATE');
    try {
      const busy = await s.post('/partner/busy', { token, json: { minutes: 5 }, lang: 'en' });
      assert.equal(busy.status, 503);
      assert.equal(message(busy), 'The server is busy right now — try again in a moment');
      assert.ok(Number(busy.headers.get('retry-after')) > 0);
      // The upload has a file as well as a record, so this request tests that the file does not
      // outlive the refused database write. It names no language and expects the Arabic text.
      const cover = await s.post('/partner/store', {
        token,
        form: form({ logo: '🛒' }, { field: 'cover', name: 'c.png', bytes: paddedPng(2000) }),
      });
      assert.equal(cover.status, 503);
      assert.match(String(message(cover)), /الخادم مشغول/);
      assert.deepEqual(uploads(), before, 'the refused upload left nothing behind');
      assert.equal((await s.get('/partner/store', { token })).status, 200, 'reads go on');
    } finally {
      // The lock is released even when a check fails; otherwise the server could not write again
      // and the transaction would stay open into the teardown.
      other.exec('ROLLBACK');
    }
    assert.equal((await s.post('/partner/busy', { token, json: { minutes: 0 } })).status, 200);
  });
});

describe('a full disk', () => {
  let dir: string;
  let s: TestServer;
  let token: string;
  let isFull = false;
  const written: string[] = [];

  before(async () => {
    dir = tempDir('full');
    s = await TestServer.start({
      dataDir: dir,
      // half the bytes reach the disk, then it is full
      writeUpload: (path, bytes) => {
        // The "wx" flag makes the write fail if the path already exists, so an upload can't
        // silently replace another file.
        if (!isFull) return writeFileSync(path, bytes, { flag: 'wx' });
        written.push(path);
        // The shift halves the length and rounds down, so 4001 bytes would leave 2000 on disk. The
        // partial file is really there before the error is thrown, which gives the server
        // something to clean up.
        writeFileSync(path, bytes.subarray(0, bytes.length >> 1), { flag: 'wx' });
        // Node puts the reason of a file system error in `code`, so the thrown error carries it as
        // a real one would.
        throw Object.assign(new Error(`ENOSPC: no space left on device, write '${path}'`), {
          code: 'ENOSPC',
        });
      },
    });
    token = await s.demoToken();
  });
  after(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const uploads = () => readdirSync(join(dir, 'uploads')).sort();
  // The requests are functions because `token` is not set yet when this table is built, and
  // because each test sends its request twice, with a new form each time.
  const writes: [string, () => Promise<Reply>, string][] = [
    [
      'a new product with a photo',
      () =>
        s.post('/partner/products', {
          token,
          lang: 'en',
          form: form(
            { category_id: '1', name_ar: 'ممتلئ', name_en: 'Full', price: '100' },
            { field: 'image', name: 'p.png', bytes: paddedPng(4000) },
          ),
        }),
      'The server has no room left to store the image — try again later',
    ],
    [
      'a new cover',
      () =>
        s.post('/partner/store', {
          token,
          lang: 'ar',
          form: form({ logo: '🛒' }, { field: 'cover', name: 'c.png', bytes: paddedPng(4000) }),
        }),
      'لا توجد مساحة كافية على الخادم لحفظ الصورة — حاول لاحقًا',
    ],
  ];
  for (const [what, send, text] of writes) {
    it(`${what} answers 507 with the clear message and leaves no file or record behind`, async () => {
      const before = uploads();
      const products = (await s.data<ProductJson[]>('/partner/products', token)).length;
      const cover = (await s.data<{ cover: string }>('/partner/store', token)).cover;
      isFull = true;
      // Emptied in place, since `writeUpload` pushes to this same array. The count checked later
      // then covers only this test's failing write.
      written.length = 0;
      try {
        const r = await send();
        assert.equal(r.status, 507);
        assert.equal(message(r), text);
      } finally {
        // Room is restored before the remaining checks, because the last one repeats the write and
        // expects it to succeed.
        isFull = false;
      }
      // Without this check, a request refused before it reached the disk would also leave no file,
      // and the test would prove nothing about cleaning up.
      assert.equal(written.length, 1, 'the upload was written (and failed)');
      assert.deepEqual(uploads(), before, 'no partial file');
      assert.equal((await s.data<ProductJson[]>('/partner/products', token)).length, products);
      assert.equal((await s.data<{ cover: string }>('/partner/store', token)).cover, cover);
      assert.ok((await send()).status < 300, 'with room again the same write goes through');
    });
  }
});

describe('a body sent too slowly', () => {
  let s: TestServer;
  let token: string;

  before(async () => {
    // The limit of 300 ms is far below the time the slow bodies need, so the server must be the
    // one to end them.
    s = await TestServer.start({ requestTimeoutMs: 300 });
    token = await s.demoToken();
  });
  after(() => s.close());

  /** Sends the head and then one byte of the body every 40 ms; resolves with what the server answered. */
  function trickle(head: string[], body: string): Promise<{ answer: string; unsent: number }> {
    return new Promise((resolve, reject) => {
      const socket = connect(s.server.port, '127.0.0.1');
      let answer = '';
      let sent = 0;
      const timer = setInterval(() => {
        // One character is one byte only because the bodies used here are plain ASCII;
        // Content-Length is counted in bytes.
        if (sent < body.length) socket.write(body[sent++]!);
      }, 40);
      const give = setTimeout(() => socket.destroy(new Error('no answer within 5 s')), 5000);
      socket.on('data', (d: Buffer) => (answer += d.toString('utf8')));
      socket.on('error', reject);
      socket.on('close', () => {
        clearInterval(timer);
        clearTimeout(give);
        // `sent` stops growing once the interval is cleared, so the difference is the part of the
        // body that had not gone out when the connection closed.
        resolve({ answer, unsent: body.length - sent });
      });
      // The two empty strings at the end of the list give the blank line that closes the head.
      socket.write(
        [...head, `Host: 127.0.0.1`, `Content-Length: ${Buffer.byteLength(body)}`, '', ''].join('\r\n'),
      );
    });
  }

  const part = `--XX\r\nContent-Disposition: form-data; name="name_ar"\r\n\r\n${'x'.repeat(100)}\r\n--XX--\r\n`;
  // The JSON body pads with 100 spaces to 114 bytes, which at 40 ms each would take about 4.5 s.
  // It stays valid JSON, so only its slowness can be the reason for refusal. The form sends no
  // Accept-Language and therefore expects Arabic.
  const slow: [string, string[], string, string][] = [
    [
      'a JSON body',
      ['POST /api/v1/partner/busy HTTP/1.1', 'Content-Type: application/json', 'Accept-Language: en'],
      `{"minutes": 5${' '.repeat(100)}}`,
      'The request took too long to arrive — try again',
    ],
    [
      'a product form',
      ['POST /api/v1/partner/products HTTP/1.1', 'Content-Type: multipart/form-data; boundary=XX'],
      part,
      'استغرق إرسال الطلب وقتًا طويلًا — حاول مجددًا',
    ],
  ];
  for (const [what, head, body, text] of slow) {
    it(`${what} trickling in is cut off with a 408 in the request's language and changes nothing`, async () => {
      const products = (await s.data<ProductJson[]>('/partner/products', token)).length;
      const { answer, unsent } = await trickle([...head, `Authorization: Bearer ${token}`], body);
      assert.match(answer, /^HTTP\/1\.1 408 /);
      assert.equal(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)).message, text);
      // Cut off, not waited out: the answer came while most of the body was still to be sent.
      assert.ok(unsent > 0, 'the whole body went out before the answer');
      assert.equal((await s.data<ProductJson[]>('/partner/products', token)).length, products);
      // The JSON body asked for 5 busy minutes, so a store that is not busy shows that the request
      // was not carried out.
      assert.equal((await s.data<{ is_busy: boolean }>('/partner/store', token)).is_busy, false);
    });
  }
});

describe('broken requests', () => {
  let s: TestServer;
  let token: string;

  before(async () => {
    s = await TestServer.start();
    token = await s.demoToken();
  });
  after(() => s.close());

  // Gives one form field without the closing boundary, so parts can be joined or left unfinished.
  // A complete body needs "--XX--" added by the caller.
  const part = (name: string, value: string) =>
    `--XX\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Cutting at 40 characters leaves the "--XX" line and "Content-Disposition: form-data; na", so
  // that body ends inside a part's header. The cut-off file ends later, within its content.
  const bodies: [string, string, string][] = [
    ['no boundary', 'multipart/form-data', part('name_ar', 'x')],
    ['a cut-off body', 'multipart/form-data; boundary=XX', part('name_ar', 'x').slice(0, 40)],
    ['garbage', 'multipart/form-data; boundary=XX', '\u0000\u0001 not a form at all'],
    [
      'a cut-off file',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\n\x89PNG',
    ],
  ];
  for (const [name, type, body] of bodies) {
    it(`a multipart body with ${name} is a 400 in the request's language`, async () => {
      for (const [lang, text] of [
        ['en', 'The form could not be read'],
        ['ar', 'تعذرت قراءة النموذج المرسل'],
      ]) {
        const r = await fetch(`${s.url}/api/v1/partner/products`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': type, 'Accept-Language': lang },
          body,
        });
        assert.equal(r.status, 400);
        assert.equal(((await r.json()) as { message: string }).message, text);
      }
    });
  }

  it('bad percent-encodings and over-long ids get the localized envelope, not the address echoed', async () => {
    // The 500-digit id gets the 404 of an unknown address, not "Product not found", so it is
    // refused before any product is looked up. Comparing the whole JSON object also rules out
    // extra fields that repeat the path.
    const cases: [string, number, string][] = [
      ['/api/v1/partner/products/%zz/toggle', 400, 'The request address is not valid'],
      [`/api/v1/partner/products/${'9'.repeat(500)}/toggle`, 404, 'No such endpoint'],
    ];
    for (const [path, status, text] of cases) {
      const r = await fetch(`${s.url}${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Accept-Language': 'en' },
      });
      assert.equal(r.status, status, path);
      assert.deepEqual(await r.json(), { message: text });
    }
  });

  it('a logo is counted in what a reader sees as characters', async () => {
    // This emoji is four people joined by three invisible joiners: one visible character, but 7
    // code points and 11 UTF-16 units. Four of them make 28 code points or 44 units, so they fit
    // the limit of 16 only if visible characters are counted. The 17 carts below are over it by
    // one.
    const family = '👨‍👩‍👧‍👦';
    const save = (logo: string) => s.post('/partner/store', { token, form: form({ logo }), lang: 'en' });
    assert.equal((await save(family.repeat(4))).status, 200);
    assert.equal(dataOf<{ logo: string }>(await s.get('/partner/store', { token })).logo, family.repeat(4));
    const long = await save('🛒'.repeat(17));
    assert.equal(long.status, 422);
    assert.match(String(message(long)), /at most 16 characters/);
  });

  it('an edit reads the product once its body is in: a toggle made meanwhile stays', async () => {
    // The product starts out available, so the toggle makes it unavailable. An edit that had read
    // the row before its body was complete would write the old value back, and the final `false`
    // would be lost.
    const made = dataOf<ProductJson>(
      await s.post('/partner/products', {
        token,
        form: form({ category_id: '1', name_ar: 'بطيء', name_en: 'Slow', price: '100', is_available: '1' }),
      }),
    );
    const url = new URL(`${s.url}/api/v1/partner/products/${made.id}`);
    const done = new Promise<number>((resolve, reject) => {
      const req = request(url, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'multipart/form-data; boundary=XX' },
      });
      req.on('response', (res) => {
        // The body is not needed, but it has to be consumed or "end" would not fire.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      // the form leaves "is_available" out; its first half goes now, the rest after the toggle
      req.write(part('name_en', 'Slow, renamed'));
      // The pause gives the server time to receive the head and the first part, so that the edit
      // is already under way when the toggle arrives. The closing boundary is sent only after the
      // toggle has been answered.
      setTimeout(() => {
        void s.post(`/partner/products/${made.id}/toggle`, { token }).then((t) => {
          assert.equal(t.status, 200);
          req.end(`${part('price', '150')}--XX--\r\n`);
        }, reject);
      }, 150);
    });
    assert.equal(await done, 200);
    const p = (await s.data<ProductJson[]>('/partner/products', token)).find((x) => x.id === made.id)!;
    assert.deepEqual([p.name_en, p.price, p.is_available], ['Slow, renamed', 150, false]);
  });
});

describe('start-up', () => {
  it('a damaged database is refused with its path and how to reset; demo:reset sets it aside', async () => {
    const dir = tempDir('corrupt');
    try {
      const file = join(dir, 'morvane.sqlite');
      // Gives 4600 bytes of text, a file that isn't empty and has no SQLite header. An empty file
      // would not do, because SQLite opens one as a new database.
      writeFileSync(file, 'this is not a database '.repeat(200));
      await assert.rejects(TestServer.start({ dataDir: dir }), (err: Error) => {
        assert.ok(err.message.includes(file), err.message);
        assert.match(err.message, /not a database/);
        assert.match(err.message, /npm run demo:reset/);
        return true;
      });
      // Runs the real entry point in a child process to see its exit code and error output. The
      // two handlers swap the outcomes: a normal exit fails the test, and the rejection becomes
      // the value examined below. Port 0 lets the system pick a free port.
      const main = await run(process.execPath, ['--import', 'tsx', join(__dirname, '../src/main.ts')], {
        env: { ...process.env, DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1' },
      }).then(
        () => assert.fail('the server started on a damaged database'),
        (err: { code: number; stderr: string }) => err,
      );
      assert.equal(main.code, 1);
      assert.ok(main.stderr.includes(file), main.stderr);
      assert.doesNotMatch(main.stderr, /\n\s+at /, 'no stack trace');

      // `run` rejects on a non-zero exit code, so awaiting it is also the check that the reset
      // succeeded.
      await run(process.execPath, ['--import', 'tsx', join(__dirname, '../src/reset.ts')], {
        env: { ...process.env, DATA_DIR: dir },
      });
      assert.ok(readdirSync(dir).some((n) => n.startsWith('morvane.sqlite.broken-')));
      // Starting on the same directory shows that the reset left it usable, not merely that the
      // damaged file was renamed.
      const s = await TestServer.start({ dataDir: dir });
      await s.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a second start on a port in use fails without touching the running server’s accounts', async () => {
    const dir = tempDir('twice');
    const first = await TestServer.start({ dataDir: dir });
    try {
      // The second start shares the data directory but brings another demo password. Had it
      // written its accounts before finding the port taken, the login below with the first
      // password would fail.
      await assert.rejects(
        TestServer.start({ dataDir: dir, port: first.server.port, demoPassword: 'another-password' }),
        /already in use/,
      );
      const r = await first.post('/auth/login', {
        json: { email: 'demo@morvane.example', password: DEMO_PASSWORD, device_name: 't' },
      });
      assert.equal(r.status, 200);
    } finally {
      await first.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the web build', () => {
  let s: TestServer;
  let webDir: string;
  let outside: string;

  before(async () => {
    webDir = tempDir('web');
    outside = tempDir('outside');
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    // Each file that must stay hidden holds a text of its own (SECRET, core, "outside the build"),
    // which the test searches for in the answers.
    writeFileSync(join(webDir, '.env'), 'SECRET=1');
    mkdirSync(join(webDir, '.git'));
    writeFileSync(join(webDir, '.git', 'config'), '[core]');
    writeFileSync(join(outside, 'secret.txt'), 'outside the build');
    // The link itself lies inside the build and only its target is outside, so checking the
    // requested path alone would not catch it.
    symlinkSync(join(outside, 'secret.txt'), join(webDir, 'linked.txt'));
    s = await TestServer.start({ webDir });
  });
  after(async () => {
    await s.close();
    rmSync(webDir, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  it('dotfiles and links out of the build are not served', async () => {
    for (const path of ['/.env', '/.git/config', '/linked.txt']) {
      // Only the text is checked, so any status or a fallback page is accepted as long as the
      // file's content is not in it.
      const text = await (await fetch(`${s.url}${path}`)).text();
      assert.doesNotMatch(text, /SECRET|core|outside the build/, path);
    }
  });

  it('pages carry a content policy that still lets the app load its parts and map tiles', async () => {
    const r = await fetch(`${s.url}/`);
    const csp = r.headers.get('content-security-policy') ?? '';
    for (const rule of ["script-src 'self'", "frame-ancestors 'none'", 'blob:', 'data:', 'https:'])
      assert.ok(csp.includes(rule), `${rule} in ${csp}`);
    assert.ok(r.headers.get('referrer-policy'));
    // No such file exists in the build, so this covers addresses that belong to the app's own
    // pages as well as the index.
    assert.ok((await fetch(`${s.url}/orders/5`)).headers.get('content-security-policy'));
  });
});
