// Test support: expo-notifications has no native side under Jest. Listeners are
// kept so a test can emit a received notification or a tap.
type Listener = (event: unknown) => void;

/**
 * Replaces the notification calls with jest.fn() mocks, so a test can check their arguments as
 * well as drive them. The two listener functions add callbacks to exported sets, which a test
 * loops over to emit an event. The sets and the launch response belong to the module, so they
 * carry over from one test to the next.
 */
export const received = new Set<Listener>();
export const responses = new Set<Listener>();
export let lastResponse: unknown = null;
/**
 * Importers cannot assign to an imported binding, so tests change lastResponse through this
 * setter.
 */
export function setLastResponse(response: unknown) {
  lastResponse = response;
}

const subscribe = (set: Set<Listener>) => (listener: Listener) => {
  set.add(listener);
  return { remove: () => set.delete(listener) };
};

export const AndroidImportance = { HIGH: 6, DEFAULT: 5 };
export const setNotificationHandler = jest.fn();
export const setNotificationChannelAsync = jest.fn(async (id: string, channel: object) => ({
  id,
  ...channel,
}));
export const scheduleNotificationAsync = jest.fn(async () => 'id');
export const dismissAllNotificationsAsync = jest.fn(async () => undefined);
export const addNotificationReceivedListener = jest.fn(subscribe(received));
export const addNotificationResponseReceivedListener = jest.fn(subscribe(responses));
/**
 * Reads lastResponse at call time, so a value set after import still counts.
 */
export const getLastNotificationResponseAsync = jest.fn(async () => lastResponse);
export const getPermissionsAsync = jest.fn(async () => ({ status: 'granted', granted: true }));
export const requestPermissionsAsync = jest.fn(async () => ({ status: 'granted', granted: true }));
export const getDevicePushTokenAsync = jest.fn(async () => ({
  type: 'android',
  data: 'device-token',
}));
export const registerTaskAsync = jest.fn(async (_name: string) => null);
export const unregisterForNotificationsAsync = jest.fn(async () => undefined);
