/*
 * Runs the whole merchant app against a local test backend and checks how unsaved form input
 * outlives a restart. One table describes five forms, and the same three scenarios run over each:
 * restore, save and discard. A restart is an unmount and a new render while AsyncStorage keeps its
 * content, so what comes back can only come from the stored draft or the backend. The last group
 * covers whose draft it is, when it is dropped, and how stored data is merged over loaded values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { services } from '@merchant/services';
import { pressTab, renderApp } from '@merchant/test_utils/app';
import { TestBackend } from '@merchant/test_utils/backend';

import { draftOver } from './use_draft';

const STORE_ID = 3;
const MERCHANT = { id: 1, name: 'Test merchant', store_id: STORE_ID };

const PRODUCT = {
  id: 7,
  name: 'Cheese',
  name_ar: 'جبن',
  name_en: 'Cheese',
  description_en: 'Aged',
  price: 2300,
  is_available: true,
  category_id: 2,
};
const STORE = {
  id: STORE_ID,
  logo: '🛒',
  cuisine_type: 'Grocery',
  description_ar: 'بقالة',
  description_en: 'Fresh groceries',
  cover: null,
};
/**
 * Has no pickup member, so the branch editor opens with its pickup switch off; the checks for an
 * untouched form count on that.
 */
const BRANCH = { id: 12, name: 'Olaya', status: 'active', prep_min: 15, prep_max: 30, hours: [] };

let backend: TestBackend;

// Storage is emptied first, since a draft left by one test would be restored in the next one under
// the same key.
beforeEach(async () => {
  await AsyncStorage.clear();
  backend = await TestBackend.start();
  backend.on('GET', '/partner/orders', { body: { data: [] } });
  backend.on('GET', '/partner/products', { body: { data: [PRODUCT] } });
  backend.on('GET', '/partner/categories', { body: { data: [{ id: 2, name: 'Dairy' }] } });
  backend.on('GET', '/partner/store', { body: { data: STORE } });
  backend.on('GET', '/partner/branches', { body: { data: [BRANCH] } });
  backend.on('GET', '/partner/ad-campaigns', { body: { data: [] } });
  // Accepts a save from every form, for edits of existing records too, since they also go out as
  // POST.
  backend.on('POST', /^\/partner\//, { body: { data: {} } });
});
afterEach(async () => {
  // Unmounts the app before the backend closes, so no mounted screen is left talking to a closed
  // server.
  await act(async () => cleanup());
  await backend.close();
});

async function openMore(label: string) {
  pressTab('More');
  fireEvent.press(await screen.findByText(label));
}

type FormCase = {
  form: string;
  key: string;
  open(): Promise<void>;
  /** The inputs typed, by test id; the first is the one checked. */
  typed: [string, string][];
  /** Its value as the form opens without a draft. */
  original: string;
  save: string;
  savePath: string;
};

/**
 * A key is made of the owner, the kind of form and the record: product 7 of store 3 is kept under
 * `draft:3:product:7`. A form for something not yet created has `new` in place of the record's id.
 */
const FORMS: FormCase[] = [
  {
    form: 'product editor',
    key: `draft:${STORE_ID}:product:7`,
    open: async () => {
      pressTab('Products');
      fireEvent.press(await screen.findByTestId('product-open-7'));
    },
    typed: [['desc-en', 'Aged twelve months in our cellar']],
    original: 'Aged',
    save: 'product-save',
    savePath: '/partner/products/7',
  },
  {
    form: 'store identity',
    key: `draft:${STORE_ID}:store_identity:store`,
    open: () => openMore('Store identity'),
    typed: [['desc-en', 'Fresh groceries, delivered in 20 minutes']],
    original: 'Fresh groceries',
    save: 'save',
    savePath: '/partner/store',
  },
  {
    form: 'branch editor',
    key: `draft:${STORE_ID}:branch:12`,
    open: async () => {
      await openMore('Branches');
      fireEvent.press(await screen.findByTestId('branch-0'));
    },
    typed: [],
    original: '',
    save: 'branch-save',
    savePath: '/partner/branches/12',
  },
  {
    form: 'branch creator',
    key: `draft:${STORE_ID}:branch:new`,
    open: async () => {
      await openMore('Branches');
      fireEvent.press(await screen.findByTestId('add-branch'));
    },
    typed: [
      ['branch-name-en', 'Malqa'],
      ['branch-name-ar', 'الملقا'],
    ],
    original: '',
    save: 'branch-save',
    savePath: '/partner/branches',
  },
  {
    form: 'campaign sheet',
    key: `draft:${STORE_ID}:campaign:new`,
    open: async () => {
      await openMore('Ad campaigns');
      fireEvent.press(await screen.findByTestId('new-campaign'));
    },
    typed: [['campaign-name', 'Winter dates']],
    original: '',
    save: 'campaign-save',
    savePath: '/partner/ad-campaigns',
  },
];

// The branch editor has no text field: its draft is the pickup switch.
const pickup = () => screen.getByTestId('branch-pickup');

async function edit(c: FormCase) {
  if (c.form === 'branch editor') fireEvent(pickup(), 'valueChange', true);
  for (const [id, text] of c.typed) fireEvent.changeText(await screen.findByTestId(id), text);
}

/**
 * Waits for the value rather than reading it once, because a form can be on screen before its
 * stored draft has been read. With `isTyped` false it expects the value the form loads without a
 * draft.
 */
async function showsTyped(c: FormCase, isTyped: boolean) {
  if (c.form === 'branch editor') {
    await waitFor(() => expect(pickup()).toHaveProp('value', isTyped));
    return;
  }
  const [id, text] = c.typed[0];
  await waitFor(() => expect(screen.getByTestId(id)).toHaveProp('value', isTyped ? text : c.original));
}

/** A fresh start of the app over what the device keeps, and the form opened again. */
async function reopen(c: FormCase, user: Record<string, unknown> = MERCHANT) {
  // Storage is deliberately left alone here: only the mounted app goes away.
  await act(async () => cleanup());
  await renderApp({ backend, user });
  await c.open();
  // The save button marks the form as open, so the checks that follow don't look at the screen
  // before it.
  await screen.findByTestId(c.save);
}

const kept = (key: string) => AsyncStorage.getItem(key);

describe.each(FORMS)('the $form', (c) => {
  it('keeps what was typed across a restart and offers it back', async () => {
    await renderApp({ backend, user: MERCHANT });
    await c.open();
    await edit(c);
    // Proves that the draft reached storage under the expected key; the next tests restart right
    // after typing, without this wait.
    await waitFor(async () => expect(await kept(c.key)).not.toBeNull());
    await reopen(c);
    await showsTyped(c, true);
    expect(screen.getByText('Unsaved changes restored')).toBeTruthy();
  });

  it('drops the draft on a successful save', async () => {
    await renderApp({ backend, user: MERCHANT });
    await c.open();
    await edit(c);
    await reopen(c);
    await showsTyped(c, true);
    fireEvent.press(screen.getByTestId(c.save));
    await waitFor(() => expect(backend.requestsTo('POST', c.savePath)).toHaveLength(1));
    // The draft goes after the save has been answered, so its absence is waited for separately
    // from the request.
    await waitFor(async () => expect(await kept(c.key)).toBeNull());
    await reopen(c);
    // The backend doesn't apply the POST and still serves the old record, so the original value
    // here means that no draft was laid over it.
    await showsTyped(c, false);
    expect(screen.queryByTestId('draft-banner')).toBeNull();
  });

  it("puts the record's values back on Discard, for good", async () => {
    await renderApp({ backend, user: MERCHANT });
    await c.open();
    await edit(c);
    await reopen(c);
    fireEvent.press(await screen.findByText('Discard'));
    await showsTyped(c, false);
    expect(screen.queryByTestId('draft-banner')).toBeNull();
    await waitFor(async () => expect(await kept(c.key)).toBeNull());
    // A second restart shows that Discard cleared the stored draft and not just the inputs on
    // screen.
    await reopen(c);
    await showsTyped(c, false);
  });
});

describe('drafts', () => {
  const [product] = FORMS;

  it('belong to their store', async () => {
    await renderApp({ backend, user: MERCHANT });
    await product.open();
    await edit(product);
    await waitFor(async () => expect(await kept(product.key)).not.toBeNull());
    // Store 4 gets the same product 7 from the same backend while store 3's draft is still on the
    // device. Only the owner in the key keeps them apart, so the field must show "Aged".
    await reopen(product, { ...MERCHANT, store_id: STORE_ID + 1 });
    await showsTyped(product, false);
    expect(screen.queryByTestId('draft-banner')).toBeNull();
  });

  // The platform may send a user record without `store_id`, or without an id at all.
  it.each([
    [
      'the user, when the record names no store',
      { id: 1, name: 'A', email: 'a@x.sa' },
      'draft:user-1:product:7',
    ],
    ['the device, when it names no one', { name: 'A', email: 'a@x.sa' }, 'draft:device:product:7'],
  ])('belong to %s', async (_whose, user, key) => {
    const c = { ...product, key };
    await renderApp({ backend, user });
    await c.open();
    await edit(c);
    await waitFor(async () => expect(await kept(key)).not.toBeNull());
    if (key.includes(':device:')) {
      // nobody's draft goes with the sign-in, so the next person does not get it
      await act(() => services.session.signOut());
      // Read once, without waiting: the draft has to be gone by the time `signOut` settles.
      expect(await kept(key)).toBeNull();
      return;
    }
    await reopen(c, user);
    await showsTyped(c, true);
  });

  it('are not kept once the inputs are back to the loaded values', async () => {
    await renderApp({ backend, user: MERCHANT });
    await product.open();
    await edit(product);
    await waitFor(async () => expect(await kept(product.key)).not.toBeNull());
    // Typing "Aged" again makes the form equal to what was loaded, so the stored entry is removed,
    // not overwritten with an unchanged copy.
    fireEvent.changeText(screen.getByTestId('desc-en'), product.original);
    await waitFor(async () => expect(await kept(product.key)).toBeNull());
  });

  it('are shown in Arabic', async () => {
    // Seeds the draft directly, with one member, so this also fixes the stored format: JSON under
    // the form's own member names.
    await AsyncStorage.setItem(product.key, JSON.stringify({ descEn: 'Aged a year' }));
    await renderApp({ backend, user: MERCHANT, locale: 'ar' });
    pressTab('المنتجات');
    fireEvent.press(await screen.findByTestId('product-open-7'));
    expect(await screen.findByText('استُعيدت التغييرات غير المحفوظة')).toBeTruthy();
    expect(screen.getByText('تجاهل')).toBeTruthy();
    expect(screen.getByTestId('desc-en')).toHaveProp('value', 'Aged a year');
  });

  // Each row gives what was stored and the result over `{ name: 'a', on: false, n: null }`. A
  // member is taken when its type matches the loaded one: the number 3 doesn't replace "a", nor
  // "yes" the boolean. A loaded null has no type to match, so "x" is taken for `n`. Unknown
  // members are dropped, and an array gives the loaded values unchanged.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a draft over the loaded values', { name: 'b', on: true }, { name: 'b', on: true, n: null }],
    ['only known members', { name: 'b', other: 1 }, { name: 'b', on: false, n: null }],
    ['members of their own type', { name: 3, on: 'yes', n: 'x' }, { name: 'a', on: false, n: 'x' }],
    ['nothing from what is not a record', ['b'], { name: 'a', on: false, n: null }],
  ])('take %s', (_what, stored, expected) => {
    expect(draftOver({ name: 'a', on: false, n: null }, stored)).toEqual(expected);
  });
});
