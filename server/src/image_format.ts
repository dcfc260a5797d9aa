// Recognises the image formats the app may upload and checks that a file is built like one all the
// way through, so a known header in front of anything else (a script, a cut-off upload) is refused.
import { imageSize } from 'image-size';

import { crc32 } from './png';

export type ImageKind = 'png' | 'jpg' | 'webp' | 'gif';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The format the first bytes announce, whether or not the rest follows it. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  const starts = (sig: number[], at = 0) =>
    bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  if (starts(PNG_SIGNATURE)) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  if (starts([0x47, 0x49, 0x46, 0x38, 0x37, 0x61]) || starts([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]))
    return 'gif';
  return null;
}

/** Pixels a picture declares in its headers. */
export type Size = { width: number; height: number };

/**
 * The sizes a file declares when the whole file follows the structure of its format, null when it
 * does not: the image's own size as image-size reads it from the headers, then the frames inside it
 * (a GIF's images, an extended WebP's), which a decoder sizes on their own and the library does not
 * read.
 */
export function inspectImage(kind: ImageKind, bytes: Buffer): Size[] | null {
  const frames = walkImage(kind, bytes);
  if (!frames) return null;
  const image = headerSize(kind, bytes);
  return image ? [image, ...frames] : null;
}

function headerSize(kind: ImageKind, bytes: Buffer): Size | null {
  let read: ReturnType<typeof imageSize>;
  try {
    read = imageSize(bytes);
  } catch {
    return null;
  }
  if (read.type !== kind || !(read.width > 0)) return null;
  // a JPEG whose height is 0 sets it later in the stream (DNL), so it may be anything up to the most
  const height = read.height > 0 ? read.height : kind === 'jpg' ? 0xffff : 0;
  return height > 0 ? { width: read.width, height } : null;
}

/** The frames inside the image when the whole file follows its format's structure; null when not. */
function walkImage(kind: ImageKind, bytes: Buffer): Size[] | null {
  switch (kind) {
    case 'png':
      return readPng(bytes);
    case 'jpg':
      return readJpeg(bytes);
    case 'gif':
      return readGif(bytes);
    case 'webp':
      return readWebp(bytes);
  }
}

// a decoder sets aside memory for every declared pixel before it reads the first byte of image data,
// so a few kilobytes that declare 50,000 × 50,000 pixels ask a phone for gigabytes
export const MAX_IMAGE_SIDE = 4096;
export const MAX_IMAGE_PIXELS = 16_000_000;

export const isTooLarge = (sizes: readonly Size[]): boolean =>
  sizes.some(
    ({ width, height }) =>
      width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE || width * height > MAX_IMAGE_PIXELS,
  );

const isChunkName = (bytes: Buffer, at: number) => {
  for (let i = at; i < at + 4; i++) {
    const c = bytes[i]!;
    if (!((c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a))) return false;
  }
  return true;
};

// bit depths each PNG colour type allows
const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/** Signature, IHDR first, every chunk whole with a correct CRC, image data, and IEND last. */
function readPng(b: Buffer): Size[] | null {
  let at = PNG_SIGNATURE.length;
  let seenData = false;
  let hasHeader = false;
  for (let index = 0; at + 12 <= b.length; index++) {
    const length = b.readUInt32BE(at);
    if (length > 0x7fffffff || at + 12 + length > b.length || !isChunkName(b, at + 4)) return null;
    const type = b.toString('latin1', at + 4, at + 8);
    const data = at + 8;
    if (crc32(b.subarray(at + 4, data + length)) !== b.readUInt32BE(data + length)) return null;
    if (index === 0) {
      if (type !== 'IHDR' || length !== 13) return null;
      const width = b.readUInt32BE(data);
      const height = b.readUInt32BE(data + 4);
      const [depth, colour, compression, filter, interlace] = [...b.subarray(data + 8, data + 13)];
      if (width === 0 || height === 0 || width > 0x7fffffff || height > 0x7fffffff) return null;
      hasHeader = true;
      if (!PNG_DEPTHS[colour!]?.includes(depth!) || compression !== 0 || filter !== 0 || interlace! > 1)
        return null;
    } else if (type === 'IHDR') {
      return null;
    }
    if (type === 'IDAT') seenData = true;
    at = data + length + 4;
    // nothing may follow the end chunk
    if (type === 'IEND') return length === 0 && seenData && at === b.length && hasHeader ? [] : null;
  }
  return null;
}

const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/**
 * SOI, then whole marker segments (with a frame header before the first scan), each scan's coded
 * data, and an EOI. Bytes after the EOI are allowed: phone cameras append a second (preview) image.
 */
function readJpeg(b: Buffer): Size[] | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let at = 2;
  let hasFrame = false;
  while (at < b.length) {
    if (b[at] !== 0xff) return null;
    while (b[at] === 0xff) at++; // fill bytes
    const marker = b[at];
    at++;
    if (marker === undefined) return null;
    // markers without a length; the image ends only after a scan (checked below)
    if (marker === 0x01) continue;
    if (marker === 0xd8 || marker === 0xd9 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x00)
      return null;
    if (at + 2 > b.length) return null;
    const length = b.readUInt16BE(at);
    if (length < 2 || at + length > b.length) return null;
    if (SOF_MARKERS.has(marker)) {
      // precision, height, width, components (3 bytes each)
      if (length < 8 || hasFrame) return null;
      const width = b.readUInt16BE(at + 5);
      const components = b[at + 7]!;
      if (width === 0 || components === 0 || length !== 8 + 3 * components) return null;
      hasFrame = true;
    }
    at += length;
    if (marker !== 0xda) continue;
    if (!hasFrame) return null;
    // entropy-coded data: runs until a marker that is neither a stuffed 0xFF nor a restart marker
    for (;;) {
      const ff = b.indexOf(0xff, at);
      if (ff < 0 || ff + 1 >= b.length) return null;
      const next = b[ff + 1]!;
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) {
        at = ff + 2;
      } else if (next === 0xff) {
        at = ff + 1;
      } else if (next === 0xd9) {
        return [];
      } else {
        at = ff; // another segment (tables, the next scan of a progressive image)
        break;
      }
    }
  }
  return null;
}

/** Header, logical screen descriptor (and colour table), whole blocks with at least one image, trailer. */
function readGif(b: Buffer): Size[] | null {
  if (b.length < 14) return null;
  const screenWidth = b.readUInt16LE(6);
  const screenHeight = b.readUInt16LE(8);
  if (screenWidth === 0 || screenHeight === 0) return null;
  const sizes: Size[] = [];
  const tableSize = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0);
  let at = 13 + tableSize(b[10]!);
  let images = 0;
  // data sub-blocks: a size byte and that many bytes, until a size of 0
  const skipSubBlocks = () => {
    for (;;) {
      if (at >= b.length) return false;
      const size = b[at]!;
      at += 1 + size;
      if (size === 0) return at <= b.length;
    }
  };
  while (at < b.length) {
    const block = b[at]!;
    if (block === 0x3b) return images > 0 && at + 1 === b.length ? sizes : null;
    if (block === 0x21) {
      at += 2; // introducer, label
      if (!skipSubBlocks()) return null;
    } else if (block === 0x2c) {
      if (at + 10 > b.length) return null;
      const width = b.readUInt16LE(at + 5);
      const height = b.readUInt16LE(at + 7);
      if (width === 0 || height === 0) return null;
      sizes.push({ width, height });
      at += 10 + tableSize(b[at + 9]!);
      const codeSize = b[at];
      if (codeSize === undefined || codeSize < 2 || codeSize > 8) return null;
      at += 1;
      if (!skipSubBlocks()) return null;
      images++;
    } else {
      return null;
    }
  }
  return null;
}

/** A RIFF size that matches the file, whole chunks, and a VP8, VP8L or VP8X (with image data) first. */
function readWebp(b: Buffer): Size[] | null {
  if (b.length < 20 || b.readUInt32LE(4) + 8 !== b.length) return null;
  const chunks: { type: string; data: Buffer }[] = [];
  let at = 12;
  while (at < b.length) {
    if (at + 8 > b.length) return null;
    const type = b.toString('latin1', at, at + 4);
    if (!/^[\x20-\x7e]{4}$/.test(type)) return null;
    const size = b.readUInt32LE(at + 4);
    const end = at + 8 + size + (size & 1);
    if (end > b.length) return null;
    chunks.push({ type, data: b.subarray(at + 8, at + 8 + size) });
    at = end;
  }
  const isVp8 = (d: Buffer) => d.length >= 10 && d[3] === 0x9d && d[4] === 0x01 && d[5] === 0x2a;
  const isVp8l = (d: Buffer) => d.length >= 5 && d[0] === 0x2f;
  // VP8: 14-bit sides after the start code (the top two bits scale the display only)
  const vp8Size = (d: Buffer): Size => ({
    width: d.readUInt16LE(6) & 0x3fff,
    height: d.readUInt16LE(8) & 0x3fff,
  });
  // VP8L: 14-bit sides less one, packed after the signature byte
  const vp8lSize = (d: Buffer): Size => {
    const bits = d.readUInt32LE(1);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  };
  const first = chunks[0];
  if (first?.type === 'VP8 ') return isVp8(first.data) ? [] : null;
  if (first?.type === 'VP8L') return isVp8l(first.data) ? [] : null;
  if (first?.type !== 'VP8X' || first.data.length < 10) return null;
  const isAnimated = (first.data[0]! & 0x02) !== 0;
  // every frame inside the canvas (whose size image-size reads)
  const sizes: Size[] = [];
  let hasImage = false;
  for (const { type, data } of chunks) {
    if (type === 'VP8 ' && isVp8(data)) sizes.push(vp8Size(data));
    else if (type === 'VP8L' && isVp8l(data)) sizes.push(vp8lSize(data));
    else if (isAnimated && type === 'ANMF' && data.length >= 12)
      sizes.push({ width: data.readUIntLE(6, 3) + 1, height: data.readUIntLE(9, 3) + 1 });
    else continue;
    hasImage = true;
  }
  return hasImage ? sizes : null;
}
