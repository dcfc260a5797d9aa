/*
 * Exercises the partner's products, categories and image uploads over HTTP, from the editor's form
 * to the bytes served back. All tests share one in-memory server and one demo token, so products
 * made by one stay in the list for the next. For that reason tests look a product up by its id, or
 * compare the list's length before and after. Changes are mostly confirmed by reading the list
 * again, not by trusting the reply to the change. A second account supplies records of another
 * store that must stay out of reach.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Category, Product } from '../../core/src/wire/catalogue';
import { encodePng } from '../src/png';
import { MAX_UPLOAD_BYTES } from '../src/uploads';
import {
  TestServer,
  assertFits,
  dataOf,
  editorFields,
  form,
  message,
  paddedPng,
  type ProductJson,
} from './helpers';
import {
  extendedWebp,
  losslessWebp,
  notReallyImages,
  smallGif,
  smallJpeg,
  smallWebp,
  tinyPng,
} from './images';

describe('products and categories', () => {
  let s: TestServer;
  let token: string;

  before(async () => {
    s = await TestServer.start();
    token = await s.demoToken();
  });
  after(() => s.close());

  const products = (lang?: string) => s.data<ProductJson[]>('/partner/products', token, lang);
  // Reads the whole list again on each call, so it shows the stored state. A missing id gives
  // undefined, and the test then fails at the first field it reads.
  const product = async (id: number) => (await products()).find((p) => p.id === id)!;
  // Replies are asked for in English unless a test says otherwise, since most messages here are
  // compared in English.
  const create = (fields: Record<string, string>, file?: Parameters<typeof form>[1], lang = 'en') =>
    s.post('/partner/products', { token, form: form(fields, file), lang });

  it('products, categories and a saved product are whole records of the shared schemas', async () => {
    const created = await create(editorFields({ name_en: 'Schema honey', stock: '' }), {
      field: 'image',
      name: 'p.png',
      bytes: tinyPng(),
      type: 'image/png',
    });
    assert.equal(created.status, 201);
    assertFits(Product, dataOf(created), 'created');
    // Seeded products are checked along with the new one, so the schema has to hold for records
    // that never went through the form.
    for (const p of await products('en')) assertFits(Product, p, `product ${p.id}`);
    for (const c of await s.data<unknown[]>('/partner/categories', token)) assertFits(Category, c);
  });

  it('the seed has ~20 products with the variety the demo needs', async () => {
    const list = await products();
    // The floor is set a little under twenty, so the seed can change slightly. The lines after it
    // need at least one product of each kind.
    assert.ok(list.length >= 18);
    assert.ok(list.some((p) => p.is_weighted && p.unit));
    assert.ok(list.some((p) => p.requires_prescription));
    assert.ok(list.some((p) => p.age_restricted));
    // A number means limited stock, while null stands for unlimited.
    assert.ok(list.some((p) => p.stock !== null));
    assert.ok(list.some((p) => p.image === null));
    assert.ok(
      list.some((p) => p.image?.startsWith(`${s.url}/uploads/`)),
      'absolute image addresses',
    );
    assert.ok(list.some((p) => !p.is_available));
  });

  it('names follow the request language', async () => {
    // The same first product is read in both languages. Only name changes with the request;
    // name_ar and name_en are both present either way.
    const [ar, en] = [(await products('ar'))[0]!, (await products('en'))[0]!];
    assert.equal(ar.name, ar.name_ar);
    assert.equal(en.name, en.name_en);
  });

  it('categories are the store’s, with an integer id and a name', async () => {
    const cats = await s.data<{ id: number; name: string }[]>('/partner/categories', token, 'en');
    assert.ok(cats.length >= 4);
    assert.ok(cats.every((c) => Number.isInteger(c.id) && typeof c.name === 'string'));
  });

  it('toggle flips availability each time', async () => {
    const p = (await products())[0]!;
    assert.equal((await s.post(`/partner/products/${p.id}/toggle`, { token })).status, 200);
    // p was read before the toggle, so it still holds the old value to compare with.
    assert.equal((await product(p.id)).is_available, !p.is_available);
    // The second toggle also puts the seeded product back as it was for the tests that follow.
    await s.post(`/partner/products/${p.id}/toggle`, { token });
    assert.equal((await product(p.id)).is_available, p.is_available);
  });

  it('creates a product from the editor’s form, with a photo that is served back', async () => {
    const png = tinyPng();
    const r = await create(
      editorFields({
        description_en: 'Raw honey',
        unit: 'jar',
        stock: '7',
        is_weighted: '1',
        age_restricted: '1',
      }),
      { field: 'image', name: 'honey.png', bytes: png, type: 'image/png' },
    );
    assert.equal(r.status, 201);
    const p = await product(dataOf<ProductJson>(r).id);
    // Form values arrive as text and come back typed: "4500" as 4500, "7" as 7, "1" as true and
    // "0" as false. The Arabic description was not sent and reads as null.
    assert.deepEqual(
      [
        p.name_en,
        p.price,
        p.category_id,
        p.description_en,
        p.description_ar,
        p.unit,
        p.stock,
        p.is_weighted,
        p.age_restricted,
        p.requires_prescription,
      ],
      ['Sidr honey', 4500, 1, 'Raw honey', null, 'jar', 7, true, true, false],
    );
    assert.ok(p.image);
    // The photo is fetched without a token, as an image in a page would be.
    const img = await fetch(p.image);
    assert.equal(img.status, 200);
    assert.equal(img.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await img.arrayBuffer()), png);
  });

  it('an update clears what the form leaves out and keeps the photo and category', async () => {
    // Every optional text is filled in first, so that the update below has something to clear.
    const made = dataOf<ProductJson>(
      await create(
        editorFields({
          category_id: '2',
          description_ar: 'وصف',
          description_en: 'Desc',
          unit: 'kg',
          stock: '3',
        }),
        {
          field: 'image',
          name: 'a.png',
          bytes: tinyPng(),
        },
      ),
    );
    const r = await s.post(`/partner/products/${made.id}`, {
      token,
      form: form(editorFields({ category_id: '', price: '5000', is_available: '0' })),
    });
    assert.equal(r.status, 200);
    const p = await product(made.id);
    // Description, unit and stock were left out and become null. The blank category keeps 2, and
    // the absence of a file keeps the photo: those two are not cleared by omission.
    assert.deepEqual(
      [p.price, p.is_available, p.category_id, p.description_ar, p.description_en, p.unit, p.stock, p.image],
      [5000, false, 2, null, null, null, null, made.image],
    );
    // Here stock is sent but blank, where the form above left it out. Both read as null.
    const emptyStock = await s.post(`/partner/products/${made.id}`, {
      token,
      form: form(editorFields({ stock: '' })),
    });
    assert.equal(emptyStock.status, 200);
    assert.equal((await product(made.id)).stock, null, 'an empty stock means unlimited');
  });

  const invalid: [string, Record<string, string>, RegExp][] = [
    ['a negative price', { price: '-1' }, /Price must be between 0\.00 ر\.س and 1000000\.00 ر\.س/],
    ['a decimal price', { price: '12.5' }, /Price must be a whole number/],
    ['a flag that is not 1 or 0', { is_available: 'maybe' }, /Available to order must be true or false/],
    ['an unknown category', { category_id: '9999' }, /category does not exist/],
    ['a category id that is not a number', { category_id: 'x' }, /Category must be a whole number/],
    ['no category while the store has some', { category_id: '' }, /Choose a category/],
    ['no name at all', { name_ar: '', name_en: '' }, /Enter the product name/],
    ['names of blanks only', { name_ar: '  ', name_en: '\u200b\u200e' }, /Enter the product name/],
    ['an empty price', { price: '' }, /Price is required/],
    ['a price in words', { price: 'ten' }, /Price must be a whole number/],
    ['a negative stock', { stock: '-3' }, /Stock must be between 0/],
  ];
  for (const [name, over, text] of invalid) {
    it(`422 on create with ${name}`, async () => {
      const r = await create(editorFields(over));
      assert.equal(r.status, 422);
      assert.match(String(message(r)), text);
    });
  }

  it('form refusals are worded in Arabic by default', async () => {
    const r = await create(editorFields({ name_ar: '', name_en: '' }), undefined, 'ar');
    assert.equal(r.status, 422);
    assert.equal(message(r), 'أدخل اسم المنتج بالعربية أو بالإنجليزية');
  });

  it('an edit with a new photo replaces the old one, which is no longer served', async () => {
    const made = dataOf<ProductJson>(
      await create(editorFields(), { field: 'image', name: 'a.png', bytes: tinyPng() }),
    );
    // One pixel given as three colour bytes. The served file is compared with exactly these bytes
    // further down.
    const png = encodePng(1, 1, new Uint8Array([9, 9, 9]));
    const r = await s.post(`/partner/products/${made.id}`, {
      token,
      form: form(editorFields({ name_en: 'Sidr honey 500 g' }), {
        field: 'image',
        name: 'b.png',
        bytes: png,
      }),
    });
    assert.equal(r.status, 200);
    const p = await product(made.id);
    assert.equal(p.name_en, 'Sidr honey 500 g');
    // The new photo gets an address of its own, so the old address can be checked separately for
    // 404.
    assert.ok(p.image && p.image !== made.image);
    assert.deepEqual(Buffer.from(await (await fetch(p.image)).arrayBuffer()), png);
    assert.equal((await fetch(made.image!)).status, 404);
  });

  it('an edit refuses a bad form and keeps the product as it was', async () => {
    const made = dataOf<ProductJson>(await create(editorFields()));
    // The first form has no usable name and the other two have a bad price. The valid fields sent
    // along with them must not be saved either.
    const bad: Record<string, string>[] = [{ name_ar: ' ', name_en: '' }, { price: '-5' }, { price: '1.5' }];
    for (const over of bad) {
      const r = await s.post(`/partner/products/${made.id}`, { token, form: form(editorFields(over)) });
      assert.equal(r.status, 422, JSON.stringify(over));
    }
    const p = await product(made.id);
    assert.deepEqual([p.name_ar, p.price], [made.name_ar, made.price]);
  });

  it('another store’s category is unknown here', async () => {
    // The id is real but belongs to the second store, so a check that it merely exists somewhere
    // would wrongly accept it.
    const theirs = await s.data<{ id: number }[]>('/partner/categories', await s.secondToken());
    const r = await create(editorFields({ category_id: String(theirs[0]!.id) }));
    assert.equal(r.status, 422);
  });

  describe('uploads are checked by content and size', () => {
    it('refuses text named like an image', async () => {
      // Both the file name and the declared type say PNG, so only a look at the content can refuse
      // it.
      const r = await create(editorFields(), {
        field: 'image',
        name: 'photo.png',
        bytes: Buffer.from('not really a png'),
        type: 'image/png',
      });
      assert.equal(r.status, 422);
      assert.equal(message(r), 'The file is not an image (PNG, JPEG, WebP or GIF)');
    });

    it('accepts an image whatever its name says', async () => {
      // The reverse case: name and type both say text, yet the bytes are a JPEG, and they decide
      // the stored extension and the served type.
      const r = await create(editorFields(), {
        field: 'image',
        name: 'scan.txt',
        bytes: smallJpeg,
        type: 'text/plain',
      });
      assert.equal(r.status, 201);
      const url = dataOf<ProductJson>(r).image!;
      assert.match(url, /\/uploads\/[A-Za-z0-9_-]+\.jpg$/, 'stored under a random name of its real type');
      assert.equal((await fetch(url)).headers.get('content-type'), 'image/jpeg');
    });

    // Each row holds a name, the bytes and the content type expected when they are served. The
    // JPEG with a second one after it shows that data following the picture is accepted and kept.
    const realImages: [string, Buffer, string][] = [
      ['PNG', tinyPng(), 'image/png'],
      ['PNG with a text chunk', paddedPng(500), 'image/png'],
      ['JPEG', smallJpeg, 'image/jpeg'],
      ['JPEG followed by a camera preview', Buffer.concat([smallJpeg, smallJpeg]), 'image/jpeg'],
      ['lossy WebP', smallWebp, 'image/webp'],
      ['lossless WebP', losslessWebp, 'image/webp'],
      ['extended WebP', extendedWebp, 'image/webp'],
      ['GIF', smallGif, 'image/gif'],
    ];
    for (const [name, bytes, type] of realImages) {
      it(`stores a small ${name} and serves it back unchanged`, async () => {
        // No type is given and the name has no extension, so the form declares
        // application/octet-stream and the server can go only by the bytes.
        const r = await create(editorFields(), { field: 'image', name: 'photo', bytes });
        assert.equal(r.status, 201, JSON.stringify(r.body));
        const img = await fetch(dataOf<ProductJson>(r).image!);
        assert.equal(img.headers.get('content-type'), type);
        assert.deepEqual(Buffer.from(await img.arrayBuffer()), bytes);
      });
    }

    for (const [name, bytes] of notReallyImages) {
      it(`refuses ${name} in the request's language and creates nothing`, async () => {
        // The count is taken first because other tests have added products. It must be the same
        // after both refused creates and the refused cover.
        const before = (await products()).length;
        for (const [lang, text] of [
          ['en', 'The image file is damaged or incomplete — choose the picture again'],
          ['ar', 'ملف الصورة تالف أو غير مكتمل — اختر الصورة من جديد'],
        ]) {
          const r = await create(editorFields(), { field: 'image', name: 'photo.gif', bytes }, lang);
          assert.equal(r.status, 422);
          assert.equal(message(r), text);
        }
        // The store's cover is sent through another route and must refuse the same bytes.
        const cover = await s.post('/partner/store', {
          token,
          form: form({ logo: '🛒' }, { field: 'cover', name: 'c.png', bytes }),
        });
        assert.equal(cover.status, 422);
        assert.equal((await products()).length, before);
      });
    }

    it('refuses a photo over the size limit with a clear message', async () => {
      // A valid PNG comes first, so the size and not the content is at fault. The total is over
      // the limit by the length of that PNG.
      const big = Buffer.concat([tinyPng(), Buffer.alloc(MAX_UPLOAD_BYTES)]);
      const r = await create(editorFields(), {
        field: 'image',
        name: 'big.png',
        bytes: big,
        type: 'image/png',
      });
      assert.equal(r.status, 422);
      assert.equal(message(r), 'The image is larger than 5 MB');
    });

    it('refuses a file under another field name', async () => {
      // The photo itself is fine, but a product's file belongs in "image", and a file under
      // another name is refused instead of ignored.
      const r = await create(editorFields(), { field: 'cover', name: 'c.png', bytes: tinyPng() });
      assert.equal(r.status, 422);
    });

    it('nothing outside the uploads is reachable by name', async () => {
      // fetch resolves the plain ".." before sending, so that path arrives without /uploads. The
      // forms with an encoded slash are sent as written and have to be handled by the server.
      for (const path of [
        '/uploads/..%2Fmorvane.sqlite',
        '/uploads/../morvane.sqlite',
        '/uploads/morvane.sqlite',
        '/uploads/%2e%2e%2fpackage.json',
      ]) {
        const r = await s.get(path);
        assert.equal(r.status, 404, path);
      }
    });
  });

  describe('another store’s products are not found', () => {
    it('404 for toggle and update', async () => {
      const theirs = await s.data<ProductJson[]>('/partner/products', await s.secondToken());
      const id = theirs[0]!.id;
      // Makes sure the id is not one of this store's own; otherwise the 404s below would prove
      // nothing.
      assert.ok(!(await products()).some((p) => p.id === id));
      assert.equal((await s.post(`/partner/products/${id}/toggle`, { token })).status, 404);
      const upd = await s.post(`/partner/products/${id}`, { token, form: form(editorFields()), lang: 'en' });
      assert.equal(upd.status, 404);
      assert.equal(message(upd), 'Product not found');
      // Reads the other store's list again with its own token, to show that the refused update did
      // not change the name.
      assert.equal(
        (await s.data<ProductJson[]>('/partner/products', await s.secondToken()))[0]!.name_en,
        theirs[0]!.name_en,
      );
    });
  });
});
