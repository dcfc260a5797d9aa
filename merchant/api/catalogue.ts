import type { FileSource, UploadProgress } from '@core/api_client';
import type { JsonObject } from '@core/json';
import { createOnceLogger, readList } from '@core/json';
import type { ProductFormFields } from '@core/wire/catalogue';
import { ListedCategory, ListedProduct } from '@core/wire/catalogue';
import type { MemberProblem } from '@core/wire/schema';
import { readMembers } from '@core/wire/schema';
import { services } from '@merchant/services';

/** A product with the defaults of missing members applied; the editor gets the same record. */
export type ProductRecord = ListedProduct;

export type CategoryRecord = ListedCategory;

const badProducts = createOnceLogger('products');
const badCategories = createOnceLogger('categories');

const WHAT_IS_MISSING: Record<string, string> = {
  id: 'no integer "id"',
  name: 'no text "name"',
  price: 'no number "price"',
};

/** One product record with its defaults, or null when it lacks an integer "id", a text "name" or a numeric "price". */
export function readProduct(p: JsonObject, onProblem?: MemberProblem): ProductRecord | null {
  const read = readMembers(ListedProduct, p, onProblem);
  return read && { ...read, image: read.image === '' ? null : read.image };
}

/**
 * "/partner/products" in the server's order. A product is drawn only with an integer "id" (its
 * switch and its save need it), a text "name" and a numeric "price"; any other record is left out
 * and logged once while it stays in the replies. A reply that is not a list throws ReplyShapeError.
 */
export function readProducts(reply: unknown): ProductRecord[] {
  return readList(reply, 'products', 'product', badProducts, (p, name) => {
    const problems: string[] = [];
    const read = readProduct(p, (key, _value, isRefused) => {
      if (isRefused) problems.push(WHAT_IS_MISSING[key] ?? `no "${key}"`);
    });
    if (read === null) badProducts.warn(`${name} left out: ${problems.join(', ')}`);
    return read;
  });
}

/** "/partner/categories" in its order; a record without an integer "id" cannot be chosen and is left out. */
export function readCategories(reply: unknown): CategoryRecord[] {
  return readList(reply, 'categories', 'category', badCategories, (c, name) => {
    const read = readMembers(ListedCategory, c);
    if (read === null) badCategories.warn(`${name} left out: no integer "id"`);
    return read;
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
export type ProductFields = ProductFormFields;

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
