import type { FileSource, UploadProgress } from '@core/api_client';
import type { JsonObject } from '@core/json';
import {
  createOnceLogger,
  isIntegerId,
  isJsonObject,
  jsonEqual,
  readBool,
  readRecordList,
  readText,
  typeOfJson,
} from '@core/json';
import { parseWholeNumber } from '@core/numbers';
import { services } from '@merchant/services';

export type ProductRecord = JsonObject;
export type CategoryRecord = { id: number; name: string };

const badProducts = createOnceLogger('products');
const badCategories = createOnceLogger('categories');

/**
 * "/partner/products" in the server's order. A product is drawn only with an integer "id" (its
 * switch and its save need it), a text "name" and a numeric "price"; any other record is left out
 * and logged once while it stays in the replies. A reply that is not a list throws ReplyShapeError.
 */
export function readProducts(reply: unknown): ProductRecord[] {
  if (!Array.isArray(reply)) return readRecordList(reply, 'products');
  const kept: ProductRecord[] = [];
  reply.forEach((p, i) => {
    if (!isJsonObject(p)) {
      badProducts.warn(`product #${i} is not a record (${typeOfJson(p)})`);
      return;
    }
    const name = isIntegerId(p.id) ? `product ${p.id}` : `product #${i}`;
    const problems = [
      isIntegerId(p.id) ? null : 'no integer "id"',
      typeof p.name === 'string' ? null : 'no text "name"',
      typeof p.price === 'number' && Number.isFinite(p.price) ? null : 'no number "price"',
    ].filter((x) => x !== null);
    if (problems.length > 0) {
      badProducts.warn(`${name} left out: ${problems.join(', ')}`);
      return;
    }
    kept.push(p);
  });
  badProducts.endPass();
  return kept;
}

/** "/partner/categories" in its order; a record without an integer "id" cannot be chosen and is left out. */
export function readCategories(reply: unknown): CategoryRecord[] {
  const records = readRecordList(reply, 'categories');
  const kept: CategoryRecord[] = [];
  records.forEach((c, i) => {
    if (!isIntegerId(c.id)) {
      badCategories.warn(`category #${i} left out: no integer "id"`);
      return;
    }
    kept.push({ id: c.id, name: readText(c, 'name') });
  });
  badCategories.endPass();
  return kept;
}

/**
 * The fresh list with every record that equals one already shown replaced by the shown object, and
 * the shown list itself when nothing changed, so memoised rows skip an unchanged reload.
 */
export function keepUnchanged(shown: readonly ProductRecord[], fresh: ProductRecord[]): ProductRecord[] {
  const byId = new Map<unknown, ProductRecord>();
  for (const p of shown) if (!byId.has(p.id)) byId.set(p.id, p);
  let isSame = shown.length === fresh.length;
  const out = fresh.map((p, i) => {
    const old = byId.get(p.id);
    const kept = old !== undefined && jsonEqual(old, p) ? old : p;
    if (kept !== shown[i]) isSame = false;
    return kept;
  });
  return isSame ? (shown as ProductRecord[]) : out;
}

export async function fetchProducts(): Promise<ProductRecord[]> {
  return readProducts(await services.api.get('/partner/products'));
}

export async function fetchCategories(): Promise<CategoryRecord[]> {
  return readCategories(await services.api.get('/partner/categories'));
}

export async function toggleProduct(id: number): Promise<void> {
  await services.api.post(`/partner/products/${id}/toggle`);
}

/** What the editor's inputs hold: texts as typed, the chosen category and the four flags. */
export type ProductFormValues = {
  nameAr: string;
  nameEn: string;
  price: string;
  descAr: string;
  descEn: string;
  unit: string;
  stock: string;
  categoryId: number | null;
  isAvailable: boolean;
  isWeighted: boolean;
  requiresPrescription: boolean;
  ageRestricted: boolean;
};

/** The editor's starting values: empty for a new product, else read from the record with its defaults. */
export function initialForm(product?: ProductRecord): ProductFormValues {
  const p = product ?? {};
  return {
    nameAr: readText(p, 'name_ar'),
    nameEn: readText(p, 'name_en'),
    price: readText(p, 'price'),
    descAr: readText(p, 'description_ar'),
    descEn: readText(p, 'description_en'),
    unit: readText(p, 'unit'),
    stock: readText(p, 'stock'),
    categoryId: isIntegerId(p.category_id) ? p.category_id : null,
    isAvailable: readBool(p, 'is_available', true),
    isWeighted: readBool(p, 'is_weighted', false),
    requiresPrescription: readBool(p, 'requires_prescription', false),
    ageRestricted: readBool(p, 'age_restricted', false),
  };
}

/**
 * The category a save sends: the chosen one, or, while none is chosen, the first of the list
 * (none when the list is empty or has not loaded).
 */
export function chosenCategory(
  selected: number | null,
  categories: readonly CategoryRecord[] | undefined,
): number | null {
  return selected ?? categories?.[0]?.id ?? null;
}

export type ProductFormFields = Record<string, string | number | null>;

export type ProductRequest = {
  kind: 'request';
  path: string;
  fields: ProductFormFields;
  file: FileSource | null;
};

/** Inputs that cannot be sent: each names its field; everything typed stays as it is. */
export type ProductRefusal = { kind: 'refused'; price: boolean; stock: boolean };

/**
 * The save's multipart form, keys in the backend's order. A price that is not a whole number (blank
 * included) and a non-blank stock that is not one are refused rather than sent as made-up values;
 * blank descriptions, unit and stock are left out (a blank stock means unlimited). The unit goes
 * whenever it holds text, even while "sold by weight" is off.
 */
export function productForm(
  values: ProductFormValues,
  productId: number | null,
  file: FileSource | null,
): ProductRequest | ProductRefusal {
  const price = parseWholeNumber(values.price);
  const stockText = values.stock.trim();
  const stock = stockText === '' ? null : parseWholeNumber(stockText);
  const isStockBad = stockText !== '' && stock === null;
  if (price === null || isStockBad) return { kind: 'refused', price: price === null, stock: isStockBad };

  const fields: ProductFormFields = {
    category_id: values.categoryId,
    name_ar: values.nameAr.trim(),
    name_en: values.nameEn.trim(),
    price,
  };
  const descAr = values.descAr.trim();
  const descEn = values.descEn.trim();
  if (descAr !== '') fields.description_ar = descAr;
  if (descEn !== '') fields.description_en = descEn;
  fields.is_available = values.isAvailable ? 1 : 0;
  fields.is_weighted = values.isWeighted ? 1 : 0;
  fields.requires_prescription = values.requiresPrescription ? 1 : 0;
  fields.age_restricted = values.ageRestricted ? 1 : 0;
  const unit = values.unit.trim();
  if (unit !== '') fields.unit = unit;
  if (stock !== null) fields.stock = stock;
  return {
    kind: 'request',
    path: productId === null ? '/partner/products' : `/partner/products/${productId}`,
    fields,
    file,
  };
}

/** Creates or updates the product in one multipart POST; the photo is the file part "image". */
export async function saveProduct(request: ProductRequest, onProgress?: UploadProgress): Promise<void> {
  await services.api.postMultipart(request.path, request.fields, request.file, 'image', onProgress);
}
