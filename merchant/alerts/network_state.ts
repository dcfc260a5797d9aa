import { getNetworkStateAsync } from 'expo-network';

/**
 * False when the device itself says it has no network (a browser's online state; on Android the
 * system's connectivity), true when it says it has one, null when it cannot tell.
 */
export async function hasNetwork(): Promise<boolean | null> {
  try {
    const state = await getNetworkStateAsync();
    if (state.isConnected === false || state.isInternetReachable === false) return false;
    return state.isConnected === true ? true : null;
  } catch {
    return null;
  }
}
