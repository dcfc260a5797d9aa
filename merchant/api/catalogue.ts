import type { FileSource, UploadProgress } from '@core/api_client';
import type { JsonObject } from '@core/json';
import { createOnceLogger, isIntegerId, readBool, readId, readList, readNumber, readText } from '@core/json';
import { services } from '@merchant/services';

/** A product with the defaults of missing members applied; the editor gets the same record. */
export type ProductRecord = {
  id: number;
  /** The name in the request's language, as the list shows it. */
  name: string;
  /** Halalas, as sent (the list truncates it). */
  price: number;
  /** The photo's address; null when there is none. */
  image: string | null;
  /**
   * Only the JSON value true or false; null when missing or anything else. The list shows the
   * switch off for null, the editor starts with "available" on.
   */
  is_available: boolean | null;
  name_ar: string;
  name_en: string;
  description_ar: string;
  description_en: string;
  unit: string;
  /** Null when missing or not a number: unlimited. */
  stock: number | null;
  category_id: number | null;
  is_weighted: boolean;
  requires_prescription: boolean;
  age_restricted: boolean;
};

export type CategoryRecord = { id: number; name: string };

const badProducts = createOnceLogger('products');
const badCategories = createOnceLogger('categories');

/** What makes a product record undrawable, or none. */
function productProblems(p: JsonObject): string[] {
  return [
    isIntegerId(p.id) ? null : 'no integer "id"',
    typeof p.name === 'string' ? null : 'no text "name"',
    typeof p.price === 'number' && Number.isFinite(p.price) ? null : 'no number "price"',
  ].filter((x) => x !== null);
}

/** One product record with its defaults, or null when it lacks an integer "id", a text "name" or a numeric "price". */
export function readProduct(p: JsonObject): ProductRecord | null {
  const id = readId(p);
  const price = readNumber(p, 'price');
  if (id === null || typeof p.name !== 'string' || price === null) return null;
  const image = readText(p, 'image');
  return {
    id,
    name: p.name,
    price,
    image: image === '' ? null : image,
    is_available: typeof p.is_available === 'boolean' ? p.is_available : null,
    name_ar: readText(p, 'name_ar'),
    name_en: readText(p, 'name_en'),
    description_ar: readText(p, 'description_ar'),
    description_en: readText(p, 'description_en'),
    unit: readText(p, 'unit'),
    stock: readNumber(p, 'stock'),
    category_id: isIntegerId(p.category_id) ? p.category_id : null,
    is_weighted: readBool(p, 'is_weighted'),
    requires_prescription: readBool(p, 'requires_prescription'),
    age_restricted: readBool(p, 'age_restricted'),
  };
}

/**
 * "/partner/products" in the server's order. A product is drawn only with an integer "id" (its
 * switch and its save need it), a text "name" and a numeric "price"; any other record is left out
 * and logged once while it stays in the replies. A reply that is not a list throws ReplyShapeError.
 */
export function readProducts(reply: unknown): ProductRecord[] {
  return readList(reply, 'products', 'product', badProducts, (p, name) => {
    const problems = productProblems(p);
    if (problems.length > 0) badProducts.warn(`${name} left out: ${problems.join(', ')}`);
    return readProduct(p);
  });
}

/** "/partner/categories" in its order; a record without an integer "id" cannot be chosen and is left out. */
export function readCategories(reply: unknown): CategoryRecord[] {
  return readList(reply, 'categories', 'category', badCategories, (c, name) => {
    const id = readId(c);
    if (id === null) {
      badCategories.warn(`${name} left out: no integer "id"`);
      return null;
    }
    return { id, name: readText(c, 'name') };
  });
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

/** A save's multipart text fields, keys in the backend's order. */
export type ProductFields = Record<string, string | number | null>;

/** One save: the path (new or existing product), the text fields and the photo, if one was picked. */
export type ProductRequest = {
  kind: 'request';
  path: string;
  fields: ProductFields;
  file: FileSource | null;
};

export function productPath(productId: number | null): string {
  return productId === null ? '/partner/products' : `/partner/products/${productId}`;
}

/** Creates or updates the product in one multipart POST; the photo is the file part "image". */
export async function saveProduct(request: ProductRequest, onProgress?: UploadProgress): Promise<void> {
  await services.api.postMultipart(request.path, request.fields, request.file, 'image', onProgress);
}
