/*
 * Drives the store identity page through the whole app against a test backend: loading, picking a
 * cover, and saving. Each test registers its replies, opens the page by way of the More tab, acts
 * on the fields by test id and then inspects the screen or the requests the backend received.
 * Picker results are queued per test, while the app's own picking and scaling code still runs on
 * them.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { sample } from '@core/wire/sample';
import { Store } from '@core/wire/store';
import { pressTab, renderApp } from '@merchant/test_utils/app';
import type { Handler, Reply } from '@merchant/test_utils/backend';
import { TestBackend, formOf } from '@merchant/test_utils/backend';

// The picked photo is a native file address that Node's FormData cannot read: the real pick runs,
// and the upload becomes a File holding bytes, named after the address the pick produced.
jest.mock('@merchant/ui', () => {
  // The real module is spread into the mock, so the other components and hooks stay real and only
  // pickPhoto is wrapped.
  const actual = jest.requireActual('@merchant/ui');
  return {
    ...actual,
    pickPhoto: jest.fn(async (maxWidth: number) => {
      const photo = await actual.pickPhoto(maxWidth);
      // A cancelled pick passes through as null, as the form expects.
      if (photo === null) return null;
      const name = String(photo.uri).split('/').pop() ?? 'photo';
      return {
        ...photo,
        upload: new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' }),
      };
    }),
  };
});

const picker = ImagePicker.launchImageLibraryAsync as jest.Mock;
/**
 * The list the image manipulator mock records its resizes in. It is emptied in place before each
 * test, since replacing it would leave this constant and the mock with different arrays.
 */
const resizes = (
  jest.requireMock('expo-image-manipulator') as { __resizes: { uri: string; width: number }[] }
).__resizes;

const STORE = sample(Store, {
  id: 1,
  name: 'Morvane Market',
  logo: '🛒',
  cuisine_type: 'Grocery',
  description_ar: 'بقالة طازجة',
  description_en: 'Fresh groceries',
  cover: 'http://127.0.0.1:9/uploads/cover.png',
});

let backend: TestBackend;

// A fresh backend for each test, so requests and handlers do not carry over. The orders reply is
// there because the whole app is started, not just the store page.
beforeEach(async () => {
  backend = await TestBackend.start();
  backend.on('GET', '/partner/orders', { body: { data: [] } });
  resizes.length = 0;
});
// The app is unmounted before the backend closes, so that no mounted screen is left calling a
// server that has gone.
afterEach(async () => {
  await act(async () => cleanup());
  await backend.close();
});

const storeReply = (store: Record<string, unknown>): Reply => ({ body: { data: store } });

/**
 * The store reply is registered before the app starts. Passing a handler instead of a fixed reply
 * lets a test answer differently on each call.
 */
async function openIdentity(reply: Reply | Handler = storeReply(STORE)) {
  backend.on('GET', '/partner/store', reply);
  await renderApp({ backend });
  pressTab('More');
  fireEvent.press(await screen.findByText('Store identity'));
}

/**
 * The order matches the typed and expected lists in the tests below, which are compared by
 * position.
 */
const fieldValues = () =>
  ['logo', 'cuisine', 'desc-ar', 'desc-en'].map((id) => screen.getByTestId(id).props.value as string);
// expo-image hands its native view the sources as a list.
const coverImageUri = () => {
  const source = screen.queryByTestId('cover-image')?.props.source as { uri: string }[] | undefined;
  return source?.[0]?.uri ?? null;
};

/**
 * Queues one answer for the next pick only. The width decides whether the photo is scaled, as the
 * limit is 1600.
 */
function pickOnce(width: number) {
  picker.mockResolvedValueOnce({
    canceled: false,
    assets: [
      { uri: 'file:///photos/shop.png', width, height: 900, fileName: 'shop.png', mimeType: 'image/png' },
    ],
  });
}

describe('loading the store', () => {
  it.each<[string, Record<string, unknown>, string[], string | null]>([
    ['every key set', STORE, ['🛒', 'Grocery', 'بقالة طازجة', 'Fresh groceries'], STORE.cover],
    [
      'nulls',
      { logo: null, cuisine_type: null, description_ar: null, description_en: null, cover: null },
      ['', '', '', ''],
      null,
    ],
    ['missing keys', { id: 1 }, ['', '', '', ''], null],
  ])('fills the form from a record with %s', async (_n, store, values, cover) => {
    await openIdentity(storeReply(store));
    await screen.findByTestId('logo');
    expect(fieldValues()).toEqual(values);
    expect(coverImageUri()).toBe(cover);
    // The hint and the image exclude each other: the hint must be present exactly when there is no
    // cover.
    expect(screen.queryByText('📷 Change cover photo') !== null).toBe(cover === null);
  });

  it.each<['ar' | 'en', string, string]>([
    ['ar', 'المزيد', 'هوية المتجر'],
    ['en', 'More', 'Store identity'],
  ])('keeps each description in its own direction in the %s layout', async (locale, more, row) => {
    backend.on('GET', '/partner/store', storeReply(STORE));
    await renderApp({ backend, locale });
    pressTab(more);
    fireEvent.press(await screen.findByText(row));
    expect(await screen.findByTestId('desc-en')).toHaveStyle({ writingDirection: 'ltr', textAlign: 'left' });
    expect(screen.getByTestId('desc-ar')).toHaveStyle({ writingDirection: 'rtl', textAlign: 'right' });
    // The cuisine field follows the page, unlike the two descriptions, whose direction is tied to
    // their language.
    const pageDirection = locale === 'ar' ? 'rtl' : 'ltr';
    expect(screen.getByTestId('cuisine')).toHaveStyle({ writingDirection: pageDirection });
  });

  it('shows a failed read with a retry that loads the form', async () => {
    // The first read fails and later ones succeed, so the form can appear only if the retry really
    // asks again.
    let calls = 0;
    await openIdentity(() =>
      ++calls === 1 ? { status: 500, body: { message: 'Store service down' } } : storeReply(STORE),
    );
    expect(await screen.findByText('Store service down')).toBeTruthy();
    fireEvent.press(screen.getByTestId('store-identity-retry'));
    await screen.findByTestId('logo');
    expect(fieldValues()[0]).toBe('🛒');
  });
});

describe('the cover box', () => {
  it('shows the hint when the server image fails to load', async () => {
    await openIdentity();
    fireEvent(await screen.findByTestId('cover-image'), 'error', { nativeEvent: { error: 'not found' } });
    expect(await screen.findByText('📷 Change cover photo')).toBeTruthy();
  });

  it('shows a picked photo at once, scaled down to 1600 wide', async () => {
    await openIdentity();
    pickOnce(4000);
    fireEvent.press(await screen.findByTestId('cover'));
    // The uri shows that the scaled copy is displayed, not the original. At 4000 wide the photo is
    // over the limit, so exactly one resize to 1600 is expected.
    await waitFor(() => expect(coverImageUri()).toBe('file:///photos/shop.png.resized-1600.jpg'));
    expect(resizes).toEqual([{ uri: 'file:///photos/shop.png', width: 1600 }]);
    // Picking alone must not upload; the photo goes out with the next save.
    expect(backend.requestsTo('POST', '/partner/store')).toHaveLength(0);
  });

  it('keeps the box as it was when the picker is cancelled', async () => {
    await openIdentity();
    fireEvent.press(await screen.findByTestId('cover'));
    await waitFor(() => expect(picker).toHaveBeenCalled());
    // Gives the cancelled pick time to finish, so a wrong change to the cover would be visible to
    // the check that follows.
    await act(async () => {});
    expect(coverImageUri()).toBe(STORE.cover);
  });
});

describe('saving', () => {
  // Surrounding spaces test the trimming, and the lone line break tests a blank field: it must be
  // sent as an empty text, not left out. So "  🥖 " arrives as "🥖" and "\n" as "".
  const typed = ['  🥖 ', ' Bakery  ', '\n', '  Fresh bread '];
  const sentTexts: [string, string][] = [
    ['logo', '🥖'],
    ['cuisine_type', 'Bakery'],
    ['description_ar', ''],
    ['description_en', 'Fresh bread'],
  ];
  const type = () =>
    ['logo', 'cuisine', 'desc-ar', 'desc-en'].forEach((id, i) =>
      fireEvent.changeText(screen.getByTestId(id), typed[i]),
    );

  // Null means no pick and no cover part. A width of 800 is under 1600, so the original name is
  // sent; 3000 is over it, so the name is that of the scaled copy. The size of 4 is the four bytes
  // of the mocked upload.
  it.each<[string, number | null, unknown[]]>([
    ['without a picked photo', null, []],
    [
      'with a photo narrower than the limit',
      800,
      [['cover', { fileName: 'shop.png', type: 'image/png', size: 4 }]],
    ],
    [
      'with a photo scaled down',
      3000,
      [['cover', { fileName: 'shop.png.resized-1600.jpg', type: 'image/jpeg', size: 4 }]],
    ],
  ])('sends the four trimmed texts %s, then confirms and goes back', async (_n, width, coverPart) => {
    backend.on('POST', '/partner/store', { body: { data: STORE } });
    await openIdentity();
    await screen.findByTestId('logo');
    type();
    if (width !== null) {
      pickOnce(width);
      fireEvent.press(screen.getByTestId('cover'));
      await waitFor(() => expect(coverImageUri()).toContain('file:///photos/shop.png'));
    }
    fireEvent.press(screen.getByTestId('save'));
    expect(await screen.findByText('Saved ✓')).toBeTruthy();
    // The field disappearing shows that the form was left; the row on the More page is then
    // visible again.
    await waitFor(() => expect(screen.queryByTestId('logo')).toBeNull());
    expect(screen.getByText('Store identity')).toBeTruthy();
    const [sent] = backend.requestsTo('POST', '/partner/store');
    // Compared as a list of pairs, so the order of the parts counts as well as their content, with
    // the cover last.
    expect(await formOf(sent)).toEqual([...sentTexts, ...coverPart]);
  });

  it('keeps the form, the photo and the button after a refused save, and sends them again', async () => {
    let posts = 0;
    backend.on('POST', '/partner/store', () =>
      ++posts === 1 ? { status: 422, body: { message: 'Logo is too long' } } : { body: { data: STORE } },
    );
    await openIdentity();
    await screen.findByTestId('logo');
    type();
    pickOnce(800);
    fireEvent.press(screen.getByTestId('cover'));
    await waitFor(() => expect(coverImageUri()).toBe('file:///photos/shop.png'));
    fireEvent.press(screen.getByTestId('save'));
    expect(await screen.findByText('Logo is too long')).toBeTruthy();
    // The fields still hold the text as typed, spaces included, because trimming applies to what
    // is sent and not to the form.
    expect(fieldValues()).toEqual(typed);
    expect(coverImageUri()).toBe('file:///photos/shop.png');
    // The button must be usable again before the second press, or that press would do nothing.
    await waitFor(() => expect(screen.getByTestId('save')).toBeEnabled());
    fireEvent.press(screen.getByTestId('save'));
    expect(await screen.findByText('Saved ✓')).toBeTruthy();
    // The repeated request must match the refused one in full, photo included, which shows that
    // the failed save dropped nothing.
    const [first, second] = await Promise.all(backend.requestsTo('POST', '/partner/store').map(formOf));
    expect(second).toEqual(first);
    expect(first.map(([name]) => name)).toEqual([...sentTexts.map(([k]) => k), 'cover']);
  });
});
