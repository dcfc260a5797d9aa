// The simulated stores: what a fresh database (and every reset) starts with.
import { randomBytes } from 'node:crypto';

import { DEMO_STORE_ID, DEMO_USER_ID, SECOND_STORE_ID, SECOND_USER_ID, type Accounts } from './accounts';
import { hashPassword } from './auth';
import { insertBranch, type HourRow } from './branches';
import { riyadhDate, riyadhDayStart } from './clock';
import { DATA_TABLES, type Db } from './db';
import type { NewItem } from './orders';
import { insertOrder } from './orders';
import { drawPicture, type Picture } from './png';
import type { UploadStore } from './uploads';

/**
 * Milliseconds, the same unit as `now`. Seeded times are offsets from `now`, so the data looks
 * equally recent after each reset.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * One demo product. `cat` is an index into DEMO_CATEGORIES, not a row id. The optional fields have
 * defaults in seedProducts: without `off` the product is available, without `stock` the column is
 * null, and `kg` sets both the weighted flag and the unit.
 */
type ProductSeed = {
  cat: number;
  ar: string;
  en: string;
  price: number;
  dAr?: string;
  dEn?: string;
  kg?: boolean;
  rx?: boolean;
  age?: boolean;
  stock?: number;
  off?: boolean;
  pic?: Picture;
};

/**
 * `as const` keeps each colour a readonly triple; without it the type would widen to number[],
 * which a fixed three-number parameter such as those of bg does not accept.
 */
const C = {
  red: [220, 53, 48],
  yellow: [250, 204, 21],
  green: [34, 139, 34],
  tan: [214, 162, 92],
  white: [250, 250, 245],
  blue: [37, 99, 235],
  orange: [249, 115, 22],
  brown: [120, 72, 40],
  teal: [13, 148, 136],
  pink: [236, 72, 153],
} as const;

const bg = (a: readonly [number, number, number], b: readonly [number, number, number]) => ({
  top: a,
  bottom: b,
});

/**
 * Arabic name, then English. The position serves twice: it becomes the category's `sort`, and
 * ProductSeed.cat points at it. Inserting a category in the middle moves the products after it to
 * the wrong heading unless their `cat` values change too.
 */
const DEMO_CATEGORIES: readonly [string, string][] = [
  ['فواكه وخضار', 'Fruit & vegetables'],
  ['مخبز', 'Bakery'],
  ['ألبان وأجبان', 'Dairy & cheese'],
  ['مشروبات', 'Beverages'],
  ['صيدلية', 'Pharmacy'],
  ['عناية شخصية', 'Personal care'],
];

/**
 * Arabic name, English name, price. seedOrders picks these by position, so reordering them changes
 * what the second store's orders contain.
 */
const OASIS_PRODUCTS: readonly (readonly [string, string, number])[] = [
  ['فيتامين د 1000', 'Vitamin D 1000 IU', 3500],
  ['مسكن للصداع', 'Headache relief', 1200],
  ['ضمادات لاصقة', 'Adhesive bandages', 900],
];

/**
 * A product is known by its position here: seedPictures keys its images by it, seedProducts
 * returns row ids in the same order, and the baskets in seedOrders name products by it. Inserting
 * or removing one in the middle silently changes what the seeded orders contain. The position also
 * sets the age, with the first product the oldest.
 */
const DEMO_PRODUCTS: readonly ProductSeed[] = [
  {
    cat: 0,
    ar: 'طماطم',
    en: 'Tomatoes',
    price: 690,
    kg: true,
    dAr: 'طماطم محلية طازجة',
    dEn: 'Fresh local tomatoes',
    pic: { ...bg([255, 228, 225], [254, 202, 202]), shape: 'circle', ink: C.red },
  },
  {
    cat: 0,
    ar: 'موز',
    en: 'Bananas',
    price: 790,
    kg: true,
    pic: { ...bg([254, 249, 195], [253, 230, 138]), shape: 'drop', ink: C.yellow },
  },
  {
    cat: 0,
    ar: 'تفاح أحمر',
    en: 'Red apples',
    price: 1150,
    kg: true,
    dAr: 'تفاح أحمر مقرمش',
    dEn: 'Crisp red apples',
    pic: { ...bg([254, 226, 226], [252, 165, 165]), shape: 'circle', ink: [185, 28, 28] },
  },
  {
    cat: 0,
    ar: 'خيار',
    en: 'Cucumbers',
    price: 590,
    kg: true,
    pic: { ...bg([220, 252, 231], [187, 247, 208]), shape: 'rounded', ink: C.green },
  },
  { cat: 0, ar: 'بطاطس', en: 'Potatoes', price: 450, kg: true },
  {
    cat: 1,
    ar: 'خبز صامولي (6 حبات)',
    en: 'Samoli bread (6 pcs)',
    price: 350,
    pic: { ...bg([255, 247, 237], [254, 215, 170]), shape: 'rounded', ink: C.tan },
  },
  {
    cat: 1,
    ar: 'كرواسون بالزبدة',
    en: 'Butter croissant',
    price: 600,
    stock: 12,
    dAr: 'يُخبز كل صباح',
    dEn: 'Baked every morning',
    pic: { ...bg([255, 251, 235], [253, 224, 71]), shape: 'drop', ink: [202, 138, 4] },
  },
  { cat: 1, ar: 'خبز بر', en: 'Whole-wheat loaf', price: 700 },
  {
    cat: 2,
    ar: 'حليب طازج 2 لتر',
    en: 'Fresh milk 2 L',
    price: 1195,
    pic: { ...bg([239, 246, 255], [191, 219, 254]), shape: 'rounded', ink: C.white, accent: C.blue },
  },
  {
    cat: 2,
    ar: 'لبنة 400 جم',
    en: 'Labneh 400 g',
    price: 1450,
    pic: { ...bg([248, 250, 252], [226, 232, 240]), shape: 'circle', ink: C.white, accent: C.teal },
  },
  {
    cat: 2,
    ar: 'جبنة حلوم 250 جم',
    en: 'Halloumi 250 g',
    price: 1895,
    stock: 8,
    pic: { ...bg([254, 252, 232], [254, 240, 138]), shape: 'rounded', ink: [250, 240, 200] },
  },
  {
    cat: 3,
    ar: 'مياه 330 مل × 12',
    en: 'Water 330 ml × 12',
    price: 1100,
    pic: { ...bg([224, 242, 254], [125, 211, 252]), shape: 'drop', ink: C.blue },
  },
  {
    cat: 3,
    ar: 'عصير برتقال 1 لتر',
    en: 'Orange juice 1 L',
    price: 875,
    dAr: 'معصور طازج بدون سكر مضاف',
    dEn: 'Freshly squeezed, no added sugar',
    pic: { ...bg([255, 237, 213], [253, 186, 116]), shape: 'circle', ink: C.orange },
  },
  {
    cat: 3,
    ar: 'مشروب طاقة 250 مل',
    en: 'Energy drink 250 ml',
    price: 900,
    age: true,
    pic: { ...bg([30, 41, 59], [15, 23, 42]), shape: 'bars', ink: [56, 189, 248] },
  },
  { cat: 3, ar: 'قهوة عربية 250 جم', en: 'Arabic coffee 250 g', price: 3200, off: true },
  {
    cat: 4,
    ar: 'باراسيتامول 500 مجم (24 قرص)',
    en: 'Paracetamol 500 mg (24 tablets)',
    price: 850,
    pic: { ...bg([240, 253, 250], [153, 246, 228]), shape: 'ring', ink: C.teal },
  },
  {
    cat: 4,
    ar: 'أموكسيسيلين 500 مجم',
    en: 'Amoxicillin 500 mg',
    price: 2400,
    rx: true,
    stock: 20,
    dAr: 'يُصرف بوصفة طبية',
    dEn: 'Dispensed on prescription',
    pic: { ...bg([253, 242, 248], [251, 207, 232]), shape: 'rounded', ink: C.pink },
  },
  {
    cat: 4,
    ar: 'قطرة عين مضاد حيوي',
    en: 'Antibiotic eye drops',
    price: 1650,
    rx: true,
    pic: { ...bg([236, 254, 255], [165, 243, 252]), shape: 'drop', ink: [8, 145, 178] },
  },
  {
    cat: 5,
    ar: 'واقي شمس SPF 50',
    en: 'Sunscreen SPF 50',
    price: 6500,
    pic: { ...bg([255, 247, 237], [254, 215, 170]), shape: 'ring', ink: C.orange },
  },
  { cat: 5, ar: 'معجون أسنان', en: 'Toothpaste', price: 1250, stock: 0, off: true },
  { cat: 5, ar: 'ولاعة', en: 'Lighter', price: 300, age: true },
];

/**
 * Turns compact rows of day, open, from and to into HourRow objects, with the boolean stored as 1
 * or 0. A closed day still needs both times.
 */
function hours(rows: [number, boolean, string, string][]): HourRow[] {
  return rows.map(([day, open, from, to]) => ({
    day_of_week: day,
    is_open: open ? 1 : 0,
    open_time: from,
    close_time: to,
  }));
}

/**
 * The late days end at 23:59 rather than 00:00, so the closing time stays greater than the opening
 * time within one day. The second store's branch uses this table as well.
 */
const HOURS_OLAYA = hours([
  [0, true, '08:00', '23:00'],
  [1, true, '08:00', '23:00'],
  [2, true, '08:00', '23:00'],
  [3, true, '08:00', '23:00'],
  [4, true, '08:00', '23:59'],
  [5, true, '14:00', '23:59'],
  [6, true, '09:00', '23:00'],
]);
/**
 * Day 5 is closed but keeps opening and closing times, which gives the seed one example of a
 * closed day.
 */
const HOURS_NAKHEEL = hours([
  [0, true, '09:00', '22:00'],
  [1, true, '09:00', '22:00'],
  [2, true, '09:00', '22:00'],
  [3, true, '09:00', '22:00'],
  [4, true, '09:00', '23:00'],
  [5, false, '09:00', '22:00'],
  [6, true, '10:00', '22:00'],
]);

// the drawings never change, so one process draws them once
let drawn: { pictures: Map<number, Buffer>; cover: Buffer } | null = null;
/**
 * Draws on the first call and returns the same buffers afterwards, so callers must not modify
 * them. The map's keys are positions in DEMO_PRODUCTS, and products without `pic` have no entry.
 */
function seedPictures() {
  if (!drawn) {
    const pictures = new Map<number, Buffer>();
    DEMO_PRODUCTS.forEach((p, i) => {
      if (p.pic) pictures.set(i, drawPicture(256, 256, p.pic));
    });
    const cover = drawPicture(800, 320, {
      ...bg([227, 81, 62], [251, 146, 60]),
      shape: 'ring',
      ink: [255, 237, 213],
    });
    // Set only once everything is drawn: if a drawing throws, `drawn` stays null and the next call
    // starts over instead of returning a partial set.
    drawn = { pictures, cover };
  }
  return drawn;
}

/**
 * Replaces every table with the seed as of `now`, in one transaction: a failure leaves the old data
 * as it was. The seed's images are written first and the old ones removed only once it committed.
 */
export function resetDatabase(db: Db, uploads: UploadStore, accounts: Accounts, now: number): void {
  // hash before the transaction: scrypt is slow on purpose
  const demoHash = hashPassword(accounts.demoPassword);
  // With no second password configured, 24 random bytes stand in as a 32-character one. Its plain
  // text is dropped after hashing, and each reset makes a new one. Only null or undefined leads
  // here, as `??` would let an empty string through; settingsFromEnv turns an empty variable into
  // null.
  const secondHash = hashPassword(accounts.secondPassword ?? randomBytes(24).toString('base64url'));
  const { pictures, cover } = seedPictures();
  // Names of the files this run has saved. It serves both outcomes: on failure these are the files
  // to remove, on success they are the ones to keep.
  const written: string[] = [];
  const save = (png: Buffer) => {
    const name = uploads.saveImage(png);
    // Recorded right after each save, so if a later image fails, the earlier ones are still known
    // to the catch block.
    written.push(name);
    return name;
  };
  try {
    const coverName = save(cover);
    const images = new Map<number, string>();
    // The drawings are cached but the files are not: each reset saves its own copies under the
    // names saveImage returns. The product index is kept as the key so that seedProducts can match
    // image to row.
    for (const [i, png] of pictures) images.set(i, save(png));
    // db.transaction only wraps the function; the trailing () runs it. A throw inside rolls back
    // the deletes together with the inserts.
    db.transaction(() => {
      // A table name cannot be a bound parameter, so it goes into the SQL text. The names come
      // from a constant of the program, not from a request.
      for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
      writeSeed(db, { demoHash, secondHash, coverName, images }, accounts, now);
    })();
  } catch (err) {
    // Reached when saving an image fails as well as when the transaction does. The old rows are
    // still in place then and refer to the old files, so just this run's files go.
    for (const name of written) uploads.remove(name);
    throw err;
  }
  // Kept outside the try on purpose of order: the new rows are committed by now, and a throw from
  // here inside the try would make the catch remove the very images they refer to.
  uploads.clear(new Set(written));
}

/**
 * What resetDatabase prepares before the transaction opens. `images` maps a position in
 * DEMO_PRODUCTS to a saved file name.
 */
type SeedFiles = { demoHash: string; secondHash: string; coverName: string; images: Map<number, string> };

/**
 * Expects emptied tables and an open transaction, both provided by resetDatabase. The order
 * matters: the other rows carry store ids, so stores come first; products need the generated
 * category ids, and orders need the generated product ids.
 */
function writeSeed(db: Db, files: SeedFiles, accounts: Accounts, now: number): void {
  seedStores(db, files.coverName);
  seedUsers(db, files, accounts);
  const categories = seedCategories(db);
  const products = seedProducts(db, categories, files.images, now);
  seedBranches(db, now);
  seedReviews(db, now);
  seedSettlements(db, now);
  seedCampaigns(db, now);
  seedOrders(db, products, now);
}

/**
 * Store ids are fixed constants rather than generated ones, which lets the other seeders refer to
 * a store without being handed its id.
 */
function seedStores(db: Db, coverName: string): void {
  const store = db.prepare(
    `INSERT INTO stores (id, name_ar, name_en, logo, cuisine_type, description_ar, description_en, cover, order_counter)
     VALUES (@id, @name_ar, @name_en, @logo, @cuisine_type, @description_ar, @description_en, @cover, @order_counter)`,
  );
  // The counter starts above the order numbers quoted in the seeded reviews, which end at
  // MRV-48142 (48100 + 6 × 7).
  store.run({
    id: DEMO_STORE_ID,
    name_ar: 'سوق مورفان',
    name_en: 'Morvane Market',
    logo: '🛒',
    cuisine_type: 'بقالة ومخبز وصيدلية',
    description_ar: 'خضار وفواكه طازجة يوميًا، مخبز صباحي، وركن صيدلية — توصيل خلال 30 دقيقة.',
    description_en:
      'Fresh produce every day, a morning bakery and a pharmacy corner — delivered in 30 minutes.',
    cover: coverName,
    order_counter: 48210,
  });
  // Has no cover, so the seed also holds a store whose cover is null.
  store.run({
    id: SECOND_STORE_ID,
    name_ar: 'صيدلية الواحة',
    name_en: 'Oasis Pharmacy',
    logo: '💊',
    cuisine_type: 'صيدلية',
    description_ar: 'صيدلية الحي على مدار الساعة.',
    description_en: 'Your neighbourhood pharmacy, open around the clock.',
    cover: null,
    order_counter: 73100,
  });
}

function seedUsers(db: Db, { demoHash, secondHash }: SeedFiles, accounts: Accounts): void {
  const user = db.prepare(
    `INSERT INTO users (id, store_id, name, email, password_hash)
     VALUES (@id, @store_id, @name, @email, @password_hash)`,
  );
  user.run({
    id: DEMO_USER_ID,
    store_id: DEMO_STORE_ID,
    name: 'Demo Merchant',
    email: accounts.demoEmail.toLowerCase(),
    password_hash: demoHash,
  });
  user.run({
    id: SECOND_USER_ID,
    store_id: SECOND_STORE_ID,
    name: 'Oasis Owner',
    email: accounts.secondEmail.toLowerCase(),
    password_hash: secondHash,
  });
}

/**
 * `demo` follows the order of DEMO_CATEGORIES, so demo[p.cat] is the row id for a product's
 * category. The second store has a single category and needs just one id.
 */
type CategoryIds = { demo: number[]; oasis: number };

function seedCategories(db: Db): CategoryIds {
  const category = db.prepare(
    'INSERT INTO categories (store_id, name_ar, name_en, sort) VALUES (@store_id, @name_ar, @name_en, @sort)',
  );
  // map runs in list order, so its index doubles as the sort value, 0 to 5, and the ids come back
  // in that same order. Number() is there because the driver types lastInsertRowid as number or
  // bigint.
  const catIds = DEMO_CATEGORIES.map(([name_ar, name_en], sort) =>
    Number(category.run({ store_id: DEMO_STORE_ID, name_ar, name_en, sort }).lastInsertRowid),
  );
  const oasisCat = Number(
    category.run({ store_id: SECOND_STORE_ID, name_ar: 'أدوية', name_en: 'Medicines', sort: 0 })
      .lastInsertRowid,
  );
  return { demo: catIds, oasis: oasisCat };
}

/** Row ids by the index of the product in its seed list. */
type ProductIds = { demo: number[]; oasis: number[] };

function seedProducts(db: Db, categories: CategoryIds, images: Map<number, string>, now: number): ProductIds {
  const product = db.prepare(
    `INSERT INTO products (store_id, category_id, name_ar, name_en, description_ar, description_en, price,
       is_available, is_weighted, unit, requires_prescription, age_restricted, stock, image, created_at, updated_at)
     VALUES (@store_id, @category_id, @name_ar, @name_en, @description_ar, @description_en, @price,
       @is_available, @is_weighted, @unit, @requires_prescription, @age_restricted, @stock, @image, @at, @at)`,
  );
  const productIds: number[] = [];
  DEMO_PRODUCTS.forEach((p, i) => {
    // `??` matters for stock: the toothpaste's 0 is stored as 0, where `||` would turn it into
    // null, the value used for products with no stock given. Creation times step by a day: with 21
    // products, the first is dated 21 days before `now` and the last one day before, so none share
    // a time.
    const info = product.run({
      store_id: DEMO_STORE_ID,
      category_id: categories.demo[p.cat],
      name_ar: p.ar,
      name_en: p.en,
      description_ar: p.dAr ?? null,
      description_en: p.dEn ?? null,
      price: p.price,
      is_available: p.off ? 0 : 1,
      is_weighted: p.kg ? 1 : 0,
      unit: p.kg ? 'kg' : null,
      requires_prescription: p.rx ? 1 : 0,
      age_restricted: p.age ? 1 : 0,
      stock: p.stock ?? null,
      image: images.get(i) ?? null,
      at: now - (DEMO_PRODUCTS.length - i) * DAY,
    });
    // Pushed for each product without exception, so productIds[i] is the row id of
    // DEMO_PRODUCTS[i]. Skipping a product here would shift the ids of those after it.
    productIds.push(Number(info.lastInsertRowid));
  });
  // These have no pictures, stock figures or flags, and all share the creation time `now`, so
  // their times alone give no order among them.
  const oasisProducts = OASIS_PRODUCTS.map(([name_ar, name_en, price]) =>
    Number(
      product.run({
        store_id: SECOND_STORE_ID,
        category_id: categories.oasis,
        name_ar,
        name_en,
        description_ar: null,
        description_en: null,
        price,
        is_available: 1,
        is_weighted: 0,
        unit: null,
        requires_prescription: 0,
        age_restricted: 0,
        stock: null,
        image: null,
        at: now,
      }).lastInsertRowid,
    ),
  );
  return { demo: productIds, oasis: oasisProducts };
}

/**
 * Each branch goes to insertBranch together with its week of hours. The two demo branches differ
 * on purpose of coverage: one active with pickup, the other paused, without pickup or a phone
 * number.
 */
function seedBranches(db: Db, now: number): void {
  insertBranch(
    db,
    {
      store_id: DEMO_STORE_ID,
      name_ar: 'فرع العليا',
      name_en: 'Olaya branch',
      phone: '+966 11 000 0101',
      status: 'active',
      is_pickup_enabled: true,
      prep_min: 10,
      prep_max: 25,
      latitude: 24.6908,
      longitude: 46.6855,
      hours: HOURS_OLAYA,
    },
    now,
  );
  insertBranch(
    db,
    {
      store_id: DEMO_STORE_ID,
      name_ar: 'فرع النخيل',
      name_en: 'Al Nakheel branch',
      phone: null,
      status: 'paused',
      is_pickup_enabled: false,
      prep_min: 15,
      prep_max: 35,
      latitude: 24.746,
      longitude: 46.629,
      hours: HOURS_NAKHEEL,
    },
    now,
  );
  insertBranch(
    db,
    {
      store_id: SECOND_STORE_ID,
      name_ar: 'الواحة — الملقا',
      name_en: 'Oasis — Al Malqa',
      phone: null,
      status: 'active',
      is_pickup_enabled: true,
      prep_min: 5,
      prep_max: 15,
      latitude: 24.81,
      longitude: 46.61,
      hours: HOURS_OLAYA,
    },
    now,
  );
}

function seedReviews(db: Db, now: number): void {
  const review = db.prepare(
    `INSERT INTO reviews (store_id, customer_name, order_number, merchant_rating, comment, reply, replied_at, created_at)
     VALUES (@store_id, @customer_name, @order_number, @merchant_rating, @comment, @reply, @replied_at, @created_at)`,
  );
  // Days ago, name, rating, comment, reply. Between them the rows cover a comment with and without
  // a reply, a bare rating, and a reply to a rating that has no comment.
  const reviews: [number, string, number, string | null, string | null][] = [
    [1, 'نورة', 5, 'الخضار طازجة جدًا والتوصيل سريع 👌', 'شكرًا نورة! ننتظرك دائمًا 🌿'],
    [3, 'Omar K.', 4, 'Good selection, the croissants were still warm.', null],
    [5, 'فهد', 3, 'وصل الطلب متأخرًا ربع ساعة', null],
    [8, 'ريم', 5, null, null],
    [12, 'Sara M.', 2, 'Bananas were too green.', 'Sorry Sara — we have added a ripeness note option.'],
    [20, 'خالد', 1, 'نقص صنف من الطلب', null],
    [26, 'لمى', 4, null, 'شكرًا لتقييمك!'],
  ];
  reviews.forEach(([daysAgo, name, rating, comment, reply], i) => {
    // The extra 37 minutes per row keep the reviews from all falling at the same time of day: the
    // third is 5 days and 74 minutes old. A reply is dated 5 hours after its review, so a review
    // with a reply needs to be at least that old; the newest, one day old, was answered 19 hours
    // before `now`.
    const at = now - daysAgo * DAY - i * 37 * MIN;
    review.run({
      store_id: DEMO_STORE_ID,
      customer_name: name,
      order_number: `MRV-${48100 + i * 7}`,
      merchant_rating: rating,
      comment,
      reply,
      replied_at: reply ? at + 5 * HOUR : null,
      created_at: at,
    });
  });
  // The one seeded review without an order number, so the null case of that column is present too.
  review.run({
    store_id: SECOND_STORE_ID,
    customer_name: 'Aisha',
    order_number: null,
    merchant_rating: 5,
    comment: 'Very helpful pharmacist.',
    reply: null,
    replied_at: null,
    created_at: now - 2 * DAY,
  });
}

function seedSettlements(db: Db, now: number): void {
  const settlement = db.prepare(
    `INSERT INTO settlements (store_id, period_start, period_end, status, orders_count, gross_sales, commission,
       refunds, net_payable)
     VALUES (@store_id, @period_start, @period_end, @status, @orders_count, @gross_sales, @commission,
       @refunds, @net_payable)`,
  );
  // Weeks back, order count, refunds, status. The two latest weeks are pending and the older ones
  // paid.
  const weeks: [number, number, number, string][] = [
    [0, 142, 2800, 'pending'],
    [1, 167, 0, 'pending'],
    [2, 151, 4500, 'paid'],
    [3, 133, 1250, 'paid'],
    [4, 120, 0, 'paid'],
  ];
  // Periods count back from the start of the current day in Riyadh, so they cover whole days and
  // never include today.
  const today = riyadhDayStart(now);
  for (const [w, count, refunds, status] of weeks) {
    // Week 0 ends yesterday and starts 7 days ago; week 1 ends 8 days ago and starts 14 days ago.
    // Both ends belong to the period, hence 6 days between them, and the weeks join without a gap
    // or overlap.
    const end = today - (1 + w * 7) * DAY;
    // Derived from the count so that the figures agree. Week 0: 142 × 7350 = 1,043,700 gross,
    // 156,555 commission, 2,800 refunds, which leaves 884,345 net.
    const gross = count * 7350 + w * 1990;
    // Rounding keeps the amount whole: week 2 has a gross of 1,113,830, and 15% of that is
    // 167,074.5.
    const commission = Math.round(gross * 0.15);
    settlement.run({
      store_id: DEMO_STORE_ID,
      period_start: riyadhDate(end - 6 * DAY),
      period_end: riyadhDate(end),
      status,
      orders_count: count,
      gross_sales: gross,
      commission,
      refunds,
      net_payable: gross - commission - refunds,
    });
  }
  // Written out by hand, so the amounts must be changed together: 15% of 41,000 is 6,150, which
  // leaves 34,850 with no refunds.
  settlement.run({
    store_id: SECOND_STORE_ID,
    period_start: riyadhDate(today - 7 * DAY),
    period_end: riyadhDate(today - DAY),
    status: 'paid',
    orders_count: 12,
    gross_sales: 41000,
    commission: 6150,
    refunds: 0,
    net_payable: 34850,
  });
}

function seedCampaigns(db: Db, now: number): void {
  const campaign = db.prepare(
    `INSERT INTO campaigns (store_id, name, placement, city, budget, spent, impressions, clicks, status,
       created_at, approved_at, next_tick_at)
     VALUES (@store_id, @name, @placement, @city, @budget, @spent, @impressions, @clicks, @status,
       @created_at, @approved_at, @next_tick_at)`,
  );
  // The figures of each campaign fit its status: pending and rejected ones have no approval time
  // and have spent nothing, and the exhausted one has spent exactly its budget. next_tick_at is
  // set for the demo store's pending and active campaigns and null for the rest.
  const campaigns = [
    {
      store_id: DEMO_STORE_ID,
      name: 'عروض الفواكه الصيفية',
      placement: 'home',
      city: 'الرياض',
      budget: 40000,
      spent: 0,
      impressions: 0,
      clicks: 0,
      status: 'pending',
      created_at: now - 10 * MIN,
      approved_at: null,
      next_tick_at: now + 2 * MIN,
    },
    {
      store_id: DEMO_STORE_ID,
      name: 'Weekend bakery',
      placement: 'search',
      city: null,
      budget: 80000,
      spent: 23150,
      impressions: 4120,
      clicks: 187,
      status: 'active',
      created_at: now - 3 * DAY,
      approved_at: now - 3 * DAY + HOUR,
      next_tick_at: now + 15_000,
    },
    {
      store_id: DEMO_STORE_ID,
      name: 'رمضان كريم',
      placement: 'home',
      city: null,
      budget: 50000,
      spent: 50000,
      impressions: 11840,
      clicks: 512,
      status: 'exhausted',
      created_at: now - 40 * DAY,
      approved_at: now - 40 * DAY + HOUR,
      next_tick_at: null,
    },
    {
      store_id: DEMO_STORE_ID,
      name: 'Pharmacy deals',
      placement: 'search',
      city: 'Jeddah',
      budget: 20000,
      spent: 0,
      impressions: 0,
      clicks: 0,
      status: 'rejected',
      created_at: now - 6 * DAY,
      approved_at: null,
      next_tick_at: null,
    },
    {
      store_id: SECOND_STORE_ID,
      name: 'Vitamin week',
      placement: 'home',
      city: null,
      budget: 30000,
      spent: 1200,
      impressions: 300,
      clicks: 9,
      status: 'active',
      created_at: now - DAY,
      approved_at: now - DAY,
      next_tick_at: null,
    },
  ];
  // The object keys are the statement's parameter names, so a campaign added above has to spell
  // out every one of them, nulls included.
  for (const c of campaigns) campaign.run(c);
}

/** Orders handed over earlier today (today's figures) and live ones, for both stores. */
function seedOrders(db: Db, products: ProductIds, now: number): void {
  // Builds an order line from a product's position in DEMO_PRODUCTS. Name, price and unit come
  // from the seed list and the id from the inserted rows, which works because both share one
  // order. `notes` is an Arabic and English pair. The `!` hides a wrong index from the compiler,
  // and it would then throw on p.ar.
  const line = (idx: number, quantity: number, notes: [string, string] | null = null): NewItem => {
    const p = DEMO_PRODUCTS[idx]!;
    return {
      product_id: products.demo[idx]!,
      name_ar: p.ar,
      name_en: p.en,
      quantity,
      unit_price: p.price,
      is_weighted: !!p.kg,
      unit: p.kg ? 'kg' : null,
      notes_ar: notes?.[0] ?? null,
      notes_en: notes?.[1] ?? null,
    };
  };
  // Pairs of product position and quantity. The first basket is 1 kg of tomatoes and two packs of
  // samoli bread: 690 + 2 × 350 = 1390.
  const baskets: NewItem[][] = [
    [line(0, 1), line(5, 2)],
    [line(8, 1), line(9, 1), line(12, 2)],
    [line(15, 1)],
    [line(2, 2), line(6, 3)],
    [line(11, 1), line(18, 1)],
    [line(1, 1), line(10, 1)],
  ];
  const dayStart = riyadhDayStart(now);
  baskets.forEach((items, i) => {
    // Hand-overs go back in steps of 47 minutes but not past the start of the Riyadh day, so they
    // count towards today. At 01:00 the first lands at 00:13; the second would be 23:26 yesterday
    // and is moved to 00:02. The `i + 1` minutes keep moved ones apart.
    const handed = Math.max(dayStart + MIN * (i + 1), now - (i + 1) * 47 * MIN);
    // The type and the final status test the same `i % 3`, so orders 2 and 5 are pickups that were
    // picked up and the others are deliveries that were delivered. Change both together.
    // created_at lies 35 minutes before the hand-over and can fall on the previous day.
    insertOrder(db, {
      store_id: DEMO_STORE_ID,
      branch_id: null,
      fulfillment_type: i % 3 === 2 ? 'pickup' : 'delivery',
      payment_method: i % 2 ? 'cash' : 'card',
      customer_name: 'عميل',
      notes_ar: null,
      notes_en: null,
      items,
      status: i % 3 === 2 ? 'picked_up' : 'delivered',
      created_at: handed - 35 * MIN,
      accepted_at: handed - 33 * MIN,
      prep_minutes: 15,
      handed_over_at: handed,
    });
  });
  // Accepted 5 minutes ago with 15 minutes of preparation, so 10 are left when the seed is
  // written. It also carries notes on the order and on a line.
  insertOrder(db, {
    store_id: DEMO_STORE_ID,
    branch_id: null,
    fulfillment_type: 'pickup',
    payment_method: 'card',
    customer_name: 'ريم',
    notes_ar: 'سأصل خلال 20 دقيقة',
    notes_en: "I'll be there in 20 minutes",
    items: [line(3, 1, ['حبات صغيرة', 'Small ones']), line(7, 1)],
    status: 'preparing',
    created_at: now - 6 * MIN,
    accepted_at: now - 5 * MIN,
    prep_minutes: 15,
  });
  // Still waiting for the merchant, so accepted_at and prep_minutes are left out rather than set.
  insertOrder(db, {
    store_id: DEMO_STORE_ID,
    branch_id: null,
    fulfillment_type: 'delivery',
    payment_method: 'cash',
    customer_name: 'فهد',
    notes_ar: null,
    notes_en: null,
    items: [line(0, 1, ['ناضجة من فضلك', 'Ripe ones please']), line(11, 1), line(13, 2)],
    status: 'merchant_pending',
    created_at: now - MIN,
  });
  // The counterpart of `line` for the second store: its tuples have no unit or weight, and the
  // quantity is fixed at 1.
  const oasisItem = (idx: number): NewItem => ({
    product_id: products.oasis[idx]!,
    name_ar: OASIS_PRODUCTS[idx]![0],
    name_en: OASIS_PRODUCTS[idx]![1],
    quantity: 1,
    unit_price: OASIS_PRODUCTS[idx]![2],
    is_weighted: false,
    unit: null,
    notes_ar: null,
    notes_en: null,
  });
  insertOrder(db, {
    store_id: SECOND_STORE_ID,
    branch_id: null,
    fulfillment_type: 'delivery',
    payment_method: 'card',
    customer_name: 'Aisha',
    notes_ar: null,
    notes_en: null,
    items: [oasisItem(0), oasisItem(2)],
    status: 'merchant_pending',
    created_at: now - 2 * MIN,
  });
  // Marked ready while its status is still `preparing`, so the seed contains a prepared order that
  // has not been handed over.
  insertOrder(db, {
    store_id: SECOND_STORE_ID,
    branch_id: null,
    fulfillment_type: 'pickup',
    payment_method: 'cash',
    customer_name: 'Omar K.',
    notes_ar: null,
    notes_en: null,
    items: [oasisItem(1)],
    status: 'preparing',
    created_at: now - 9 * MIN,
    accepted_at: now - 8 * MIN,
    prep_minutes: 10,
    is_ready: true,
  });
}

/**
 * Looks at stores alone. That is enough to tell whether the seed was written, because
 * resetDatabase commits it as a whole. Other tables being empty does not count.
 */
export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM stores').get() as { n: number };
  return row.n === 0;
}
