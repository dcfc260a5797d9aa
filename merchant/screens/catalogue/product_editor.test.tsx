/*
 * Drives the product editor inside the whole app, against a test backend that records the requests
 * it gets. A case registers its replies, opens the editor from the Products tab, changes fields by
 * their labels, then reads either the messages on screen or the multipart form that arrived. The
 * backend is started afresh before a test and closed after it, while the picker and resize mocks
 * are shared by the module and have their records cleared in between. Replies have to be
 * registered before the step that triggers their request.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Product as WireProduct } from '@core/wire/catalogue';
import { sample } from '@core/wire/sample';
import { navigatorKey } from '@merchant/navigation';
import { pressTab, renderApp } from '@merchant/test_utils/app';
import type { Reply } from '@merchant/test_utils/backend';
import { TestBackend, formOf } from '@merchant/test_utils/backend';

/**
 * Kept loose so that a record can be spread and overridden, as the photo cases do with image, and
 * sent as a reply body.
 */
type Product = Record<string, unknown>;

/**
 * requireMock hands back the mocked module itself, so an answer queued on it here is the one the
 * editor's photo pick receives.
 */
const picker = jest.requireMock('expo-image-picker') as { launchImageLibraryAsync: jest.Mock };
const manipulator = jest.requireMock('expo-image-manipulator') as {
  __resizes: { uri: string; width: number }[];
};

// A 1 × 1 PNG, read through fetch the way the web picker's blob address is.
const DOT_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';

/**
 * Order matters: a new product starts on the first entry, Fruit with id 1. The cheese below sits
 * in Dairy with id 2, so a save that fell back to the default category would show.
 */
const CATEGORIES = [
  { id: 1, name: 'Fruit' },
  { id: 2, name: 'Dairy' },
];

/**
 * Chosen to cover the nullable cases: no Arabic description, no stock limit and no image, yet
 * weighted with a unit. The expected forms below follow from these values.
 */
const cheese: Product = sample(WireProduct, {
  id: 7,
  name: 'Cheese',
  name_ar: 'جبن',
  name_en: 'Cheese',
  description_ar: null,
  description_en: 'Aged',
  price: 2300,
  is_available: true,
  is_weighted: true,
  unit: 'kg',
  requires_prescription: false,
  age_restricted: false,
  stock: null,
  category_id: 2,
  image: null,
});

/**
 * Replaced before a test runs; the helpers below read it when called, so they see the current one.
 */
let backend: TestBackend;

/**
 * Bottom of the stack first: ['Board', 'ProductEditor'] while the editor is open and ['Board']
 * once it has closed.
 */
const routeNames = () => navigatorKey.getRootState()!.routes.map((r) => r.name);
/**
 * One load comes from opening the tab, so 2 means the list was read again after a save and 1 means
 * it was not.
 */
const productLoads = () => backend.requestsTo('GET', '/partner/products').length;
/**
 * Counts posts to whatever path, so a save sent to the wrong address is noticed too.
 */
const posts = () => backend.requests.filter((r) => r.method === 'POST');
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * Sends the new value directly instead of toggling, so the result does not depend on the switch's
 * current state.
 */
const flip = (label: string, value: boolean) =>
  fireEvent(screen.getByRole('switch', { name: label }), 'valueChange', value);
const pressSave = () => fireEvent.press(screen.getByTestId('product-save'));

/** Opens the editor from the Products tab: for the product's row, or a new one from the button. */
async function openEditor(product?: Product) {
  // Registered before rendering because the Products tab loads the list; an edited product has to
  // be in it, as its row is what opens the editor.
  backend.on('GET', '/partner/products', { body: { data: product ? [product] : [] } });
  await renderApp({ backend, locale: 'en' });
  pressTab('Products');
  // The row appears once the list has loaded, hence the awaited find.
  if (product) fireEvent.press(await screen.findByTestId(`product-open-${String(product.id)}`));
  else fireEvent.press(await screen.findByLabelText('New product'));
  await screen.findByTestId('product-editor-screen');
  // the category load has settled: a category is shown, or the failure
  await waitFor(() =>
    expect(
      screen.queryByTestId('product-category-failed') ??
        screen.queryByRole('button', { name: /^Category: .+/ }),
    ).toBeTruthy(),
  );
}

/**
 * Waits for the select to show the given category. Cases that depend on the default category call
 * it before saving, because that default is known just after the list has loaded.
 */
async function categoriesShown(label: string) {
  await waitFor(() => expect(screen.getByRole('button', { name: `Category: ${label}` })).toBeTruthy());
}

/**
 * Picks a small photo as the web build does: the upload is the File the browser's picker holds,
 * or, without one, a File read from the picked address.
 */
async function pickSmallPhoto(file?: File) {
  // The platform reads as web from the pick until the photo is shown, since the picking runs
  // asynchronously and would otherwise switch paths midway. If a step in between throws,
  // restoreAllMocks in afterEach puts the value back.
  const web = jest.replaceProperty(Platform, 'OS', 'web');
  // Queued for one call and before the press, so a later pick in the same test does not receive
  // this photo again.
  picker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: DOT_PNG, width: 1, height: 1, fileName: 'dot.png', mimeType: 'image/png', file }],
  });
  fireEvent.press(screen.getByTestId('product-photo'));
  await waitFor(() => expect(screen.getByTestId('product-photo-image')).toBeTruthy());
  web.restore();
}

beforeEach(async () => {
  backend = await TestBackend.start();
  // The editor is reached through the whole app, so the orders request gets an empty answer here
  // as well.
  backend.on('GET', '/partner/orders', { body: { data: [] } });
  backend.on('GET', '/partner/categories', { body: { data: CATEGORIES } });
  // Emptied in place: the mock goes on recording into this same array, which a new array would not
  // replace.
  manipulator.__resizes.length = 0;
  // Resets the call count, which the cancelled-pick case expects to be exactly 1.
  picker.launchImageLibraryAsync.mockClear();
});

afterEach(async () => {
  // The app is unmounted before the backend closes, so mounted screens are not left talking to a
  // closed server; act lets the pending updates settle.
  await act(async () => cleanup());
  await backend.close();
  jest.restoreAllMocks();
});

describe('saving', () => {
  it('creates a product in one multipart request, closes with true and the tab reloads once', async () => {
    backend.on('POST', '/partner/products', { status: 201, body: { data: { id: 50 } } });
    await openEditor();
    // No category is chosen by hand in this case; the '1' expected in the form is Fruit, taken as
    // the default.
    await categoriesShown('Fruit');
    type('Name (Arabic)', ' تفاح ');
    type('Name (English)', 'Apples');
    // Spaces around and Arabic-Indic digits are both accepted; the form must carry '1500'.
    type('Price (halalas)', ' ١٥٠٠ ');
    type('Description (English)', 'Crisp');
    // This name differs from the dot.png of the picked asset, so finding apples.png in the form
    // proves that the picker's own File was uploaded.
    await pickSmallPhoto(new File([new Uint8Array(68)], 'apples.png', { type: 'image/png' }));
    pressSave();

    expect(await screen.findByText('Saved ✓')).toBeTruthy();
    await waitFor(() => expect(routeNames()).toEqual(['Board']));
    const [request] = backend.requestsTo('POST', '/partner/products');
    // The full list is compared, so order counts too. The fields left empty, description_ar, unit
    // and stock, must be absent rather than sent as empty text, and the switches travel as '1' or
    // '0'.
    expect(await formOf(request)).toEqual([
      ['category_id', '1'],
      ['name_ar', 'تفاح'],
      ['name_en', 'Apples'],
      ['price', '1500'],
      ['description_en', 'Crisp'],
      ['is_available', '1'],
      ['is_weighted', '0'],
      ['requires_prescription', '0'],
      ['age_restricted', '0'],
      ['image', { fileName: 'apples.png', type: 'image/png', size: 68 }],
    ]);
    // The first load came with opening the tab; the second follows the editor closing with true.
    await waitFor(() => expect(productLoads()).toBe(2));
    // the message bar lives above the stack: still there on the tab
    expect(screen.getByText('Saved ✓')).toBeTruthy();
    expect(posts()).toHaveLength(1);
  });

  it('updates an existing product at its path, keeping its category, with no file part', async () => {
    backend.on('POST', '/partner/products/7', { body: { data: cheese } });
    await openEditor(cheese);
    await categoriesShown('Dairy');
    flip('Requires prescription', true);
    // Zero is a real stock and has to reach the backend as '0', unlike an empty field, which is
    // left out and means unlimited. A plain truthiness test on the number would mix the two up.
    type('Stock (empty = unlimited)', '0');
    pressSave();

    await waitFor(() => expect(routeNames()).toEqual(['Board']));
    // The null Arabic description yields no part, and neither does the photo, since none was
    // picked.
    expect(await formOf(backend.requestsTo('POST', '/partner/products/7')[0])).toEqual([
      ['category_id', '2'],
      ['name_ar', 'جبن'],
      ['name_en', 'Cheese'],
      ['price', '2300'],
      ['description_en', 'Aged'],
      ['is_available', '1'],
      ['is_weighted', '1'],
      ['requires_prescription', '1'],
      ['age_restricted', '0'],
      ['unit', 'kg'],
      ['stock', '0'],
    ]);
  });

  it('keeps and still sends the unit while "sold by weight" is off and the field hidden', async () => {
    backend.on('POST', '/partner/products/7', { body: { data: cheese } });
    await openEditor(cheese);
    expect(field('Unit (kg...)').props.value).toBe('kg');
    flip('Sold by weight', false);
    // The field is gone from the screen, but its text stays in the form values, which is why 'kg'
    // is still expected below.
    expect(screen.queryByLabelText('Unit (kg...)')).toBeNull();
    pressSave();
    await waitFor(() => expect(routeNames()).toEqual(['Board']));
    const parts = await formOf(backend.requestsTo('POST', '/partner/products/7')[0]);
    expect(parts).toContainEqual(['is_weighted', '0']);
    expect(parts).toContainEqual(['unit', 'kg']);
  });

  // Both texts are whole numbers, so they get past parsing and fail on the bounds: -5 is below 0
  // and 100000001 is one above the most, 100000000 halalas or 1000000.00 riyals.
  it.each([
    ['a negative price', '-5'],
    ['a price over the most', '100000001'],
  ])('refuses %s inline with the bounds in riyals, sending nothing', async (_what, text) => {
    await openEditor(cheese);
    await categoriesShown('Dairy');
    type('Price (halalas)', text);
    pressSave();
    expect(await screen.findByText('The price must be between 0.00 ر.س and 1000000.00 ر.س')).toBeTruthy();
    // Gives a request sent by mistake 50 ms to reach the backend; counting straight away could
    // pass too early.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(posts()).toHaveLength(0);
    expect(field('Price (halalas)').props.value).toBe(text);
  });

  // An empty price is refused while an empty stock is not, so the stock row needs letters to fail.
  it.each([
    ['an empty price', 'Price (halalas)', ''],
    ['a decimal price', 'Price (halalas)', '12.5'],
    ['letters for a price', 'Price (halalas)', 'free'],
    ['letters for the stock', 'Stock (empty = unlimited)', 'many'],
  ])('refuses %s inline, sends nothing and keeps every input', async (_what, label, text) => {
    await openEditor(cheese);
    await categoriesShown('Dairy');
    type('Name (English)', 'Old cheese');
    type(label, text);
    pressSave();

    const message = await screen.findByText('Enter a whole number');
    expect(message).toBeTruthy();
    // Exactly one match shows that the message sits under the faulty field and not under the other
    // number field as well.
    expect(screen.getAllByText('Enter a whole number')).toHaveLength(1);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(posts()).toHaveLength(0);
    expect(routeNames()).toEqual(['Board', 'ProductEditor']);
    expect(field(label).props.value).toBe(text);
    expect(field('Name (English)').props.value).toBe('Old cheese');
    // correcting it clears the message
    type(label, '5');
    expect(screen.queryByText('Enter a whole number')).toBeNull();
  });

  it('a refused save keeps everything, says why and lets the merchant save again', async () => {
    // Counts the replies so that the first save is refused with 422 and the next one is accepted.
    let answers = 0;
    backend.on('POST', '/partner/products/7', () =>
      ++answers === 1 ? { status: 422, body: { message: 'Name already used' } } : { body: { data: cheese } },
    );
    await openEditor(cheese);
    await categoriesShown('Dairy');
    type('Name (English)', 'Blue cheese');
    flip('Age restricted (18+)', true);
    // No File is given, so the upload is read from the picked address, the second way the web
    // build can get one.
    await pickSmallPhoto();
    pressSave();

    expect(await screen.findByText('Name already used')).toBeTruthy();
    expect(routeNames()).toEqual(['Board', 'ProductEditor']);
    expect(field('Name (English)').props.value).toBe('Blue cheese');
    expect(screen.getByRole('switch', { name: 'Age restricted (18+)' }).props.value).toBe(true);
    expect(screen.getByTestId('product-photo-image')).toBeTruthy();
    // The button is disabled while a save is out and would ignore the second press, so the test
    // waits for it to come back.
    await waitFor(() => expect(screen.getByTestId('product-save')).toBeEnabled());
    // A refused save leaves the editor open and does not reload the list.
    expect(productLoads()).toBe(1);

    pressSave();
    await waitFor(() => expect(routeNames()).toEqual(['Board']));
    // Index 1 is the second attempt. It must carry the edited name and the photo again, which
    // shows that the refusal dropped neither.
    const second = await formOf(backend.requestsTo('POST', '/partner/products/7')[1]);
    expect(second).toContainEqual(['name_en', 'Blue cheese']);
    expect(second.map(([k]) => k)).toContain('image');
  });

  it('shows the busy ring and takes no second press while the save is out', async () => {
    // The reply is held back, so the save stays out for the rest of the test and the busy state
    // can be observed.
    backend.on('POST', '/partner/products/7', { hang: true });
    await openEditor(cheese);
    pressSave();
    await waitFor(() => expect(screen.getByTestId('button-progress')).toBeTruthy());
    expect(screen.getByTestId('product-save')).toBeDisabled();
    // Pressed again on purpose while disabled; the count after the wait must still be one post.
    pressSave();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(posts()).toHaveLength(1);
  });
});

describe('the price in riyals', () => {
  // Halalas divided by 100: 1500 gives 15.00 and 15 gives 0.15. Text that is not a whole number,
  // including an empty field, shows no amount at all.
  it.each<[string, string | null]>([
    ['1500', '= 15.00 ر.س'],
    ['15', '= 0.15 ر.س'],
    ['٢٥٠', '= 2.50 ر.س'],
    ['', null],
    ['12.5', null],
  ])('shows "%s" halalas as %s under the field while it is typed', async (typed, riyals) => {
    await openEditor(cheese);
    type('Price (halalas)', typed);
    expect(screen.queryByTestId('price-description')?.props.children ?? null).toBe(riyals);
    // The same amount is offered to screen readers as the hint, and the hint is undefined when
    // there is no amount.
    expect(field('Price (halalas)').props.accessibilityHint).toBe(riyals ?? undefined);
  });
});

describe('starting values', () => {
  // Null texts and a null stock both have to become empty strings, the form a text field can hold.
  it('fills the fields from the record, a null stock as an empty field', async () => {
    await openEditor(cheese);
    expect(field('Name (Arabic)').props.value).toBe('جبن');
    expect(field('Name (English)').props.value).toBe('Cheese');
    expect(field('Price (halalas)').props.value).toBe('2300');
    expect(field('Description (Arabic)').props.value).toBe('');
    expect(field('Description (English)').props.value).toBe('Aged');
    expect(field('Stock (empty = unlimited)').props.value).toBe('');
    expect(screen.getByRole('switch', { name: 'Available to order' }).props.value).toBe(true);
    expect(screen.getByRole('switch', { name: 'Sold by weight' }).props.value).toBe(true);
  });

  // Waiting for Fruit first means the empty fields are checked after the category load has
  // settled.
  it('starts a new product with every field empty, available, and the unit hidden', async () => {
    await openEditor();
    await categoriesShown('Fruit');
    for (const label of ['Name (Arabic)', 'Name (English)', 'Price (halalas)', 'Stock (empty = unlimited)'])
      expect(field(label).props.value).toBe('');
    expect(screen.getByRole('switch', { name: 'Available to order' }).props.value).toBe(true);
    expect(screen.getByRole('switch', { name: 'Sold by weight' }).props.value).toBe(false);
    expect(screen.queryByLabelText('Unit (kg...)')).toBeNull();
  });

  it('lets the merchant choose another category from the sheet', async () => {
    backend.on('POST', '/partner/products', { status: 201, body: { data: {} } });
    await openEditor();
    await categoriesShown('Fruit');
    fireEvent.press(screen.getByRole('button', { name: 'Category: Fruit' }));
    // The suffix is the position in the list, counted from zero, not the id: option 1 is Dairy,
    // whose id is 2.
    fireEvent.press(await screen.findByTestId('product-category-option-1'));
    await categoriesShown('Dairy');
    // The price has to be filled in, as an empty one would be refused before a request is sent.
    // The names may stay empty here.
    type('Price (halalas)', '100');
    pressSave();
    await waitFor(() => expect(routeNames()).toEqual(['Board']));
    expect(await formOf(backend.requestsTo('POST', '/partner/products')[0])).toContainEqual([
      'category_id',
      '2',
    ]);
  });
});

describe('categories that fail to load', () => {
  it('show the message and a retry in the select; a save still sends the current category', async () => {
    // The first load fails and the retry succeeds, which lets one test cover both states of the
    // select.
    let loads = 0;
    backend.on('GET', '/partner/categories', (): Reply =>
      ++loads === 1
        ? { status: 500, body: { message: 'Categories are away' } }
        : { body: { data: CATEGORIES } },
    );
    // A refusal rather than a success, so the editor stays open and the retry can still be pressed
    // afterwards.
    backend.on('POST', '/partner/products', { status: 422, body: { message: 'Pick a category' } });
    await openEditor();
    const failed = await screen.findByTestId('product-category-failed');
    expect(within(failed).getByText('Categories are away')).toBeTruthy();
    type('Price (halalas)', '100');
    pressSave();
    expect(await screen.findByText('Pick a category')).toBeTruthy();
    // With no list and no record there is no category to send, so the part goes out empty and the
    // backend is left to judge it.
    expect(await formOf(backend.requestsTo('POST', '/partner/products')[0])).toContainEqual([
      'category_id',
      '',
    ]);

    fireEvent.press(screen.getByTestId('product-category-retry'));
    await categoriesShown('Fruit');
    // Loading the categories again must not reset what was typed.
    expect(field('Price (halalas)').props.value).toBe('100');
  });

  it('keep the product’s own category for its save', async () => {
    // Fails on each load here, so the '2' in the form can come from the product's record alone.
    backend.on('GET', '/partner/categories', { status: 500, body: { message: 'Categories are away' } });
    backend.on('POST', '/partner/products/7', { body: { data: cheese } });
    await openEditor(cheese);
    await screen.findByTestId('product-category-failed');
    pressSave();
    await waitFor(() => expect(routeNames()).toEqual(['Board']));
    expect(await formOf(backend.requestsTo('POST', '/partner/products/7')[0])).toContainEqual([
      'category_id',
      '2',
    ]);
  });
});

describe('the photo area', () => {
  // The hint depends on whether a record exists, not on whether it has a photo: the cheese has
  // none and still reads "Change photo".
  it.each([
    ['a new product', undefined, '📷 Pick product photo'],
    ['a product without a photo', cheese, '📷 Change photo'],
  ])('shows the hint for %s', async (_what, product, hint) => {
    await openEditor(product);
    expect(within(screen.getByTestId('product-photo')).getByText(hint)).toBeTruthy();
  });

  it('shows the product’s photo, labelled with its name, and the hint when it fails to load', async () => {
    await openEditor({ ...cheese, image: 'http://127.0.0.1:1/uploads/cheese.png' });
    const area = screen.getByTestId('product-photo');
    expect(area.props.accessibilityLabel).toBe('Photo: Cheese');
    const image = screen.getByTestId('product-photo-image');
    expect(image.props.source).toEqual([
      expect.objectContaining({ uri: 'http://127.0.0.1:1/uploads/cheese.png' }),
    ]);
    // The failure is raised by hand on the image, and the area must then fall back to its hint.
    fireEvent(image, 'error', { nativeEvent: { error: 'unreachable' } });
    expect(await within(area).findByText('📷 Change photo')).toBeTruthy();
  });

  it('asks the gallery for at most 1200 pixels and shows the picked photo over the product’s', async () => {
    // At 4000 pixels the photo is wider than the limit of 1200, so it has to pass through the
    // resize step.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///big.jpg', width: 4000, height: 3000, fileName: 'big.jpg', mimeType: 'image/jpeg' },
      ],
    });
    await openEditor({ ...cheese, image: 'http://127.0.0.1:1/uploads/cheese.png' });
    fireEvent.press(screen.getByTestId('product-photo'));
    await waitFor(() =>
      expect(screen.getByTestId('product-photo-image').props.source).toEqual([
        expect.objectContaining({ uri: 'file:///big.jpg.resized-1200.jpg' }),
      ]),
    );
    // Exactly one resize, made from the original file and given the width limit.
    expect(manipulator.__resizes).toEqual([{ uri: 'file:///big.jpg', width: 1200 }]);
  });

  // No answer is queued for the picker, so its mock's default reply stands for the cancelled pick.
  it('changes nothing when the pick is cancelled', async () => {
    backend.on('POST', '/partner/products/7', { body: { data: cheese } });
    await openEditor(cheese);
    fireEvent.press(screen.getByTestId('product-photo'));
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1));
    // The picker has been called by now, but its answer is still to be handled; the short wait
    // lets that finish before the hint is checked.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(within(screen.getByTestId('product-photo')).getByText('📷 Change photo')).toBeTruthy();
    pressSave();
    await waitFor(() => expect(routeNames()).toEqual(['Board']));
    const parts = await formOf(backend.requestsTo('POST', '/partner/products/7')[0]);
    expect(parts.map(([k]) => k)).not.toContain('image');
  });
});
