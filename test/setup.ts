// Stand-ins for native modules that cannot load under Jest. Everything else is real,
// the HTTP client included: tests talk to real servers on loopback.
import axios from 'axios';

// A run with the clock moved ahead starts every test's fake clock there (jest.config.js); the
// sandboxes that tests start in this process read that same clock, so they must not move it
// a second time.
delete process.env.KALVO_CLOCK_SHIFT_DAYS;

// Node's HTTP stack, not the React Native one (which needs the native networking module).
// The preset resolves axios to its browser build, which has no http transport: take it from
// axios's own node build.
axios.defaults.adapter = jest.requireActual('axios/dist/node/axios.cjs').getAdapter('http');

jest.mock('react-native-mmkv', () => {
  const boxes = new Map<string, Map<string, string>>();
  return {
    createMMKV: ({ id }: { id: string }) => {
      const m = boxes.get(id) ?? new Map<string, string>();
      boxes.set(id, m);
      return {
        getString: (k: string) => m.get(k),
        set: (k: string, v: string) => void m.set(k, v),
        remove: (k: string) => m.delete(k),
        clearAll: () => m.clear(),
        getAllKeys: () => [...m.keys()],
      };
    },
  };
});

jest.mock('expo-secure-store', () => {
  const m = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 0,
    getItemAsync: async (k: string) => m.get(k) ?? null,
    setItemAsync: async (k: string, v: string) => void m.set(k, v),
    deleteItemAsync: async (k: string) => void m.delete(k),
    __store: m,
  };
});

// The safe-area module's own stand-in (it needs the native view manager otherwise).
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The system toast and the system notifications are device facilities; tests watch the calls.
jest.mock('../src/platform/toast', () => ({ showSystemToast: jest.fn() }));
jest.mock('expo-notifications', () =>
  jest
    .requireActual<{ standIn: () => unknown }>(
      '../src/notification_service/testing/expo_notifications_stand_in',
    )
    .standIn(),
);

// Opening a file in the device's viewer needs the Android activity; tests see the request.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({})) }));

// The network-state library needs its native module; its own stand-in reports a connection.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
