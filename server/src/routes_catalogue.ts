// Products and categories.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { lang, readForm, requireMerchant, uploadUrl, type Ctx } from './context';
import type { Lang } from './i18n';
import { invalid, notFound } from './i18n';
import {
  blankToNull,
  boolOrNull,
  inRange,
  intOrNull,
  pathId,
  textOrNull,
  type Fields,
  type Mode,
} from './validate';

type ProductRow = {
  id: number;
  store_id: number;
  category_id: number | null;
  name_ar: string;
  name_en: string;
  description_ar: string | null;
  description_en: string | null;
  price: number;
  is_available: number;
  is_weighted: number;
  unit: string | null;
  requires_prescription: number;
  age_restricted: number;
  stock: number | null;
  image: string | null;
  created_at: number;
  updated_at: number;
};

const MAX_PRICE = 100_000_000;
const MAX_STOCK = 1_000_000;

function productRecord(req: FastifyRequest, p: ProductRow, l: Lang) {
  return {
    id: p.id,
    category_id: p.category_id,
    name: (l === 'en' ? p.name_en || p.name_ar : p.name_ar || p.name_en) || '',
    name_ar: p.name_ar,
    name_en: p.name_en,
    description_ar: p.description_ar,
    description_en: p.description_en,
    price: p.price,
    is_available: p.is_available === 1,
    is_weighted: p.is_weighted === 1,
    unit: p.unit,
    requires_prescription: p.requires_prescription === 1,
    age_restricted: p.age_restricted === 1,
    stock: p.stock,
    image: uploadUrl(req, p.image),
    updated_at: new Date(p.updated_at).toISOString(),
  };
}

type ProductValues = Omit<ProductRow, 'id' | 'store_id' | 'created_at' | 'updated_at' | 'image'>;

// The product columns the editor's form sets, in one order for inserts and updates (constants, not input).
const FORM_COLUMNS = [
  'category_id',
  'name_ar',
  'name_en',
  'description_ar',
  'description_en',
  'price',
  'is_available',
  'is_weighted',
  'unit',
  'requires_prescription',
  'age_restricted',
  'stock',
] as const satisfies readonly (keyof ProductValues)[];

function formParams(v: ProductValues) {
  return FORM_COLUMNS.map((c) => v[c]);
}

/**
 * Form rules: on an update a flag, name or price left out keeps its value, while a description, unit
 * or stock left out (the app leaves blank ones out) is cleared; an empty stock means unlimited.
 * An empty category keeps the current one on an update; a new product needs one when the store has any.
 */
function productValues(
  ctx: Ctx,
  storeId: number,
  f: Fields,
  mode: Mode,
  current: ProductRow | null,
): ProductValues {
  const nameAr = textOrNull(f.name_ar, 'name_ar', 200);
  const nameEn = textOrNull(f.name_en, 'name_en', 200);
  const name_ar = nameAr ?? current?.name_ar ?? '';
  const name_en = nameEn ?? current?.name_en ?? '';
  if (name_ar === '' && name_en === '') throw invalid('name_required');

  const priceIn = intOrNull(f.price, 'price', mode);
  const price = priceIn === null ? current?.price : inRange(priceIn, 'price', 0, MAX_PRICE);
  if (price === undefined) throw invalid('field_required', { field: 'price' });

  let category_id = intOrNull(f.category_id, 'category_id', mode);
  if (category_id !== null) {
    const cat = ctx.db
      .prepare('SELECT id FROM categories WHERE id = ? AND store_id = ?')
      .get(category_id, storeId);
    if (!cat) throw invalid('unknown_category');
  } else if (current) {
    category_id = current.category_id;
  } else {
    const any = ctx.db.prepare('SELECT id FROM categories WHERE store_id = ? LIMIT 1').get(storeId);
    if (any) throw invalid('category_required');
  }

  const flag = (
    key: 'is_available' | 'is_weighted' | 'requires_prescription' | 'age_restricted',
    fallback: number,
  ) => {
    const v = boolOrNull(f[key], key, mode);
    return v === null ? (current?.[key] ?? fallback) : v ? 1 : 0;
  };

  const stockIn = intOrNull(f.stock, 'stock', mode);
  return {
    category_id,
    name_ar,
    name_en,
    description_ar: blankToNull(f.description_ar, 'description_ar', 2000),
    description_en: blankToNull(f.description_en, 'description_en', 2000),
    price,
    is_available: flag('is_available', 1),
    is_weighted: flag('is_weighted', 0),
    unit: blankToNull(f.unit, 'unit', 30),
    requires_prescription: flag('requires_prescription', 0),
    age_restricted: flag('age_restricted', 0),
    stock: stockIn === null ? null : inRange(stockIn, 'stock', 0, MAX_STOCK),
  };
}

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  const ownProduct = (req: FastifyRequest<{ Params: { id: string } }>) => {
    const user = requireMerchant(ctx, req);
    const id = pathId(req.params.id);
    const p =
      id === null
        ? undefined
        : (db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined);
    if (!p || p.store_id !== user.store_id) throw notFound('product_not_found');
    return p;
  };
  const byId = (id: number) => db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow;

  app.get('/partner/products', async (req) => {
    const user = requireMerchant(ctx, req);
    const rows = db
      .prepare(
        `SELECT p.* FROM products p LEFT JOIN categories c ON c.id = p.category_id
         WHERE p.store_id = ? ORDER BY COALESCE(c.sort, 1e9), p.id`,
      )
      .all(user.store_id) as ProductRow[];
    const l = lang(req);
    return { data: rows.map((p) => productRecord(req, p, l)) };
  });

  app.get('/partner/categories', async (req) => {
    const user = requireMerchant(ctx, req);
    const rows = db
      .prepare('SELECT id, name_ar, name_en FROM categories WHERE store_id = ? ORDER BY sort, id')
      .all(user.store_id) as { id: number; name_ar: string; name_en: string }[];
    const l = lang(req);
    return { data: rows.map((c) => ({ ...c, name: l === 'en' ? c.name_en : c.name_ar })) };
  });

  app.post<{ Params: { id: string } }>('/partner/products/:id/toggle', async (req) => {
    const p = ownProduct(req);
    db.prepare('UPDATE products SET is_available = 1 - is_available, updated_at = ? WHERE id = ?').run(
      ctx.sim.now(),
      p.id,
    );
    return { data: productRecord(req, byId(p.id), lang(req)) };
  });

  app.post('/partner/products', async (req, reply) => {
    const user = requireMerchant(ctx, req);
    const form = await readForm(req, 'image');
    const v = productValues(ctx, user.store_id, form.fields, form.mode, null);
    const image = form.file ? ctx.uploads.saveImage(form.file) : null;
    const now = ctx.sim.now();
    const info = db
      .prepare(
        `INSERT INTO products (store_id, ${FORM_COLUMNS.join(', ')}, image, created_at, updated_at)
         VALUES (?, ${FORM_COLUMNS.map(() => '?').join(', ')}, ?, ?, ?)`,
      )
      .run(user.store_id, ...formParams(v), image, now, now);
    reply.code(201);
    return { data: productRecord(req, byId(Number(info.lastInsertRowid)), lang(req)) };
  });

  app.post<{ Params: { id: string } }>('/partner/products/:id', async (req) => {
    const current = ownProduct(req);
    const form = await readForm(req, 'image');
    const v = productValues(ctx, current.store_id, form.fields, form.mode, current);
    const image = form.file ? ctx.uploads.saveImage(form.file) : current.image;
    db.prepare(
      `UPDATE products SET ${FORM_COLUMNS.map((c) => `${c} = ?`).join(', ')}, image = ?, updated_at = ? WHERE id = ?`,
    ).run(...formParams(v), image, ctx.sim.now(), current.id);
    if (image !== current.image) ctx.uploads.remove(current.image);
    return { data: productRecord(req, byId(current.id), lang(req)) };
  });
}
