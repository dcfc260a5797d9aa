// Stored images: checked by their bytes, kept under random names inside the data folder's uploads/.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { HttpError, invalid } from './i18n';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export type ImageKind = 'png' | 'jpg' | 'webp' | 'gif';

export const CONTENT_TYPES: Record<ImageKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** Stored names are generated here, so anything else is refused before the file system sees it. */
export const STORED_NAME = /^[A-Za-z0-9_-]{16,64}\.(png|jpg|webp|gif)$/;

export function sniffImage(bytes: Buffer): ImageKind | null {
  const starts = (sig: number[], at = 0) =>
    bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  if (starts([0x47, 0x49, 0x46, 0x38, 0x37, 0x61]) || starts([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]))
    return 'gif';
  return null;
}

export class UploadStore {
  readonly dir: string;

  constructor(dir: string) {
    this.dir = dir;
    mkdirSync(dir, { recursive: true });
  }

  /** Checks the bytes and stores them; returns the stored file name. */
  saveImage(bytes: Buffer): string {
    if (bytes.length === 0) throw invalid('image_empty');
    if (bytes.length > MAX_UPLOAD_BYTES)
      throw invalid('image_too_large', { mb: MAX_UPLOAD_BYTES / 1024 / 1024 });
    const kind = sniffImage(bytes);
    if (!kind) throw invalid('image_type');
    const name = `${randomBytes(16).toString('base64url')}.${kind}`;
    // written under a name that is never served, so a half-written file is never seen as an image
    const temp = join(this.dir, `.${name}.part`);
    try {
      writeFileSync(temp, bytes, { flag: 'wx' });
      renameSync(temp, join(this.dir, name));
    } catch (err) {
      rmSync(temp, { force: true });
      if ((err as NodeJS.ErrnoException).code === 'ENOSPC') throw new HttpError(507, 'disk_full');
      throw err;
    }
    return name;
  }

  remove(name: string | null): void {
    if (name && STORED_NAME.test(name)) rmSync(join(this.dir, name), { force: true });
  }

  /** Removes every stored image but those kept, and what failed writes left behind. */
  clear(keep: ReadonlySet<string> = new Set()): void {
    for (const name of readdirSync(this.dir)) {
      if (STORED_NAME.test(name) && !keep.has(name)) this.remove(name);
      else if (/^\.[A-Za-z0-9_-]+\.[a-z]+\.part$/.test(name)) rmSync(join(this.dir, name), { force: true });
    }
  }

  pathOf(name: string): string | null {
    return STORED_NAME.test(name) ? join(this.dir, name) : null;
  }
}
