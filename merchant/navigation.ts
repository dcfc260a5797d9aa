import { StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { JsonObject } from '@core/session';

export type RootStackParamList = {
  Login: undefined;
  Board: undefined;
  StoreIdentity: undefined;
  Branches: undefined;
  AdCampaigns: undefined;
  ProductEditor: { product?: JsonObject; resultId?: number };
  BranchEditor: { branch: JsonObject; resultId?: number };
  BranchCreator: { resultId?: number };
};

/** The app's single navigation stack, reachable from code that belongs to no screen. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Leaves a fresh sign-in page as the only page on the stack. */
export function resetToLogin(): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.reset({ index: 0, routes: [{ name: 'Login', key: `login-${Date.now()}` }] });
}

// Pages pushed for a result close with a value (true after a save); "back" yields nothing.
const pending = new Map<number, (value: unknown) => void>();
let nextResultId = 1;

type ResultRoute = 'ProductEditor' | 'BranchEditor' | 'BranchCreator';

export function pushForResult<N extends ResultRoute, T = boolean>(
  name: N,
  params: Omit<RootStackParamList[N], 'resultId'>,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const resultId = nextResultId++;
    pending.set(resultId, resolve as (value: unknown) => void);
    navigatorKey.dispatch(StackActions.push(name, { ...params, resultId }));
  });
}

/** Settles the opener's wait; the page itself then goes back. Later calls are ignored. */
export function settleResult(resultId: number | undefined, value: unknown): void {
  if (resultId === undefined) return;
  const resolve = pending.get(resultId);
  if (!resolve) return;
  pending.delete(resultId);
  resolve(value);
}
