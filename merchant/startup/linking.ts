// The pages' addresses in a browser: Back and Forward move between them, and a reload opens the
// page it was on. No React here.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList } from '@merchant/navigation';

type RouteName = keyof RootStackParamList;
type State = PartialState<NavigationState<RootStackParamList>>;

// A pushed page's address; the editors of a record have one too, which a reload cannot open.
const PATHS: Readonly<Record<string, RouteName>> = {
  login: 'Login',
  store: 'StoreIdentity',
  branches: 'Branches',
  campaigns: 'AdCampaigns',
  alerts: 'AlertSettings',
  today: 'TodayOrders',
  'today/summary': 'TodaySummary',
  'products/new': 'ProductEditor',
  'products/edit': 'ProductEditor',
  'branches/new': 'BranchCreator',
  'branches/edit': 'BranchEditor',
};

/** Pages that show a record handed to them by the page below: a reload has no record to show. */
const NEEDS_RECORD = new Set(['products/edit', 'branches/edit']);

const board = (): State => ({ routes: [{ name: 'Board' }] });

const cleanPath = (path: string) =>
  path
    .split(/[?#]/)[0]!
    .replace(/^\/+|\/+$/g, '')
    .toLowerCase();

/**
 * The stack for an address: signed out, the sign-in page; signed in, the board with the page on
 * it, or the board alone for an address it does not know or a page that needs a record.
 */
export function stateForPath(path: string, isSignedIn: boolean): State {
  if (!isSignedIn) return { routes: [{ name: 'Login' }] };
  const clean = cleanPath(path);
  const name = Object.prototype.hasOwnProperty.call(PATHS, clean) ? PATHS[clean] : undefined;
  if (name === undefined || name === 'Login' || NEEDS_RECORD.has(clean)) return board();
  // Pages opened for a result take an empty result slot: nobody below waits for them now.
  const params = name === 'ProductEditor' || name === 'BranchCreator' ? {} : undefined;
  // The day's summary is opened from the day's orders, which Back then shows.
  const between = name === 'TodaySummary' ? [{ name: 'TodayOrders' as const }] : [];
  const routes = [{ name: 'Board' as const }, ...between, { name, params }];
  return { index: routes.length - 1, routes };
}

type AnyRoute = { name: string; params?: object; state?: unknown };
type AnyState = { index?: number; routes: AnyRoute[] };

/** The address of the page shown: its name only, never its record. */
export function pathForState(state: AnyState): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route === undefined) return '/';
  switch (route.name) {
    case 'Board':
      return '/';
    case 'Login':
      return '/login';
    case 'ProductEditor':
      return (route.params as { product?: unknown } | undefined)?.product
        ? '/products/edit'
        : '/products/new';
    case 'BranchEditor':
      return '/branches/edit';
    case 'BranchCreator':
      return '/branches/new';
    case 'TodaySummary':
      return '/today/summary';
    default: {
      const path = Object.keys(PATHS).find((p) => PATHS[p] === route.name);
      return path ? `/${path}` : '/';
    }
  }
}

/** The navigation container's linking on the web; `isSignedIn` is read at each address. */
export function webLinking(isSignedIn: () => boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    getStateFromPath: (path) => stateForPath(path, isSignedIn()),
    getPathFromState: (state) => pathForState(state as AnyState),
  };
}
