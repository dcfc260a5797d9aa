/*
 * Checks that uploads are judged by the dimensions a picture declares, for PNG, JPEG, WebP and
 * GIF. Small builders patch the size fields of a sample, and a table pairs each result with
 * whether it should be accepted. Every row is sent both as a product photo and as the store cover,
 * against one shared server. A last test confirms that a refusal leaves no product behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { crc32 } from '../src/png';
import { TestServer, editorFields, form, message } from './helpers';
import { extendedWebp, losslessWebp, smallGif, smallJpeg, smallWebp, tinyPng } from './images';

// Real small files whose headers are rewritten to declare other sizes: the checks read only headers,
// so a few hundred bytes stand for a picture of any size.

function png(width: number, height: number): Buffer {
  // tinyPng encodes a new buffer on each call, so it can be patched in place. The other samples
  // are shared constants and have to be copied first.
  const b = tinyPng();
  // The 8-byte signature and the chunk's length and type come first, which puts the width at 16
  // and the height at 20.
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  // The CRC covers the chunk type and its 13 data bytes, 12 to 28. Left stale, it would make the
  // file a damaged PNG instead of a large one.
  b.writeUInt32BE(crc32(b.subarray(12, 29)), 29);
  return b;
}

function jpeg(width: number, height: number): Buffer {
  const b = Buffer.from(smallJpeg);
  // FF C0 marks the baseline frame header. A 2-byte length and a precision byte follow, then the
  // height before the width.
  const sof = b.indexOf(Buffer.from([0xff, 0xc0]));
  b.writeUInt16BE(height, sof + 5);
  b.writeUInt16BE(width, sof + 7);
  return b;
}

/** A VP8 frame header at `at`: 14-bit sides after the start code. */
function setVp8(b: Buffer, at: number, width: number, height: number): Buffer {
  // Three bytes of frame tag and three of start code come first. The two bits above each side hold
  // scaling, so a side over 16,383 would spill into them.
  b.writeUInt16LE(width, at + 6);
  b.writeUInt16LE(height, at + 8);
  return b;
}

const webp = (width: number, height: number) => setVp8(Buffer.from(smallWebp), 20, width, height);

function webpLossless(width: number, height: number): Buffer {
  const b = Buffer.from(losslessWebp);
  // Keeps the top four bits (alpha flag and version) and clears the two 14-bit sides.
  const rest = b.readUInt32LE(21) & ~0x0fffffff;
  // Sides are stored minus one: 4,096 × 2 becomes 4095 | (1 << 14) = 20479. The >>> 0 makes the
  // result unsigned, as writeUInt32LE rejects negative numbers.
  b.writeUInt32LE((rest | (width - 1) | ((height - 1) << 14)) >>> 0, 21);
  return b;
}

function webpExtended(canvas: [number, number], frame?: [number, number]): Buffer {
  const b = Buffer.from(extendedWebp);
  b.writeUIntLE(canvas[0] - 1, 24, 3);
  b.writeUIntLE(canvas[1] - 1, 27, 3);
  // The VP8 data starts at 38: 12 bytes of RIFF header, 18 of VP8X chunk and 8 of chunk header.
  // Without a frame argument only the canvas grows.
  return frame ? setVp8(b, 38, ...frame) : b;
}

function gif(screen: [number, number], frame?: [number, number]): Buffer {
  const b = Buffer.from(smallGif);
  b.writeUInt16LE(screen[0], 6);
  b.writeUInt16LE(screen[1], 8);
  if (frame) {
    // The search starts after the 13 bytes of header and screen descriptor. Left and top offsets
    // sit between the separator and the frame's width.
    const at = b.indexOf(0x2c, 13);
    b.writeUInt16LE(frame[0], at + 5);
    b.writeUInt16LE(frame[1], at + 7);
  }
  return b;
}

describe('pictures too large to decode', () => {
  let s: TestServer;
  let token: string;

  before(async () => {
    s = await TestServer.start();
    token = await s.demoToken();
  });
  after(() => s.close());

  const upload = (path: string, field: string, bytes: Buffer, lang = 'en') =>
    s.post(path, {
      token,
      lang,
      form: form(field === 'image' ? editorFields() : { logo: '🛒' }, { field, name: 'p', bytes }),
    });

  // The boolean says whether the upload is accepted. A megapixel is a million pixels and the limit
  // is inclusive: 4,000 × 4,000 is exactly 16,000,000 and passes, while 4,096 × 3,907 is
  // 16,003,072 and does not. A JPEG height of 0 leaves the size unknown, so it is refused. For GIF
  // and extended WebP, the outer canvas and the frame inside it each have to fit.
  const cases: [string, Buffer, boolean][] = [
    ['PNG of 50,000 × 50,000', png(50_000, 50_000), false],
    ['PNG of 4,097 × 1', png(4097, 1), false],
    ['PNG of 1 × 4,097', png(1, 4097), false],
    ['PNG of 4,096 × 3,907 (16.003 MP)', png(4096, 3907), false],
    ['PNG of 4,096 × 3,906 (15.999 MP)', png(4096, 3906), true],
    ['PNG of 4,000 × 4,000 (16 MP)', png(4000, 4000), true],
    ['JPEG of 50,000 × 50,000', jpeg(50_000, 50_000), false],
    ['JPEG of 4,096 × 3,000', jpeg(4096, 3000), true],
    ['JPEG whose height comes later in the stream', jpeg(4000, 0), false],
    ['lossy WebP of 16,383 × 16,383', webp(16_383, 16_383), false],
    ['lossy WebP of 4,096 × 16', webp(4096, 16), true],
    ['lossless WebP of 16,384 × 16,384', webpLossless(16_384, 16_384), false],
    ['lossless WebP of 4,096 × 2', webpLossless(4096, 2), true],
    ['extended WebP with a canvas of 50,000 × 50,000', webpExtended([50_000, 50_000]), false],
    [
      'extended WebP with a small canvas and a frame of 16,000 × 16,000',
      webpExtended([4, 3], [16_000, 16_000]),
      false,
    ],
    ['extended WebP of 4,096 × 3,000', webpExtended([4096, 3000], [4096, 3000]), true],
    ['GIF with a screen of 65,535 × 65,535', gif([65_535, 65_535]), false],
    ['GIF with a small screen and a frame of 60,000 × 60,000', gif([1, 1], [60_000, 60_000]), false],
    ['GIF of 4,096 × 3,000', gif([4096, 3000], [4096, 3000]), true],
  ];

  for (const [what, bytes, fits] of cases) {
    it(`${what}: ${fits ? 'taken' : 'refused'} as a product photo and as the cover`, async () => {
      // Keeps the byte count low, so a refusal can only be about dimensions.
      assert.ok(bytes.length < 1024, 'a small file');
      for (const [path, field] of [
        ['/partner/products', 'image'],
        ['/partner/store', 'cover'],
      ] as const) {
        const r = await upload(path, field, bytes);
        if (fits) {
          assert.ok(r.status === 200 || r.status === 201, `${path}: ${r.status} ${JSON.stringify(r.body)}`);
        } else {
          assert.equal(r.status, 422, path);
          assert.equal(
            message(r),
            'The picture is too large (at most 4096 px on a side and 16 megapixels) — scale it down and choose it again',
          );
        }
      }
    });
  }

  it('refuses in Arabic by default and stores nothing', async () => {
    const before = (await s.data<unknown[]>('/partner/products', token)).length;
    const r = await upload('/partner/products', 'image', png(50_000, 50_000), 'ar');
    assert.equal(r.status, 422);
    assert.match(String(message(r)), /أبعاد الصورة أكبر من المسموح/);
    // Compared with the earlier count because the accepted rows above have already added products
    // to this server.
    assert.equal((await s.data<unknown[]>('/partner/products', token)).length, before);
  });
});
