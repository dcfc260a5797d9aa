/*
 * Talks to the server over bare TCP sockets, because these requests are too malformed or too large
 * for an ordinary HTTP client to send. Each broken request is combined with each language header
 * and must come back with a fixed status and a JSON message in the expected language. A last test
 * keeps sending a large body after the refusal and checks that the answer still arrives.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { TestServer } from './helpers';

/** Writes the bytes as they are and reads the whole answer, until the server closes. */
function raw(port: number, bytes: string): Promise<{ status: number; message: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    // a bound, so that a server that never closes fails the test instead of hanging it
    socket.setTimeout(20_000, () => socket.destroy());
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    // The answer is parsed only on close, when all chunks are in; joining the buffers before
    // decoding keeps a multi-byte Arabic letter intact if it was split between two chunks. Without
    // a status line the status becomes NaN, which matches no expected value.
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const status = Number(/^HTTP\/1\.1 (\d{3}) /.exec(text)?.[1]);
      const body = text.slice(text.indexOf('\r\n\r\n') + 4);
      try {
        resolve({ status, message: (JSON.parse(body) as { message: string }).message });
      } catch {
        reject(new Error(`no JSON answer: ${JSON.stringify(text)}`));
      }
    });
    // `end` closes only the sending side after the bytes, so the answer can still be read.
    socket.end(bytes);
  });
}

/** Like `raw`, but goes on sending `more` one piece per event-loop turn while the server answers. */
function rawStillSending(port: number, bytes: string, more: Buffer): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    // a bound, so that a server that never closes fails the test instead of hanging it
    socket.setTimeout(20_000, () => socket.destroy());
    let text = '';
    socket.on('data', (c: Buffer) => (text += c.toString('utf8')));
    // An error resolves with its code in front of whatever text had arrived, so a reset connection
    // can't pass the later check that the answer starts with "HTTP/1.1 400 ". The close event that
    // follows finds the promise settled and changes nothing.
    socket.on('error', (e: NodeJS.ErrnoException) => resolve(`${e.code}: ${text}`));
    socket.on('close', () => resolve(text));
    socket.write(bytes);
    let at = 0;
    const pump = () => {
      if (socket.destroyed) return;
      if (at >= more.length) return void socket.end();
      // `at` moves on while the argument is evaluated, so the piece runs from the old offset to
      // the new one; `subarray` clamps the last piece to the buffer's end.
      const piece = more.subarray(at, (at += 64 * 1024));
      if (socket.write(piece)) setImmediate(pump);
      else socket.once('drain', () => setImmediate(pump));
    };
    pump();
  });
}

const head = (lines: string[]) => lines.join('\r\n') + '\r\n\r\n';

// where the request's language goes in each request
const LANG = '{{lang}}';

/**
 * Each entry holds a name, the status, the raw request and the message in both languages. In the
 * chunked case "e" is hexadecimal for 14, the length of {"minutes":15}, so both ways of giving the
 * size agree and only their presence together is refused.
 */
const broken: [string, number, string, { ar: string; en: string }][] = [
  [
    'headers over the size limit',
    431,
    head(['GET /api/v1/partner/orders HTTP/1.1', 'Host: 127.0.0.1', LANG, `X-Pad: ${'p'.repeat(20_000)}`]),
    { ar: 'حجم الطلب أكبر من المسموح', en: 'The request is too large' },
  ],
  [
    'a Content-Length beside chunked encoding',
    400,
    head([
      'POST /api/v1/partner/busy HTTP/1.1',
      'Host: 127.0.0.1',
      LANG,
      'Content-Type: application/json',
      'Content-Length: 14',
      'Transfer-Encoding: chunked',
    ]) + 'e\r\n{"minutes":15}\r\n0\r\n\r\n',
    { ar: 'تعذرت قراءة الطلب المرسل', en: 'The request could not be read' },
  ],
  [
    'an unknown method',
    400,
    head(['BREW /api/v1/partner/orders HTTP/1.1', 'Host: 127.0.0.1', LANG]),
    { ar: 'تعذرت قراءة الطلب المرسل', en: 'The request could not be read' },
  ],
];

const languages: [string, string | null, 'ar' | 'en'][] = [
  ['no Accept-Language', null, 'ar'],
  ['Arabic', 'ar', 'ar'],
  ['English', 'en', 'en'],
  ['English first among several', 'en-GB,en;q=0.9,ar;q=0.5', 'en'],
  ['another language', 'fr-FR', 'ar'],
];

describe('requests the HTTP parser refuses are answered in the sender’s language', () => {
  let s: TestServer;
  before(async () => {
    s = await TestServer.start();
  });
  after(() => s.close());

  for (const [what, status, request, texts] of broken) {
    for (const [who, header, expected] of languages) {
      it(`${what}, ${who}: ${status} in ${expected === 'ar' ? 'Arabic' : 'English'}`, async () => {
        // The line break is replaced along with the marker. Otherwise the case without a header
        // would leave an empty line, which ends the head early.
        const bytes = request.replace(`${LANG}\r\n`, header === null ? '' : `Accept-Language: ${header}\r\n`);
        assert.deepEqual(await raw(s.server.port, bytes), { status, message: texts[expected] });
      });
    }
  }

  it('a client still sending a large body after the parser gave up gets the answer, 20 of 20 times', async () => {
    const bytes = head([
      'POST /api/v1/partner/busy HTTP/1.1',
      'Host: 127.0.0.1',
      'Accept-Language: en',
      'Content-Length: 8388608',
      'Transfer-Encoding: chunked',
    ]);
    // 8 * 1024 * 1024 is the 8388608 announced above. The bytes are all the letter "x", which
    // can't start a chunk size.
    const more = Buffer.alloc(8 * 1024 * 1024, 0x78);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => rawStillSending(s.server.port, bytes, more)),
    );
    const wrong = answers.filter(
      (a) => !a.startsWith('HTTP/1.1 400 ') || !a.includes('The request could not be read'),
    );
    assert.deepEqual(wrong, []);
  });
});
