// The product editor's form: what its inputs hold, where they start, and the save they make.
import type { FileSource } from '@core/api_client';
import { parseWholeNumber } from '@core/numbers';
import { ProductForm } from '@core/wire/catalogue';
import type { CategoryRecord, ProductFields, ProductRecord, ProductRequest } from '@merchant/api/catalogue';
import { productPath } from '@merchant/api/catalogue';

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

/** The price in halalas the server takes, from the form's one contract. */
export const PRICE_BOUNDS = {
  minimum: ProductForm.properties.price.minimum ?? 0,
  maximum: ProductForm.properties.price.maximum ?? Number.MAX_SAFE_INTEGER,
};

/**
 * Inputs that cannot be sent: each names its field; everything typed stays as it is. A whole price
 * out of the server's bounds says so, to state them.
 */
export type ProductRefusal = { kind: 'refused'; price: boolean; stock: boolean; isPriceOutOfRange?: true };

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
  const isPriceOutOfRange = price !== null && (price < PRICE_BOUNDS.minimum || price > PRICE_BOUNDS.maximum);
  if (price === null || isStockBad || isPriceOutOfRange) {
    return {
      kind: 'refused',
      price: price === null || isPriceOutOfRange,
      stock: isStockBad,
      ...(isPriceOutOfRange ? { isPriceOutOfRange: true as const } : null),
    };
  }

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
