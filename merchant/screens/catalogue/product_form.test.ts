/*
 * Checks how the product editor's values turn into a save request or a refusal, and how a product
 * record turns into starting values. The functions are called directly and their results compared,
 * so nothing is rendered or sent. Records meant for initialForm pass through readProduct first, so
 * those expectations hold for the reader and the form together. The save cases start from one
 * acceptable set of values and override just what they test.
 */
import type { JsonObject } from '@core/json';
import { readProduct } from '@merchant/api/catalogue';

import type { ProductFormValues } from './product_form';
import { chosenCategory, initialForm, productForm } from './product_form';

/**
 * A null passed on to initialForm would give the blank values of a new product, so a record the
 * reader turns down stops the test here instead.
 */
function product(raw: JsonObject) {
  const read = readProduct(raw);
  if (read === null) throw new Error('not a drawable product');
  return read;
}

const blank: ProductFormValues = initialForm();
/**
 * The overrides are spread last, so they win even when they are null, as with categoryId. Of the
 * values filled in here, productForm needs just the price to accept the save; it does not check
 * the names or the category.
 */
const typed = (over: Partial<ProductFormValues>): ProductFormValues => ({
  ...blank,
  nameAr: 'تفاح',
  nameEn: 'Apples',
  price: '1500',
  categoryId: 3,
  ...over,
});

describe('productForm', () => {
  it('sends a new product in the backend key order, flags as 1 and 0, blanks left out', () => {
    const form = productForm(typed({}), null, null);
    // The fields are matched loosely here because toEqual ignores key order; the entries are
    // compared as a list below.
    expect(form).toEqual({
      kind: 'request',
      path: '/partner/products',
      fields: expect.any(Object),
      file: null,
    });
    // Besides failing on a refusal, the throw narrows the union so that form.fields type-checks.
    if (form.kind !== 'request') throw new Error('refused');
    // Object.entries follows insertion order, so moving an assignment in productForm breaks this
    // list. The descriptions, unit and stock are blank here and must have no entry at all.
    expect(Object.entries(form.fields)).toEqual([
      ['category_id', 3],
      ['name_ar', 'تفاح'],
      ['name_en', 'Apples'],
      ['price', 1500],
      ['is_available', 1],
      ['is_weighted', 0],
      ['requires_prescription', 0],
      ['age_restricted', 0],
    ]);
  });

  // A null category is sent as null rather than left out: productForm does not pick a default,
  // which is the job of chosenCategory. The optional texts and the stock are filled in to fix
  // their places among the keys.
  it('sends every field of an existing product, trimmed, to its own path with the picked photo', () => {
    const photo = new Blob(['png'], { type: 'image/png' });
    const form = productForm(
      typed({
        nameAr: '  تفاح أحمر ',
        nameEn: ' Red apples ',
        price: ' 1500 ',
        descAr: ' طازج ',
        descEn: ' Fresh ',
        unit: ' kg ',
        stock: ' 12 ',
        categoryId: null,
        isAvailable: false,
        isWeighted: true,
        requiresPrescription: true,
        ageRestricted: true,
      }),
      42,
      photo,
    );
    if (form.kind !== 'request') throw new Error('refused');
    expect(form.path).toBe('/partner/products/42');
    // toBe asks for the same object, so the photo has to be handed through, not copied.
    expect(form.file).toBe(photo);
    expect(Object.entries(form.fields)).toEqual([
      ['category_id', null],
      ['name_ar', 'تفاح أحمر'],
      ['name_en', 'Red apples'],
      ['price', 1500],
      ['description_ar', 'طازج'],
      ['description_en', 'Fresh'],
      ['is_available', 0],
      ['is_weighted', 1],
      ['requires_prescription', 1],
      ['age_restricted', 1],
      ['unit', 'kg'],
      ['stock', 12],
    ]);
  });

  // Zero is a real price: the refusal tests for null, and a check for a falsy price would turn '0'
  // away.
  it.each([
    ['whole', '1500', 1500],
    ['spaces around', ' 1500 ', 1500],
    ['Arabic-Indic digits', '١٥٠٠', 1500],
    ['Extended Arabic-Indic digits', '۱۵۰۰', 1500],
    ['zero', '0', 0],
  ])('price %s: %j sends %d', (_what, price, sent) => {
    const form = productForm(typed({ price }), null, null);
    // A refusal makes the left side false, which toBe tells apart from 0, so the zero case cannot
    // pass by accident.
    expect(form.kind === 'request' && form.fields.price).toBe(sent);
  });

  it.each([
    ['blank', ''],
    ['spaces only', '   '],
    ['a decimal', '12.5'],
    ['letters', 'abc'],
    ['inner space', '15 00'],
  ])('price %s is refused, not sent as 0', (_what, price) => {
    // Text that is no whole number is refused without isPriceOutOfRange, since that key would make
    // toEqual fail. The flag is kept for prices that were read but lie outside the bounds.
    expect(productForm(typed({ price }), null, null)).toEqual({ kind: 'refused', price: true, stock: false });
  });

  // Blank and '0' must stay apart: blank sends no stock key, while '0' sends 0.
  it.each([
    ['blank: unlimited, no key', '', undefined],
    ['spaces only: no key', '  ', undefined],
    ['zero', '0', 0],
    ['spaces around', ' 7 ', 7],
    ['Arabic-Indic digits', '٢٥', 25],
  ])('stock %s', (_what, stock, sent) => {
    const form = productForm(typed({ stock }), null, null);
    if (form.kind !== 'request') throw new Error('refused');
    expect(form.fields.stock).toBe(sent);
    // Reading a missing key and a key set to undefined gives the same result, so the key's
    // presence is checked on its own.
    expect('stock' in form.fields).toBe(sent !== undefined);
  });

  it.each([
    ['letters', 'lots'],
    ['a decimal', '2.5'],
  ])('a non-blank stock of %s is refused', (_what, stock) => {
    expect(productForm(typed({ stock }), null, null)).toEqual({ kind: 'refused', price: false, stock: true });
  });

  // The upper bound is inclusive: 100000000 passes and one more is refused. For '-5' to carry the
  // range flag, it has to be parsed as a number first and only then compared with the minimum.
  it.each<[string, string, object]>([
    ['the most price', '100000000', { kind: 'request' }],
    [
      'a price over the most',
      '100000001',
      { kind: 'refused', price: true, stock: false, isPriceOutOfRange: true },
    ],
    [
      'a negative price, before the backend',
      '-5',
      { kind: 'refused', price: true, stock: false, isPriceOutOfRange: true },
    ],
  ])("%s is checked against the server's bounds", (_what, price, expected) => {
    expect(productForm(typed({ price }), null, null)).toMatchObject(expected);
  });

  // Both inputs are judged before productForm returns, so a bad price does not hide a bad stock.
  it('names both refused fields at once', () => {
    expect(productForm(typed({ price: 'x', stock: 'y' }), null, null)).toEqual({
      kind: 'refused',
      price: true,
      stock: true,
    });
  });

  it.each([
    ['sold by weight', true],
    ['not sold by weight (the field is hidden)', false],
  ])('a unit is sent while %s', (_what, isWeighted) => {
    const form = productForm(typed({ unit: 'kg', isWeighted }), 1, null);
    expect(form.kind === 'request' && form.fields.unit).toBe('kg');
  });

  it.each([
    ['description_ar', { descAr: '   ' }],
    ['description_en', { descEn: '\n' }],
    ['unit', { unit: '  ' }],
  ])('a blank %s is left out', (key, over) => {
    const form = productForm(typed(over), 1, null);
    expect(form.kind === 'request' && key in form.fields).toBe(false);
  });
});

describe('initialForm', () => {
  it('starts a new product empty and available', () => {
    expect(initialForm()).toEqual({
      nameAr: '',
      nameEn: '',
      price: '',
      descAr: '',
      descEn: '',
      unit: '',
      stock: '',
      categoryId: null,
      isAvailable: true,
      isWeighted: false,
      requiresPrescription: false,
      ageRestricted: false,
    });
  });

  // The stock of 0 must start as '0'. If it became an empty text, saving the untouched form would
  // drop the key and make the stock unlimited.
  it('reads a full record', () => {
    expect(
      initialForm(
        product({
          id: 9,
          name: 'Beef',
          name_ar: 'لحم',
          name_en: 'Beef',
          price: 4500,
          description_ar: 'طازج',
          description_en: 'Fresh',
          unit: 'kg',
          stock: 0,
          category_id: 2,
          is_available: false,
          is_weighted: true,
          requires_prescription: true,
          age_restricted: true,
        }),
      ),
    ).toEqual({
      nameAr: 'لحم',
      nameEn: 'Beef',
      price: '4500',
      descAr: 'طازج',
      descEn: 'Fresh',
      unit: 'kg',
      stock: '0',
      categoryId: 2,
      isAvailable: false,
      isWeighted: true,
      requiresPrescription: true,
      ageRestricted: true,
    });
  });

  it.each([
    ['null', null],
    ['missing', undefined],
  ])('applies the defaults where every key is %s', (_what, v) => {
    const keys = [
      'name_ar',
      'name_en',
      'description_ar',
      'description_en',
      'unit',
      'stock',
      'category_id',
      'is_available',
      'is_weighted',
      'requires_prescription',
      'age_restricted',
    ];
    const record: JsonObject = { id: 1, name: 'A', price: 0 };
    // Only the null case writes the keys; in the other case they stay absent from the record.
    if (v === null) for (const k of keys) record[k] = null;
    // The price is what a drawable record must have: it alone starts filled in.
    expect(initialForm(product(record))).toEqual({ ...initialForm(), price: '0' });
  });
});

// An explicit false has to survive the defaults, or opening and saving an unavailable product
// would put it back on sale.
it.each<[string, unknown, boolean]>([
  ['missing', undefined, true],
  ['not a boolean', 'no', true],
  ['false', false, false],
])('starts "available" on where the record says nothing usable (%s)', (_n, v, on) => {
  expect(initialForm(product({ id: 1, name: 'A', price: 1, is_available: v })).isAvailable).toBe(on);
});

describe('chosenCategory', () => {
  const cats = [
    { id: 7, name: 'Fruit' },
    { id: 8, name: 'Dairy' },
  ];
  // The selected id is not looked up in the list, so 99 is kept although the list holds only 7 and
  // 8. A failed category load therefore does not change an existing product's category on save.
  it.each([
    ['none chosen: the first category', null, cats, 7],
    ['the product’s own is kept', 8, cats, 8],
    ['an own category missing from the list is still sent', 99, cats, 99],
    ['none chosen, empty list: none', null, [], null],
    ['none chosen, list not loaded (or failed): none', null, undefined, null],
    ['own category, list failed: kept', 8, undefined, 8],
  ])('%s', (_what, selected, list, expected) => {
    expect(chosenCategory(selected, list)).toBe(expected);
  });
});
