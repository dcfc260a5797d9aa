/*
 * Checks that a page pushed for a result settles its opener's promise whether it closes with a
 * value or is left another way. Each test draws the app against a fresh backend with empty lists,
 * pushes the product editor over the board, then looks at the settled value and the routes that
 * remain.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { closeWithResult, navigatorKey, pushForResult } from '@merchant/navigation';
import { services } from '@merchant/services';
import { renderApp } from '@merchant/test_utils/app';
import { TestBackend } from '@merchant/test_utils/backend';

let backend: TestBackend;

beforeEach(async () => {
  backend = await TestBackend.start();
  backend.on('GET', '/partner/orders', { body: { data: [] } });
  backend.on('GET', '/partner/categories', { body: { data: [] } });
  backend.on('GET', '/partner/products', { body: { data: [] } });
});
afterEach(async () => {
  await backend.close();
});

const routeNames = () => navigatorKey.getRootState()!.routes.map((r) => r.name);

async function openEditor() {
  await renderApp({ backend });
  // Undefined is a real outcome here, so a promise still pending needs a value of its own to be
  // told apart.
  let result: unknown = 'waiting';
  act(() => {
    void pushForResult('ProductEditor', {}).then((r) => (result = r));
  });
  await waitFor(() => expect(routeNames()).toEqual(['Board', 'ProductEditor']));
  // A getter, because the value arrives later; returning the variable itself would hand back
  // 'waiting' for good.
  return () => result;
}

describe('a page pushed for a result', () => {
  it('yields what it closes with', async () => {
    const result = await openEditor();
    const route = navigatorKey.getCurrentRoute();
    // pushForResult put this id into the params; without it the close would settle nothing.
    act(() => closeWithResult((route?.params as { resultId?: number }).resultId, true));
    await waitFor(() => expect(result()).toBe(true));
    expect(routeNames()).toEqual(['Board']);
  });

  const back = () => fireEvent.press(screen.getByLabelText('Back'));
  const unauthorized = () => {
    backend.on('GET', '/partner/products', { status: 401, body: { message: 'signed out' } });
    void services.api.get('/partner/products').catch(() => undefined);
  };

  it.each<[string, () => void, string[]]>([
    ['back', back, ['Board']],
    ['a 401 that returns to sign-in', unauthorized, ['Login']],
  ])('yields nothing when it is left by %s', async (_n, leave, routesAfter) => {
    const result = await openEditor();
    act(() => leave());
    await waitFor(() => expect(result()).toBeUndefined());
    expect(routeNames()).toEqual(routesAfter);
  });
});
