import { StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { BranchRecord } from '@merchant/api/branches';
import type { ProductRecord } from '@merchant/api/catalogue';

export type RootStackParamList = {
  Login: undefined;
  Board: undefined;
  StoreIdentity: undefined;
  Branches: undefined;
  AdCampaigns: undefined;
  AlertSettings: undefined;
  TodayOrders: undefined;
  TodaySummary: undefined;
  ProductEditor: { product?: ProductRecord; resultId?: number };
  BranchEditor: { branch: BranchRecord; resultId?: number };
  BranchCreator: { resultId?: number };
};

/** The app's single navigation stack, reachable from code that belongs to no screen. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Leaves a fresh sign-in page as the only page on the stack. */
export function resetToLogin(): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.reset({ index: 0, routes: [{ name: 'Login', key: `login-${Date.now()}` }] });
}

// Pages pushed for a result close with a value (true after a save). A page that goes any other
// way (back, a gesture, the reset to sign-in) yields nothing, so no opener waits forever.
type Waiting = { resolve: (value: unknown) => void; seen: boolean };
const waiting = new Map<number, Waiting>();
let nextResultId = 1;

type ResultRoute = 'ProductEditor' | 'BranchEditor' | 'BranchCreator';

export function pushForResult<N extends ResultRoute, T = boolean>(
  name: N,
  params: Omit<RootStackParamList[N], 'resultId'>,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    if (!navigatorKey.isReady()) {
      resolve(undefined);
      return;
    }
    const resultId = nextResultId++;
    waiting.set(resultId, { resolve: resolve as (value: unknown) => void, seen: false });
    navigatorKey.dispatch(StackActions.push(name, { ...params, resultId }));
    settleLeftPages();
  });
}

/** Settles the opener's wait; the page itself then goes back. Later calls are ignored. */
export function settleResult(resultId: number | undefined, value: unknown): void {
  if (resultId === undefined) return;
  const entry = waiting.get(resultId);
  if (!entry) return;
  waiting.delete(resultId);
  entry.resolve(value);
}

function resultIdsOn(state: unknown, into: Set<number>): Set<number> {
  const routes = (state as { routes?: { params?: { resultId?: unknown }; state?: unknown }[] })?.routes;
  for (const route of routes ?? []) {
    const id = route.params?.resultId;
    if (typeof id === 'number') into.add(id);
    if (route.state) resultIdsOn(route.state, into);
  }
  return into;
}

/** A pushed page closes with its result: the opener's wait settles, then the page goes back. */
export function closeWithResult(resultId: number | undefined, value: unknown): void {
  settleResult(resultId, value);
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}

/** Run on every change of the stack: a waiting page that has been shown and is gone yields nothing. */
export function settleLeftPages(): void {
  if (!navigatorKey.isReady()) return;
  const present = resultIdsOn(navigatorKey.getRootState(), new Set());
  for (const [id, entry] of [...waiting]) {
    if (present.has(id)) entry.seen = true;
    else if (entry.seen) settleResult(id, undefined);
  }
}
