import AsyncStorage from '@react-native-async-storage/async-storage';

/** The scope of records kept with no store and no user to name them; it is emptied at sign-out. */
export const DEVICE_SLOT = 'device';

function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  // A colon would split the key; the id is written so that it cannot.
  if (typeof value === 'string' && value.trim() !== '') return encodeURIComponent(value.trim());
  return null;
}

/**
 * Whose records the device keeps: the store's when the user record names one (the bare id, as drafts
 * were always keyed), else the user's, else the device slot. The platform may leave `store_id` out.
 */
export function scopeOf(user: { readonly [key: string]: unknown } | null | undefined): string {
  const store = idText(user?.store_id);
  if (store !== null) return store;
  const id = idText(user?.id);
  return id !== null ? `user-${id}` : DEVICE_SLOT;
}

/** A storage key: `prefix:scope:part…`. */
export function keyIn(scope: string, prefix: string, ...parts: (string | number)[]): string {
  return [prefix, scope, ...parts].join(':');
}

/** Forgets every record kept in the device slot; the next sign-in may be someone else. */
export async function clearDeviceSlot(): Promise<void> {
  const keys = await AsyncStorage.getAllKeys();
  const mine = keys.filter((k) => k.split(':')[1] === DEVICE_SLOT);
  if (mine.length > 0) await AsyncStorage.multiRemove(mine);
}
