/*
 * Checks the two mappings between a browser address and the navigation stack, each against a
 * table, and then that the second undoes the first. One builds a stack from an address and the
 * signed-in flag; the other reads the address back from the page shown. Both are called directly
 * as plain functions, so no navigation container is needed.
 */
import { pathForState, stateForPath } from './linking';

describe('stateForPath', () => {
  // toEqual ignores keys whose value is undefined, so on('Branches') matches a route with or
  // without a `params` key, while the `{}` of the two editors has to be there.
  const on = (name: string, params?: object) => ({
    index: 1,
    routes: [{ name: 'Board' }, { name, params }],
  });
  const boardOnly = { routes: [{ name: 'Board' }] };
  // '/Campaigns?x=1' is cut at the question mark, stripped of its outer slashes and lower-cased to
  // 'campaigns', which is the key of AdCampaigns.
  it.each<[string, boolean, object]>([
    ['/', true, boardOnly],
    ['/store', true, on('StoreIdentity')],
    ['/branches/', true, on('Branches')],
    ['/Campaigns?x=1', true, on('AdCampaigns')],
    ['/alerts#top', true, on('AlertSettings')],
    ['/products/new', true, on('ProductEditor', {})],
    ['/branches/new', true, on('BranchCreator', {})],
    ['/today', true, on('TodayOrders')],
    [
      '/today/summary',
      true,
      { index: 2, routes: [{ name: 'Board' }, { name: 'TodayOrders' }, { name: 'TodaySummary' }] },
    ],
    // a page that shows a record handed to it: a reload has none
    ['/products/edit', true, boardOnly],
    ['/branches/edit', true, boardOnly],
    ['/login', true, boardOnly],
    ['/nowhere', true, boardOnly],
    ['/store', false, { routes: [{ name: 'Login' }] }],
    ['/', false, { routes: [{ name: 'Login' }] }],
  ])('%s, signed in %p', (path, isSignedIn, state) => expect(stateForPath(path, isSignedIn)).toEqual(state));
});

describe('pathForState', () => {
  const top = (name: string, params?: object) => ({
    index: 1,
    routes: [{ name: 'Board' }, { name, params }],
  });
  // The editor's address depends on `product` in its params: { resultId: 3 } has none and gives
  // /products/new. The sign-in row has no index, so the last route is read.
  it.each<[string, object, string]>([
    ['the board', { index: 0, routes: [{ name: 'Board' }] }, '/'],
    ['the sign-in page', { routes: [{ name: 'Login' }] }, '/login'],
    ['store identity', top('StoreIdentity'), '/store'],
    ['branches', top('Branches'), '/branches'],
    ['campaigns', top('AdCampaigns'), '/campaigns'],
    ['alert settings', top('AlertSettings'), '/alerts'],
    ["today's orders", top('TodayOrders'), '/today'],
    ['the day summary', top('TodaySummary'), '/today/summary'],
    ['a new product', top('ProductEditor', { resultId: 3 }), '/products/new'],
    [
      'a product, without its record',
      top('ProductEditor', { product: { id: 7, name: 'x' } }),
      '/products/edit',
    ],
    ['a branch, without its record', top('BranchEditor', { branch: { id: 2 } }), '/branches/edit'],
    ['a new branch', top('BranchCreator', { resultId: 1 }), '/branches/new'],
    ["today's orders", top('TodayOrders'), '/today'],
    ["the day's summary", top('TodaySummary'), '/today/summary'],
  ])('%s', (_n, state, path) => expect(pathForState(state as never)).toBe(path));

  // The edit addresses cannot join this list: they open the board alone, which reads back as '/'.
  it.each([
    '/',
    '/store',
    '/branches',
    '/campaigns',
    '/alerts',
    '/products/new',
    '/branches/new',
    '/today',
    '/today/summary',
  ])('%s comes back as the same address', (path) =>
    expect(pathForState(stateForPath(path, true) as never)).toBe(path),
  );
});
