/* eslint-disable @typescript-eslint/no-require-imports */
// Platform modules that cannot run under Jest.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { configure } from '@testing-library/react-native';

import { forgetWarningsForTests } from '@core/warn_once';

// npm test runs Jest beside the browser tests and the bundles: a second is too short a wait there.
configure({ asyncUtilTimeout: 5000 });

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// Each case starts on an empty device store: a draft or a record one case keeps must not reach the next.
beforeEach(() => mockAsyncStorage.clear());
// A storage fault is told once per run; each case is a run of its own.
beforeEach(() => forgetWarningsForTests());

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
    getItemAsync: async (k: string) => store.get(k) ?? null,
    setItemAsync: async (k: string, v: string) => void store.set(k, v),
    deleteItemAsync: async (k: string) => void store.delete(k),
    isAvailableAsync: async () => true,
  };
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-audio', () => {
  const players: {
    play: jest.Mock;
    seekTo: jest.Mock;
    remove: jest.Mock;
    release: jest.Mock;
    replace: jest.Mock;
  }[] = [];
  return {
    __players: players,
    createAudioPlayer: jest.fn(() => {
      const p = {
        play: jest.fn(),
        pause: jest.fn(),
        seekTo: jest.fn(async () => {}),
        remove: jest.fn(),
        release: jest.fn(),
        replace: jest.fn(),
      };
      players.push(p);
      return p;
    }),
    setAudioModeAsync: jest.fn(async () => {}),
  };
});

jest.mock('expo-keep-awake', () => ({
  useKeepAwake: jest.fn(),
  activateKeepAwakeAsync: jest.fn(async () => {}),
  deactivateKeepAwake: jest.fn(async () => {}),
}));

jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: async () => {} };
});

// The gallery cannot open under Jest; a test sets what the merchant picks (cancel by default).
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  MediaTypeOptions: { Images: 'Images' },
}));

// Records the resize a pick asked for and answers a new file address.
jest.mock('expo-image-manipulator', () => {
  const resizes: { uri: string; width: number }[] = [];
  return {
    __resizes: resizes,
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate: (uri: string) => {
        let width = 0;
        const context = {
          resize: (size: { width: number }) => {
            width = size.width;
            resizes.push({ uri, width });
            return context;
          },
          renderAsync: async () => ({
            saveAsync: async () => ({ uri: `${uri}.resized-${width}.jpg`, width, height: width }),
          }),
        };
        return context;
      },
    },
  };
});

// MapLibre is a native view that throws at import under Jest: a plain view stands in, so a test
// can read the props the map got and fire its camera events.
jest.mock('@maplibre/maplibre-react-native', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    Map: (props: object) => createElement(View, props),
    Camera: (props: object) => createElement(View, { ...props, testID: 'map-camera' }),
    TransformRequestManager: { addHeader: jest.fn(), removeHeader: jest.fn() },
  };
});

// The system print service is native: a test reads the HTML each print handed it.
jest.mock('expo-print', () => ({
  printAsync: jest.fn(async () => {}),
}));

// A phone by default (the renderer's own default is a tablet-wide 750 dp); wide-layout tests resize.
{
  const phone = { width: 412, height: 860, scale: 2, fontScale: 1 };
  const { Dimensions } = require('react-native') as { Dimensions: { set(d: object): void } };
  Dimensions.set({ window: phone, screen: phone });
}

// Give tests Node's real fetch and friends back.
const node = (globalThis as unknown as { __node: Record<string, unknown> }).__node;
for (const [k, v] of Object.entries(node)) {
  if (v !== undefined) (globalThis as Record<string, unknown>)[k] = v;
}

// The device's network and battery, as a test sets them: online, and a battery the device cannot read.
jest.mock('expo-network', () => {
  const state = { isConnected: true, isInternetReachable: true };
  return {
    __state: state,
    getNetworkStateAsync: async () => ({ ...state }),
    addNetworkStateListener: () => ({ remove: () => undefined }),
  };
});

jest.mock('expo-battery', () => {
  const battery = {
    isAvailable: false,
    level: -1,
    state: 0,
    listeners: new Set<() => void>(),
    /** A new reading, told to the app as the device would. */
    set(level: number, state: number) {
      battery.isAvailable = true;
      battery.level = level;
      battery.state = state;
      for (const l of [...battery.listeners]) l();
    },
  };
  const listen = (l: () => void) => {
    battery.listeners.add(l);
    return { remove: () => battery.listeners.delete(l) };
  };
  return {
    __battery: battery,
    BatteryState: { UNKNOWN: 0, UNPLUGGED: 1, CHARGING: 2, FULL: 3 },
    isAvailableAsync: async () => battery.isAvailable,
    getPowerStateAsync: async () => ({
      batteryLevel: battery.level,
      batteryState: battery.state,
      lowPowerMode: false,
    }),
    addBatteryLevelListener: listen,
    addBatteryStateListener: listen,
  };
});
