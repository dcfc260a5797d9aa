// Stored images: checked by their bytes, kept under random names inside the data folder's uploads/.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { HttpError, invalid } from './i18n';
import {
  inspectImage,
  isTooLarge,
  MAX_IMAGE_PIXELS,
  MAX_IMAGE_SIDE,
  sniffImage,
  type ImageKind,
} from './image_format';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export type { ImageKind };

export const CONTENT_TYPES: Record<ImageKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** Stored names are generated here, so anything else is refused before the file system sees it. */
export const STORED_NAME = /^[A-Za-z0-9_-]{16,64}\.(png|jpg|webp|gif)$/;

/** Puts a new file's bytes on disk; fails when the file exists. */
export type WriteFile = (path: string, bytes: Buffer) => void;

const writeNew: WriteFile = (path, bytes) => writeFileSync(path, bytes, { flag: 'wx' });

export class UploadStore {
  readonly dir: string;
  private readonly write: WriteFile;

  constructor(dir: string, write: WriteFile = writeNew) {
    this.dir = dir;
    this.write = write;
    mkdirSync(dir, { recursive: true });
  }

  /** Checks the bytes and stores them; returns the stored file name. */
  saveImage(bytes: Buffer): string {
    if (bytes.length === 0) throw invalid('image_empty');
    if (bytes.length > MAX_UPLOAD_BYTES)
      throw invalid('image_too_large', { mb: MAX_UPLOAD_BYTES / 1024 / 1024 });
    const kind = sniffImage(bytes);
    if (!kind) throw invalid('image_type');
    const sizes = inspectImage(kind, bytes);
    if (!sizes) throw invalid('image_broken');
    if (isTooLarge(sizes))
      throw invalid('image_too_many_pixels', { side: MAX_IMAGE_SIDE, mp: MAX_IMAGE_PIXELS / 1_000_000 });
    const name = `${randomBytes(16).toString('base64url')}.${kind}`;
    // written under a name that is never served, so a half-written file is never seen as an image
    const temp = join(this.dir, `.${name}.part`);
    try {
      this.write(temp, bytes);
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
