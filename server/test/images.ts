// Small real images (encoded by a browser, 4×3 px) and damaged variants, for the upload checks.
import { encodePng } from '../src/png';

const b64 = (text: string) => Buffer.from(text, 'base64');

export const tinyPng = () =>
  encodePng(2, 2, new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255]));

/** Baseline JPEG (JFIF) as a browser canvas writes it. */
export const smallJpeg = b64(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAADAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABgf/xAAXEQADAQAAAAAAAAAAAAAAAAAAAQIR/9oADAMBAAIRAxEAPwCcAYKpMqViWH//2Q==',
);

/** Lossy WebP, simple format (one VP8 chunk). */
export const smallWebp = b64(
  'UklGRkQAAABXRUJQVlA4IDgAAADwAQCdASoEAAMAAUAmJagCdLoB+AAFQIAA/su3/8W3vO91im1V//YTXQzUJ+hNdDNQn60P+lAAAA==',
);

/** Lossless WebP (one VP8L chunk). */
export const losslessWebp = b64('UklGRioAAABXRUJQVlA4TB0AAAAvA4AAAA+gEEAAxJ+kIb5I8O+O5z8mwxMeIvofBQA=');

/** The lossy image in the extended format: a VP8X header chunk, then the VP8 chunk. */
export const extendedWebp = (() => {
  const vp8 = smallWebp.subarray(12);
  const vp8x = Buffer.alloc(18);
  vp8x.write('VP8X', 0, 'latin1');
  vp8x.writeUInt32LE(10, 4);
  vp8x.writeUIntLE(4 - 1, 12, 3); // canvas width − 1
  vp8x.writeUIntLE(3 - 1, 15, 3); // canvas height − 1
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(4 + vp8x.length + vp8.length, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, vp8x, vp8]);
})();

/** One transparent pixel. */
export const smallGif = b64('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==');

const script = Buffer.from('<script>fetch("/api/v1/partner/store").then(r => r.text()).then(alert)</script>');

/** Files that announce an image in their first bytes but are not one. */
export const notReallyImages: [string, Buffer][] = [
  ['a GIF header followed by a script', Buffer.concat([Buffer.from('GIF89a', 'latin1'), script])],
  [
    'a GIF header and screen descriptor followed by a script',
    Buffer.concat([smallGif.subarray(0, 13), script]),
  ],
  ['a GIF with a script after its trailer', Buffer.concat([smallGif, script])],
  ['a PNG cut off before its end chunk', tinyPng().subarray(0, tinyPng().length - 12)],
  ['a PNG cut off inside its image data', tinyPng().subarray(0, 45)],
  [
    'a PNG with a damaged byte (chunk CRC)',
    (() => {
      const png = tinyPng();
      png[45] ^= 0xff;
      return png;
    })(),
  ],
  ['a PNG with a script after its end chunk', Buffer.concat([tinyPng(), script])],
  ['a PNG signature followed by a script', Buffer.concat([tinyPng().subarray(0, 8), script])],
  ['a JPEG start followed by a script', Buffer.concat([smallJpeg.subarray(0, 4), script])],
  ['a JPEG cut off before its end', smallJpeg.subarray(0, smallJpeg.length - 2)],
  ['a JPEG cut off inside its headers', smallJpeg.subarray(0, 100)],
  [
    'a WebP whose RIFF size does not match the file',
    Buffer.concat([smallWebp, Buffer.from('<svg onload=alert(1)>')]),
  ],
  [
    'a WebP without an image chunk',
    (() => {
      const w = Buffer.from(smallWebp);
      w.write('JUNK', 12, 'latin1');
      return w;
    })(),
  ],
];
