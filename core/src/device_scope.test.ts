/*
 * Checks the scope chosen for each shape of user record, then stores keys under three scopes and
 * reads back which ones the cleanup leaves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearDeviceSlot, keyIn, scopeOf } from './device_scope';

describe('scopeOf', () => {
  // A colon in an id must be encoded, since the cleanup finds the scope by splitting the key at
  // colons.
  it.each([
    ['a store id', { id: 1, store_id: 3 }, '3'],
    ['a store id in text', { id: 1, store_id: 'b:7' }, 'b%3A7'],
    ['no store: the user', { id: 1, name: 'A' }, 'user-1'],
    ['an empty store id: the user', { id: 'u 9', store_id: ' ' }, 'user-u%209'],
    ['neither: the device slot', { name: 'A', email: 'a@x.sa' }, 'device'],
    ['a fractional id: the device slot', { id: 1.5 }, 'device'],
    ['no user record', null, 'device'],
  ])('%s', (_what, user, scope) => {
    expect(scopeOf(user)).toBe(scope);
  });
});

it('clearDeviceSlot forgets the device slot only', async () => {
  await AsyncStorage.clear();
  const keys = [
    keyIn('device', 'draft', 'product', 7),
    keyIn('3', 'draft', 'product', 7),
    keyIn('user-1', 'clock'),
  ];
  for (const k of keys) await AsyncStorage.setItem(k, '{}');
  // Starts with the slot's name but has no colon, so its second part is undefined and the key must
  // survive.
  await AsyncStorage.setItem('device_settings', '{}');
  await clearDeviceSlot();
  expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([
    'clock:user-1',
    'device_settings',
    'draft:3:product:7',
  ]);
});
