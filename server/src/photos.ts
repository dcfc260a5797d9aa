// A store's stored images, counted against its limits.
import { statSync } from 'node:fs';

import type { Ctx } from './context';
import { invalid } from './i18n';

function sizeOf(ctx: Ctx, name: string): number {
  const path = ctx.uploads.pathOf(name);
  try {
    return path ? statSync(path).size : 0;
  } catch {
    return 0;
  }
}

/**
 * Refuses a new image of `bytes` for the store when it would pass the store's photo limits;
 * `replacing` is the image it takes the place of, if any. Run inside the write's transaction.
 */
export function checkPhotoRoom(ctx: Ctx, storeId: number, bytes: number, replacing: string | null): void {
  const rows = ctx.db
    .prepare(
      `SELECT image AS name FROM products WHERE store_id = ? AND image IS NOT NULL
       UNION ALL SELECT cover FROM stores WHERE id = ? AND cover IS NOT NULL`,
    )
    .all(storeId, storeId) as { name: string }[];
  const others = rows.filter((r) => r.name !== replacing);
  const { photosPerStore, photoBytesPerStore } = ctx.limits;
  if (others.length + 1 > photosPerStore) throw invalid('limit_photos', { max: photosPerStore });
  const used = others.reduce((sum, r) => sum + sizeOf(ctx, r.name), 0);
  if (used + bytes > photoBytesPerStore) {
    throw invalid('limit_photo_bytes', { mb: Math.floor(photoBytesPerStore / 1024 / 1024) });
  }
}

/**
 * Stores the uploaded image (if any) and runs `write` with its name in one transaction; a failed
 * write removes the new file, a successful one the file it replaced.
 */
export function withImage<T>(
  ctx: Ctx,
  file: Buffer | null,
  write: (image: string | null) => { result: T; replaced: string | null },
): T {
  const image = file ? ctx.uploads.saveImage(file) : null;
  let out: { result: T; replaced: string | null };
  try {
    out = ctx.db.transaction(() => write(image))();
  } catch (err) {
    ctx.uploads.remove(image);
    throw err;
  }
  if (image && out.replaced && out.replaced !== image) ctx.uploads.remove(out.replaced);
  return out.result;
}
