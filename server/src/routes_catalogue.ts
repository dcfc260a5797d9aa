// Products and categories.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Category, Product, ProductForm, ProductIdParams } from '../../core/src/wire/catalogue';
import { Envelope, Type } from '../../core/src/wire/schema';

import { lang, merchantOf, ownRow, readForm, uploadUrl, type Ctx } from './context';
import type { Lang } from './i18n';
import { invalid, notFound } from './i18n';
import { checkPhotoRoom, withImage } from './photos';
import { blankToNull, boolOrNull, inRange, intOrNull, textOrNull, type Fields, type Mode } from './validate';

/**
 * A row as stored: the four flags are 0 or 1, times are epoch milliseconds, and a null stock means
 * unlimited, which differs from 0.
 */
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

/**
 * Limits come from the wire schema of the form. The form routes declare no body schema, so
 * productValues has to apply these limits itself.
 */
const rules = ProductForm.properties;
const MAX_PRICE = rules.price.maximum!;
const MAX_STOCK = rules.stock.maximum!;

/**
 * Builds the product for the reply. The name falls back to the other language with || rather than
 * ??, because a missing name is stored as an empty string: an English caller gets the Arabic name
 * when name_en is ''.
 */
function productRecord(req: FastifyRequest, p: ProductRow, l: Lang): Product {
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

/**
 * What productValues returns and the form writes. The image is left out because the routes set it
 * themselves, from the upload or the current row.
 */
type ProductValues = Omit<ProductRow, 'id' | 'store_id' | 'created_at' | 'updated_at' | 'image'>;

// The product columns the editor's form sets (constants, not input).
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
  const nameAr = textOrNull(f.name_ar, 'name_ar', rules.name_ar.maxLength!);
  const nameEn = textOrNull(f.name_en, 'name_en', rules.name_en.maxLength!);
  // On an update a name left out comes from the current row; on a new product it becomes ''.
  const name_ar = nameAr ?? current?.name_ar ?? '';
  const name_en = nameEn ?? current?.name_en ?? '';
  // Checked after that fallback, so one language is enough and the other may stay empty.
  if (name_ar === '' && name_en === '') throw invalid('name_required');

  const priceIn = intOrNull(f.price, 'price', mode);
  const price =
    priceIn === null ? current?.price : inRange(priceIn, 'price', rules.price.minimum!, MAX_PRICE);
  // Price is undefined only when a new product comes without one. On an update the current price
  // fills in, and a stored 0 would pass because the test is for undefined.
  if (price === undefined) throw invalid('field_required', { field: 'price' });

  let category_id = intOrNull(f.category_id, 'category_id', mode);
  if (category_id !== null) {
    // The store is part of the lookup, so another store's category is refused just like one that
    // doesn't exist.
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

  // Picks a flag's stored number: the form's value if sent, else the current row's, else the
  // fallback for a new product. With is_weighted stored as 1, leaving it out keeps 1, while
  // sending false gives 0, since only null counts as left out.
  const flag = (
    key: 'is_available' | 'is_weighted' | 'requires_prescription' | 'age_restricted',
    fallback: number,
  ) => {
    const v = boolOrNull(f[key], key, mode);
    return v === null ? (current?.[key] ?? fallback) : v ? 1 : 0;
  };

  // Null skips the range check and is stored as unlimited, whereas a sent 0 is checked and kept as
  // a number.
  const stockIn = intOrNull(f.stock, 'stock', mode);
  return {
    category_id,
    name_ar,
    name_en,
    description_ar: blankToNull(f.description_ar, 'description_ar', rules.description_ar.maxLength!, {
      multiline: true,
    }),
    description_en: blankToNull(f.description_en, 'description_en', rules.description_en.maxLength!, {
      multiline: true,
    }),
    price,
    is_available: flag('is_available', 1),
    is_weighted: flag('is_weighted', 0),
    unit: blankToNull(f.unit, 'unit', rules.unit.maxLength!),
    requires_prescription: flag('requires_prescription', 0),
    age_restricted: flag('age_restricted', 0),
    stock: stockIn === null ? null : inRange(stockIn, 'stock', rules.stock.minimum!, MAX_STOCK),
  };
}

const OneProduct = { 200: Envelope(Product) };
const onePath = { params: ProductIdParams };

export function catalogueRoutes(server: FastifyInstance, ctx: Ctx): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  // Finds a product in any store. Ids from a request go through ownProduct first; direct calls are
  // for ids already checked or just inserted.
  const byId = (id: number) =>
    db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
  /** The product behind the path id, if it belongs to the caller's store. */
  const ownProduct = (req: FastifyRequest<{ Params: { id: string } }>) =>
    ownRow(req, byId, 'product_not_found');

  app.get(
    '/partner/products',
    { schema: { response: { 200: Envelope(Type.Array(Product)) } } },
    async (req) => {
      // The left join keeps products without a category, and the 1e9 in place of their missing
      // sort value puts them after the categorised ones. The id fixes the order within a category.
      const rows = db
        .prepare(
          `SELECT p.* FROM products p LEFT JOIN categories c ON c.id = p.category_id
         WHERE p.store_id = ? ORDER BY COALESCE(c.sort, 1e9), p.id`,
        )
        .all(merchantOf(req).store_id) as ProductRow[];
      const l = lang(req);
      return { data: rows.map((p) => productRecord(req, p, l)) };
    },
  );

  app.get(
    '/partner/categories',
    { schema: { response: { 200: Envelope(Type.Array(Category)) } } },
    async (req) => {
      const rows = db
        .prepare('SELECT id, name_ar, name_en FROM categories WHERE store_id = ? ORDER BY sort, id')
        .all(merchantOf(req).store_id) as { id: number; name_ar: string; name_en: string }[];
      const l = lang(req);
      return { data: rows.map((c) => ({ ...c, name: l === 'en' ? c.name_en : c.name_ar })) };
    },
  );

  app.post('/partner/products/:id/toggle', { schema: { ...onePath, response: OneProduct } }, async (req) => {
    const p = ownProduct(req);
    // The flip is done in SQL from the value held at that moment (1 - 1 = 0, 1 - 0 = 1), so it
    // doesn't depend on the row read a step earlier.
    db.prepare('UPDATE products SET is_available = 1 - is_available, updated_at = ? WHERE id = ?').run(
      ctx.sim.now(),
      p.id,
    );
    // The row read before the update still has the old flag, so it is fetched again for the reply.
    return { data: productRecord(req, byId(p.id)!, lang(req)) };
  });

  app.post('/partner/products', { schema: { response: { 201: Envelope(Product) } } }, async (req, reply) => {
    const storeId = merchantOf(req).store_id;
    // The whole form is awaited first, so the count and the insert below run in one go, with no
    // other request's work between them.
    const form = await readForm(req, 'image');
    // The callback receives the stored image's name, or null without a photo. It returns the new
    // id as its result and null for replaced, since a new product has no earlier photo.
    const id = withImage(ctx, form.file, (image) => {
      const v = productValues(ctx, storeId, form.fields, form.mode, null);
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM products WHERE store_id = ?').get(storeId) as {
        n: number;
      };
      if (n >= ctx.limits.productsPerStore)
        throw invalid('limit_products', { max: ctx.limits.productsPerStore });
      // An image exists only if a file was sent, which is why form.file can be relied on here.
      if (image) checkPhotoRoom(ctx, storeId, form.file!.length, null);
      const now = ctx.sim.now();
      const info = db
        .prepare(
          `INSERT INTO products (store_id, ${FORM_COLUMNS.join(', ')}, image, created_at, updated_at)
           VALUES (@store_id, ${FORM_COLUMNS.map((c) => `@${c}`).join(', ')}, @image, @now, @now)`,
        )
        .run({ ...v, store_id: storeId, image, now });
      return { result: Number(info.lastInsertRowid), replaced: null };
    });
    reply.code(201);
    return { data: productRecord(req, byId(id)!, lang(req)) };
  });

  app.post('/partner/products/:id', { schema: { ...onePath, response: OneProduct } }, async (req) => {
    // Ownership is settled before the form is read, so an upload for a foreign product is turned
    // away early. Only the id is kept, as the rest of the row may be out of date by the time the
    // form is in.
    const { id } = ownProduct(req);
    const form = await readForm(req, 'image');
    withImage(ctx, form.file, (image) => {
      // read once the whole form is in: fields it leaves out keep what the row holds now (a toggle
      // made while a photo uploaded stays), not what it held when the request began
      const current = byId(id);
      // The product was there at the start, but may have gone while the form was being read.
      if (!current) throw notFound('product_not_found');
      const v = productValues(ctx, current.store_id, form.fields, form.mode, current);
      if (image) checkPhotoRoom(ctx, current.store_id, form.file!.length, current.image);
      // Without a new photo the current image name is written back, so saving the form never
      // clears it.
      db.prepare(
        `UPDATE products SET ${FORM_COLUMNS.map((c) => `${c} = @${c}`).join(', ')}, image = @image,
           updated_at = @now WHERE id = @id`,
      ).run({ ...v, image: image ?? current.image, now: ctx.sim.now(), id });
      return { result: null, replaced: current.image };
    });
    return { data: productRecord(req, byId(id)!, lang(req)) };
  });
}
