import type { FileSource, UploadProgress } from '@core/api_client';
import type { JsonObject } from '@core/json';
import { createOnceLogger, isIntegerId, readBool, readId, readList, readNumber, readText } from '@core/json';
import { parseWholeNumber } from '@core/numbers';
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

/** The editor's starting values: empty for a new product, else the record's (defaults applied by its reader). */
export function initialForm(product?: ProductRecord): ProductFormValues {
  return {
    nameAr: product?.name_ar ?? '',
    nameEn: product?.name_en ?? '',
    price: product ? String(product.price) : '',
    descAr: product?.description_ar ?? '',
    descEn: product?.description_en ?? '',
    unit: product?.unit ?? '',
    stock: product && product.stock !== null ? String(product.stock) : '',
    categoryId: product?.category_id ?? null,
    isAvailable: product?.is_available ?? true,
    isWeighted: product?.is_weighted ?? false,
    requiresPrescription: product?.requires_prescription ?? false,
    ageRestricted: product?.age_restricted ?? false,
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

  const fields: ProductFields = {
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
    path: productPath(productId),
    fields,
    file,
  };
}

/** Creates or updates the product in one multipart POST; the photo is the file part "image". */
export async function saveProduct(request: ProductRequest, onProgress?: UploadProgress): Promise<void> {
  await services.api.postMultipart(request.path, request.fields, request.file, 'image', onProgress);
}
