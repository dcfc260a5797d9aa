// Products and categories as the platform sends them, the product editor's form, and what the
// app reads of them.
import { AsText, Id, Nullable, Type, WithDefault, type Static } from './schema';

export const Product = Type.Object({
  id: Id(),
  category_id: Nullable(Id()),
  /** In the request's language, as the list shows it. */
  name: Type.String(),
  name_ar: Type.String(),
  name_en: Type.String(),
  description_ar: Nullable(Type.String()),
  description_en: Nullable(Type.String()),
  /** Halalas. */
  price: Type.Integer(),
  is_available: Type.Boolean(),
  is_weighted: Type.Boolean(),
  unit: Nullable(Type.String()),
  requires_prescription: Type.Boolean(),
  age_restricted: Type.Boolean(),
  /** Null: unlimited. */
  stock: Nullable(Type.Integer()),
  /** The photo's address. */
  image: Nullable(Type.String()),
  updated_at: Type.String(),
});
export type Product = Static<typeof Product>;

export const Category = Type.Object({
  id: Id(),
  name: Type.String(),
  name_ar: Type.String(),
  name_en: Type.String(),
});
export type Category = Static<typeof Category>;

export const ProductIdParams = Type.Object({ id: Type.String() });

/**
 * The editor's multipart form: every field is text there ("1"/"0" for a flag, "" for none). On an
 * update a field left out keeps the product's value, except a description, unit or stock, which
 * the app leaves out when blank and which are then cleared.
 */
export const ProductForm = Type.Object({
  category_id: Type.Optional(Id()),
  name_ar: Type.Optional(Type.String({ maxLength: 200 })),
  name_en: Type.Optional(Type.String({ maxLength: 200 })),
  description_ar: Type.Optional(Type.String({ maxLength: 2000, 'x-multiline': true })),
  description_en: Type.Optional(Type.String({ maxLength: 2000, 'x-multiline': true })),
  price: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000_000 })),
  is_available: Type.Optional(Type.Boolean()),
  is_weighted: Type.Optional(Type.Boolean()),
  unit: Type.Optional(Type.String({ maxLength: 30 })),
  requires_prescription: Type.Optional(Type.Boolean()),
  age_restricted: Type.Optional(Type.Boolean()),
  stock: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
});
export type ProductForm = Static<typeof ProductForm>;

/** The form as the app sends it: each field's value before it becomes a text part. */
export type ProductFormFields = { [K in keyof ProductForm]?: string | number | null };

const product = Product.properties;

/**
 * What the products list and the editor read of a product. Without an integer "id" (its switch
 * and its save need it), a text "name" and a numeric "price" a product is not drawn.
 */
export const ListedProduct = Type.Object({
  id: product.id,
  name: product.name,
  /** Halalas, as sent (the list truncates it). */
  price: Type.Number(),
  /** The photo's address; null when there is none. */
  image: WithDefault(AsText(product.image), null),
  /**
   * Only the JSON value true or false; null when missing or anything else. The list shows the
   * switch off for null, the editor starts with "available" on.
   */
  is_available: WithDefault(Nullable(product.is_available), null),
  name_ar: WithDefault(AsText(product.name_ar), ''),
  name_en: WithDefault(AsText(product.name_en), ''),
  description_ar: WithDefault(AsText(Type.String()), ''),
  description_en: WithDefault(AsText(Type.String()), ''),
  unit: WithDefault(AsText(Type.String()), ''),
  /** Null when missing or not a number: unlimited. */
  stock: WithDefault(Nullable(Type.Number()), null),
  category_id: WithDefault(product.category_id, null),
  is_weighted: WithDefault(product.is_weighted, false),
  requires_prescription: WithDefault(product.requires_prescription, false),
  age_restricted: WithDefault(product.age_restricted, false),
});
export type ListedProduct = Static<typeof ListedProduct>;

/** A category the editor offers; one without an integer "id" cannot be chosen. */
export const ListedCategory = Type.Object({
  id: Category.properties.id,
  name: WithDefault(AsText(Category.properties.name), ''),
});
export type ListedCategory = Static<typeof ListedCategory>;
