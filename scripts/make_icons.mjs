// Writes the web app's icons into merchant/assets/web/: a white shopping bag on the brand colour, at
// 192 and 512 px on a rounded square, and a maskable 512 px one drawn full bleed with the bag inside
// the safe circle that launchers keep. Deterministic, so regenerating gives the same bytes.
// Usage: node scripts/make_icons.mjs [output folder]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const BRAND = [0xe3, 0x51, 0x3e];
const WHITE = [0xff, 0xff, 0xff];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data) {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** RGBA pixels, rows top to bottom, as an 8-bit PNG with alpha. */
function encodePng(size, rgba) {
  const stride = size * 4;
  const raw = Buffer.alloc((stride + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (stride + 1)] = 0;
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6; // truecolour with alpha
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Signed distances in icon units (0..1): negative inside.
const roundedBox = (x, y, cx, cy, hw, hh, r) => {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const ring = (x, y, cx, cy, r, half) => Math.abs(Math.hypot(x - cx, y - cy) - r) - half;

/** The bag, centred at (cx, cy) with the given scale; the handle is the upper half of a ring. */
function bag(x, y, cx, cy, s) {
  const body = roundedBox(x, y, cx, cy + 0.08 * s, 0.26 * s, 0.2 * s, 0.05 * s);
  const handleCy = cy - 0.12 * s;
  const handle = y < handleCy + 0.02 * s ? ring(x, y, cx, handleCy, 0.11 * s, 0.028 * s) : 1;
  return Math.min(body, handle);
}

/** Coverage from a signed distance, antialiased over one pixel. */
const cover = (d, px) => Math.min(1, Math.max(0, 0.5 - d / px));

function drawIcon(size, maskable) {
  const px = 1 / size;
  const rgba = new Uint8Array(size * size * 4);
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      const x = (i + 0.5) / size;
      const y = (j + 0.5) / size;
      const tile = maskable ? 1 : cover(roundedBox(x, y, 0.5, 0.5, 0.5, 0.5, 0.22), px);
      // Maskable icons are cut to as little as the circle of 80 % of their size: the bag stays inside.
      const ink = cover(bag(x, y, 0.5, 0.5, maskable ? 0.95 : 1.25), px);
      const o = (j * size + i) * 4;
      for (let k = 0; k < 3; k++) rgba[o + k] = Math.round(BRAND[k] + (WHITE[k] - BRAND[k]) * ink);
      rgba[o + 3] = Math.round(255 * tile);
    }
  }
  return encodePng(size, rgba);
}

const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

const here = dirname(fileURLToPath(import.meta.url));
const out = resolve(process.argv[2] ?? join(here, '..', 'merchant', 'assets', 'web'));
mkdirSync(out, { recursive: true });
for (const icon of ICONS) {
  const path = join(out, icon.file);
  writeFileSync(path, drawIcon(icon.size, icon.maskable));
  console.log(`wrote ${path}`);
}
