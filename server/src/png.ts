// A small PNG encoder and a few drawing helpers, so the demo's photos are made here rather than downloaded.
import { deflateSync } from 'node:zlib';

/**
 * Red, green and blue, each 0 to 255 since drawPicture writes them into single bytes.
 */
export type Rgb = readonly [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // One step per bit of the byte, lowest bit first, which is why the polynomial is in its
    // reflected form. The later >>> 0 turns the signed result of the XOR back into an unsigned
    // number.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 PNG chunks carry (over the chunk type and data). */
export function crc32(data: Uint8Array): number {
  // Starts from all ones and inverts again at the end, as the format requires; empty data gives 0.
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and checksum. The length counts the data alone, while the checksum
 * also covers the type, hence the subarray from byte 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes RGB pixels (3 bytes per pixel, rows top to bottom) as an 8-bit truecolour PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3;
  // Each row is preceded by one filter byte: at 2 by 2 pixels the stride is 6, raw holds 14 bytes
  // and the second row starts at 7.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  // Bytes 10 to 12 stay zero: the standard compression and filter methods, and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export type Shape = 'circle' | 'rounded' | 'drop' | 'bars' | 'ring';

export type Picture = {
  top: Rgb;
  bottom: Rgb;
  shape: Shape;
  ink: Rgb;
  accent?: Rgb;
};

/**
 * Gives a at t 0 and b at t 1, rounded to a whole channel value: 0 to 255 at 0.5 gives 128.
 */
const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

/** A vertical gradient with one soft-edged shape in the middle and a small highlight. */
export function drawPicture(width: number, height: number, p: Picture): Buffer {
  const px = new Uint8Array(width * height * 3);
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width, height) * 0.3;
  const accent = p.accent ?? [255, 255, 255];
  for (let y = 0; y < height; y++) {
    // The Math.max keeps a picture one row high from dividing zero by zero.
    const t = y / Math.max(1, height - 1);
    for (let x = 0; x < width; x++) {
      let c: [number, number, number] = [
        mix(p.top[0], p.bottom[0], t),
        mix(p.top[1], p.bottom[1], t),
        mix(p.top[2], p.bottom[2], t),
      ];
      const dx = x - cx;
      const dy = y - cy;
      const d = Math.hypot(dx, dy);
      let cover = 0;
      switch (p.shape) {
        case 'circle':
          // The half pixel makes the edge fade over one pixel: cover is 0.5 where d equals r, 1
          // half a pixel further in and 0 half a pixel further out.
          cover = clamp01(r - d + 0.5);
          break;
        case 'ring':
          cover = clamp01(r - d + 0.5) * clamp01(d - r * 0.55 + 0.5);
          break;
        case 'rounded': {
          const qx = Math.abs(dx) - r * 0.9;
          const qy = Math.abs(dy) - r * 1.15;
          const k = r * 0.35;
          // Signed distance to a box with corners of radius k, negative inside, so the sign is
          // flipped below to get cover.
          const outside =
            Math.hypot(Math.max(qx + k, 0), Math.max(qy + k, 0)) + Math.min(Math.max(qx + k, qy + k), 0) - k;
          cover = clamp01(0.5 - outside);
          break;
        }
        case 'drop': {
          const top = cy - r * 1.3;
          const inCircle = clamp01(r * 0.85 - Math.hypot(dx, dy - r * 0.25) + 0.5);
          // The tip widens in a straight line from 0 at top to 0.72 r at the centre row, and runs
          // on into the circle below to hide the join.
          const halfWidth = ((y - top) / (r * 1.3)) * r * 0.72;
          const inTip = y > top && y < cy + r * 0.25 ? clamp01(halfWidth - Math.abs(dx) + 0.5) : 0;
          cover = Math.max(inCircle, inTip);
          break;
        }
        case 'bars': {
          // Four columns of r / 2 each, less a 6 pixel gap: with r 90 that is 45 wide, 39 of it
          // painted. A column outside 0 to 3 finds no height and falls back to 0.
          const col = Math.floor((x - (cx - r)) / ((2 * r) / 4));
          const h = [0.55, 0.9, 0.7, 1.1][col] ?? 0;
          const inX = x >= cx - r && x < cx + r && (x - (cx - r)) % ((2 * r) / 4) < (2 * r) / 4 - 6;
          cover = inX && y <= cy + r && y >= cy + r - h * 2 * r * 0.8 ? 1 : 0;
          break;
        }
      }
      if (cover > 0) c = [mix(c[0], p.ink[0], cover), mix(c[1], p.ink[1], cover), mix(c[2], p.ink[2], cover)];
      // small highlight on the shape's upper left
      const hl = clamp01(r * 0.18 - Math.hypot(dx + r * 0.35, dy + r * 0.35) + 0.5) * 0.65;
      if (hl > 0 && p.shape !== 'bars')
        c = [mix(c[0], accent[0], hl), mix(c[1], accent[1], hl), mix(c[2], accent[2], hl)];
      const i = (y * width + x) * 3;
      px[i] = c[0];
      px[i + 1] = c[1];
      px[i + 2] = c[2];
    }
  }
  return encodePng(width, height, px);
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}
