/*
 * Checks that a client in the middle of uploading gets the server's refusal, not a broken
 * connection. Each case starts its own server in a state that refuses the request, then 40 clients
 * send the same body at once in 64 KB pieces. Every outcome becomes a value, either a status with
 * its message or an error text, so one failed connection doesn't hide the results of the others.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, it } from 'node:test';

import { TestServer, paddedPng } from './helpers';

const MB = 1024 * 1024;
const TRIES = 40;
const PIECE = 64 * 1024;

type Answer = { status: number; message: string } | { error: string };

/** One request over its own connection, the body sent piece by piece; what came back, or why nothing did. */
function send(url: string, path: string, headers: Record<string, string>, body: Buffer): Promise<Answer> {
  // Nothing rejects here: failures resolve as `{ error }`. Several events may fire for one
  // request, such as an answer followed by a reset, and the first to resolve decides the result.
  return new Promise((resolve) => {
    const req = request(`${url}/api/v1${path}`, {
      method: 'POST',
      agent: false,
      headers: {
        'Accept-Language': 'en',
        // a chunked body's size is not known to the server before its end
        ...(headers['Transfer-Encoding'] ? {} : { 'Content-Length': String(body.length) }),
        ...headers,
      },
    });
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => {
        try {
          resolve({
            status: res.statusCode ?? 0,
            message: (JSON.parse(text) as { message: string }).message,
          });
        } catch {
          resolve({ error: `status ${res.statusCode} with ${JSON.stringify(text)}` });
        }
      });
      res.on('error', (e) => resolve({ error: `answer cut off: ${e.message}` }));
    });
    req.on('error', (e: NodeJS.ErrnoException) => resolve({ error: e.code ?? e.message }));
    // a bound, so that a server that never answers fails the test instead of hanging it
    req.setTimeout(20_000, () => req.destroy(new Error('no answer')));
    // one piece per turn of the event loop, as when each is read from storage first
    let at = 0;
    const pump = () => {
      // The request may be destroyed by an error or the timeout between two turns, and then there
      // is nothing left to write to.
      if (req.destroyed) return;
      if (at >= body.length) return void req.end();
      const piece = body.subarray(at, (at += PIECE));
      // When `write` returns false the buffer is full, so the next piece waits for "drain". This
      // keeps the body from piling up in memory and the client still sending when the refusal
      // comes.
      if (req.write(piece)) setImmediate(pump);
      else req.once('drain', () => setImmediate(pump));
    };
    pump();
  });
}

/**
 * Builds the multipart body by hand so that it is one buffer that can be cut into pieces. `bytes`
 * is the size asked for the image alone; the text fields and boundaries come on top.
 */
function photoForm(bytes: number): { body: Buffer; type: string } {
  const boundary = 'MorvaneBoundary7MA4YWxkTrZu0gW';
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  return {
    type: `multipart/form-data; boundary=${boundary}`,
    body: Buffer.concat([
      Buffer.from(
        field('name_en', 'Sidr honey') +
          field('price', '4500') +
          `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="photo.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      paddedPng(bytes),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  };
}

type Refusal = {
  what: string;
  status: number;
  message: RegExp;
  /** a server in the state that refuses, and the request it refuses */
  setUp(): Promise<{ s: TestServer; path: string; headers: Record<string, string>; body: Buffer }>;
};

/**
 * Built once and shared by two cases, since sending only reads from it. 4.9 * 1048576 is
 * 5138022.4, and the floor gives a whole number of bytes.
 */
const photo = photoForm(Math.floor(4.9 * MB));

const REFUSALS: Refusal[] = [
  {
    what: 'a 4.9 MB photo upload with an expired session',
    status: 401,
    message: /^Your session has ended — please sign in again$/,
    async setUp() {
      const s = await TestServer.start({ tokenTtlHours: 1 });
      const token = await s.demoToken();
      // The token is issued first, for one hour; moving the clock on by 7,200,000 ms, two hours,
      // then puts it past its end.
      s.sim.advance(2 * 3600_000);
      return {
        s,
        path: '/partner/products',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': photo.type },
        body: photo.body,
      };
    },
  },
  {
    what: 'an 8 MB JSON body',
    status: 413,
    message: /^The request is too large$/,
    async setUp() {
      const s = await TestServer.start();
      const token = await s.demoToken();
      return {
        s,
        path: '/partner/busy',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: Buffer.from(JSON.stringify({ minutes: 15, note: 'x'.repeat(8 * MB) })),
      };
    },
  },
  {
    what: 'a photo upload over the write rate',
    status: 429,
    message: /^Too many changes in a short time — try again in \d+ s$/,
    async setUp() {
      const s = await TestServer.start({ limits: { writesPerMinute: 1 } });
      const token = await s.demoToken();
      // This write uses up the single one allowed per minute, which makes the upload the second.
      // It has to succeed, or the 429 would not show what the case is about.
      assert.equal((await s.post('/partner/busy', { token, json: { minutes: 0 } })).status, 200);
      return {
        s,
        path: '/partner/products',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': photo.type },
        body: photo.body,
      };
    },
  },
  {
    what: 'a 7 MB photo sent chunked with an expired session, past the largest body taken',
    status: 413,
    message: /^The request is too large$/,
    // The session has expired here too, yet the expected answer is 413 and not 401: with chunked
    // encoding no length is announced, so the size shows only as the body comes in.
    async setUp() {
      const s = await TestServer.start({ tokenTtlHours: 1 });
      const token = await s.demoToken();
      s.sim.advance(2 * 3600_000);
      const big = photoForm(7 * MB);
      return {
        s,
        path: '/partner/products',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': big.type,
          'Transfer-Encoding': 'chunked',
        },
        body: big.body,
      };
    },
  },
];

describe('a refusal reaches a client that is still sending its body', () => {
  for (const refusal of REFUSALS) {
    it(`${refusal.what}: ${TRIES} of ${TRIES} tries get ${refusal.status} and its message`, async () => {
      const { s, path, headers, body } = await refusal.setUp();
      try {
        // All tries run at the same time against one server and share one body buffer; each sends
        // views of it, not copies.
        const answers = await Promise.all(
          Array.from({ length: TRIES }, () => send(s.url, path, headers, body)),
        );
        // Keeps the failing answers themselves, so that a failed assertion prints what those
        // clients got. The `'status' in a` test comes first because an error result has no status
        // or message to compare.
        const wrong = answers.filter(
          (a) => !('status' in a) || a.status !== refusal.status || !refusal.message.test(a.message),
        );
        assert.deepEqual(wrong, [], `${wrong.length} of ${TRIES} tries`);
      } finally {
        await s.close();
      }
    });
  }
});
