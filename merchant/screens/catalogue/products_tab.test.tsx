/*
 * Renders the app against a test backend and checks the product catalogue by what appears on
 * screen and by which requests arrive. A test scripts its product replies before it opens the tab,
 * because opening is what triggers the first load; later steps then press, flip or pull and look
 * at the next reply. The backend variable is shared by the helpers and renewed around each test,
 * so request counts start from zero. Counting product loads is how the tests tell a reload from a
 * mere redraw.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { RefreshControl } from 'react-native';

import { L10n } from '@core/l10n';
import { navigatorKey } from '@merchant/navigation';
import { services } from '@merchant/services';
import { pressTab, renderApp } from '@merchant/test_utils/app';
import type { Reply } from '@merchant/test_utils/backend';
import { TestBackend } from '@merchant/test_utils/backend';

type Product = Record<string, unknown>;

const apples: Product = {
  id: 1,
  name: 'Apples',
  price: 1250,
  image: null,
  is_available: true,
  category_id: 1,
};
const milk: Product = {
  id: 2,
  name: 'Milk',
  price: 799.9,
  image: 'http://127.0.0.1:1/uploads/milk.png',
  is_available: false,
  category_id: 1,
};
const bread: Product = { id: 3, name: 'Bread', price: 300, image: null };

let backend: TestBackend;

/** Answers the product loads in turn; the last answer repeats. */
function scriptProducts(steps: (Product[] | Reply)[]): void {
  // The counter keeps growing while the index is capped: with two steps, requests one to four take
  // indices 0, 1, 1, 1. A plain array is wrapped as a data reply; anything else is passed through
  // whole, which is how a step can carry a failing status. At least one step is needed, or the
  // index becomes -1 and the handler returns nothing.
  let n = 0;
  backend.on('GET', '/partner/products', () => {
    const step = steps[Math.min(n++, steps.length - 1)];
    return Array.isArray(step) ? { body: { data: step } } : step;
  });
}

const productLoads = () => backend.requestsTo('GET', '/partner/products').length;
const toggles = (id: number) => backend.requestsTo('POST', `/partner/products/${id}/toggle`);

/**
 * The tab is found by its visible label, so the label has to follow the locale the app was
 * rendered in.
 */
async function openProducts(locale: 'ar' | 'en' = 'en') {
  await renderApp({ backend, locale });
  pressTab(locale === 'en' ? 'Products' : 'المنتجات');
}

// The category reply is for the editor tests, which wait for "Category: Fruit" to know that the
// editor has finished loading.
beforeEach(async () => {
  backend = await TestBackend.start();
  backend.on('GET', '/partner/orders', { body: { data: [] } });
  backend.on('GET', '/partner/categories', { body: { data: [{ id: 1, name: 'Fruit' }] } });
});

afterEach(async () => {
  // Unmount first, inside act, so that no mounted screen is still talking to the backend when it
  // closes.
  await act(async () => cleanup());
  await backend.close();
  jest.restoreAllMocks();
});

describe('the list', () => {
  it('shows the indicator, then the cards in the server order with their prices', async () => {
    // Assigned when the request reaches the handler, not here, hence the definite assignment mark.
    // Until it is called the load stays pending, which keeps the indicator on screen long enough
    // to check.
    let answer!: () => void;
    backend.on(
      'GET',
      '/partner/products',
      () =>
        new Promise<Reply>((resolve) => {
          answer = () => resolve({ body: { data: [milk, apples, bread] } });
        }),
    );
    await openProducts();
    expect(await screen.findByTestId('products-loading')).toBeTruthy();
    // The button is drawn once the load has data, so it must be absent during the first load.
    expect(screen.queryByLabelText('New product')).toBeNull();
    // The indicator can show before the request has reached the backend; calling answer before the
    // handler has run would call undefined.
    await waitFor(() => expect(answer).toBeDefined());
    answer();

    expect(await screen.findByText('Milk')).toBeTruthy();
    // Matches come back in tree order, so this reads the cards from top to bottom. Milk, Apples,
    // Bread is not sorted by id, name or price, so a list that sorted by one of them would fail
    // here.
    const titles = screen.getAllByText(/^(Milk|Apples|Bread)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Milk', 'Apples', 'Bread']);
    // 799.9 halalas are truncated to 799 before formatting
    expect(within(screen.getByTestId('product-row-2')).getByText('7.99 ر.س')).toBeTruthy();
    expect(within(screen.getByTestId('product-row-1')).getByText('12.50 ر.س')).toBeTruthy();
    expect(screen.queryByTestId('products-loading')).toBeNull();
    expect(screen.getByLabelText('New product')).toBeTruthy();
  });

  it('draws the thumbnail: the food icon without a photo, the plain box when the photo fails', async () => {
    scriptProducts([[apples, milk]]);
    await openProducts();
    const noPhoto = await screen.findByLabelText('Photo: Apples');
    // The query can match several layers of one icon that pass the same name on, so the check is
    // for at least one match rather than an exact count.
    expect(within(noPhoto).UNSAFE_queryAllByProps({ name: 'food' }).length).toBeGreaterThan(0);

    const photo = screen.getByLabelText('Photo: Milk');
    expect(photo.props.source).toEqual([
      expect.objectContaining({ uri: 'http://127.0.0.1:1/uploads/milk.png', width: 52, height: 52 }),
    ]);
    // The failure is fired by hand. Milk has an image address, so its fallback is null: the label
    // stays, the source goes and no food icon takes its place.
    fireEvent(photo, 'error', { nativeEvent: { error: 'unreachable' } });
    const box = await screen.findByLabelText('Photo: Milk');
    expect(box.props.source).toBeUndefined();
    expect(within(box).UNSAFE_queryAllByProps({ name: 'food' })).toHaveLength(0);
  });

  it('shows only the button for an empty catalogue', async () => {
    scriptProducts([[]]);
    await openProducts();
    expect(await screen.findByLabelText('New product')).toBeTruthy();
    const tab = screen.getByTestId('products-tab');
    // The search stays inside the tab because the app around it draws texts of its own.
    expect(within(tab).queryAllByTestId(/^product-row-/)).toHaveLength(0);
    // any text but the button's label (its icon is a glyph)
    expect(
      within(tab)
        .queryAllByText(/\p{L}/u)
        .map((t) => t.props.children),
    ).toEqual(['New product']);
  });

  it('shows the failure and a retry when the first load fails, and loads on retry', async () => {
    // The first load fails with 500 and the second succeeds, so the count of two below proves that
    // one press of retry sends one request.
    scriptProducts([{ status: 500, body: { message: 'Catalogue is resting' } }, [apples]]);
    await openProducts();
    expect(await screen.findByText('Catalogue is resting')).toBeTruthy();
    expect(screen.queryByLabelText('New product')).toBeNull();
    fireEvent.press(screen.getByTestId('products-retry'));
    expect(await screen.findByText('Apples')).toBeTruthy();
    expect(productLoads()).toBe(2);
  });

  it('keeps the list when a pull-to-refresh fails, and says why', async () => {
    scriptProducts([[apples], { status: 503, body: { message: 'Try again soon' } }]);
    await openProducts();
    await screen.findByText('Apples');
    await act(async () => {
      // The pull gesture is replaced by calling the control's own handler; act lets the state
      // changes it starts settle.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('Try again soon')).toBeTruthy();
    expect(screen.getByText('Apples')).toBeTruthy();
    expect(productLoads()).toBe(2);
  });
});

describe('a change of language', () => {
  it('fetches the list again, so the names come in the new language', async () => {
    let lang = '';
    // The name in the reply depends on the request's language header, so the text on screen
    // reveals which language the load was made in, not just that a load happened.
    backend.on('GET', '/partner/products', (req) => {
      lang = String(req.headers['accept-language']);
      return { body: { data: [{ ...apples, name: lang === 'ar' ? 'تفاح' : 'Apples' }] } };
    });
    await openProducts('ar');
    expect(await screen.findByText('تفاح')).toBeTruthy();
    // The tab compares the current locale with the one it last loaded for and reloads once when
    // they differ: one load in Arabic plus one in English makes two.
    await act(async () => {
      await services.session.setLocale('en');
      L10n.locale = 'en';
    });
    expect(await screen.findByText('Apples')).toBeTruthy();
    expect(productLoads()).toBe(2);
  });
});

describe('the availability switch', () => {
  // The row tests for exactly true, so a missing or null state is drawn as off, the same as false.
  it.each([
    ['on', apples, true],
    ['off', milk, false],
    ['missing', bread, false],
    ['null', { ...bread, is_available: null }, false],
  ])('shows %s from the record', async (_what, product, isOn) => {
    scriptProducts([[product]]);
    await openProducts();
    const toggle = await screen.findByRole('switch', { name: String(product.name) });
    expect(toggle.props.value).toBe(isOn);
  });

  it('asks the server and shows its state after the reload, not a local flip', async () => {
    let release!: () => void;
    // The promise's callback runs at once, so release is set before the toggle handler can wait on
    // it. Holding the reply opens a window in which a local flip would be visible.
    const held = new Promise<void>((r) => (release = r));
    scriptProducts([[milk], [{ ...milk, is_available: true }]]);
    backend.on('POST', '/partner/products/2/toggle', async () => {
      await held;
      return { body: { data: { ...milk, is_available: true } } };
    });
    await openProducts();
    fireEvent(await screen.findByRole('switch', { name: 'Milk' }), 'valueChange', true);
    await waitFor(() => expect(toggles(2)).toHaveLength(1));
    // The request carries no wanted state; the path alone says which product to toggle.
    expect(toggles(2)[0].rawBody).toBe('');
    // still the old value while the request is out
    expect(screen.getByRole('switch', { name: 'Milk' }).props.value).toBe(false);
    release();
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Milk' }).props.value).toBe(true));
    expect(productLoads()).toBe(2);
  });

  it('a record without a state still sends the toggle and shows what the server reports', async () => {
    scriptProducts([[bread], [{ ...bread, is_available: true }]]);
    // The toggle's reply has no state in it, so the switch can turn on only through the reload
    // that follows.
    backend.on('POST', '/partner/products/3/toggle', { body: { data: {} } });
    await openProducts();
    fireEvent(await screen.findByRole('switch', { name: 'Bread' }), 'valueChange', true);
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Bread' }).props.value).toBe(true));
    expect(toggles(3)).toHaveLength(1);
  });

  it('a failed switch shows the message, stays as it was and reloads nothing', async () => {
    scriptProducts([[apples]]);
    backend.on('POST', '/partner/products/1/toggle', {
      status: 422,
      body: { message: 'Product is locked' },
    });
    await openProducts();
    fireEvent(await screen.findByRole('switch', { name: 'Apples' }), 'valueChange', false);
    expect(await screen.findByText('Product is locked')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Apples' }).props.value).toBe(true);
    await act(async () => {
      // Something that should not happen cannot be waited for, so a stray reload gets 100 ms to
      // reach the backend before the loads are counted.
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(productLoads()).toBe(1);
  });
});

describe('opening the editor', () => {
  // A function, so that each waitFor attempt reads the current stack instead of the one from the
  // start of the test.
  const routeNames = () => navigatorKey.getRootState()!.routes.map((r) => r.name);

  it('hands the tapped record to the editor; back sends nothing and does not reload', async () => {
    scriptProducts([[apples]]);
    await openProducts();
    fireEvent.press(await screen.findByTestId('product-open-1'));
    await waitFor(() => expect(routeNames()).toEqual(['Board', 'ProductEditor']));
    // Lets the editor's category load finish before the test goes back.
    await screen.findByRole('button', { name: 'Category: Fruit' });
    const route = navigatorKey.getCurrentRoute()!;
    // A partial match, since the record reader may add fields that the raw reply did not have.
    expect((route.params as { product: Product }).product).toMatchObject(apples);
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['Board']));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(productLoads()).toBe(1);
    expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('opens an empty editor from the button', async () => {
    scriptProducts([[apples]]);
    await openProducts();
    fireEvent.press(await screen.findByLabelText('New product'));
    await waitFor(() => expect(routeNames()).toEqual(['Board', 'ProductEditor']));
    await screen.findByRole('button', { name: 'Category: Fruit' });
    // The button opens the editor with empty params, so the key itself must be absent and not
    // merely undefined.
    expect(navigatorKey.getCurrentRoute()!.params).not.toHaveProperty('product');
  });
});
