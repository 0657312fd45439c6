// The tap path against the Firestore emulator: which taps open a conversation.
import { doc, setDoc, terminate } from 'firebase/firestore';
import * as Notifications from 'expo-notifications';
import { handlePushTap } from './pushTap';
import * as navigation from './navigation';
import { db } from '../services/firebase';
import { userRoomPath } from '../services/paths';
import { actions, store } from '../store';
import { Storage } from '../utils';

jest.mock('expo-notifications', () => require('../services/platform/push/expoNotificationsMock'));

/**
 * The e-mail does double duty: it selects the path the entries are written under, and it is the
 * identity handlePushTap compares after each wait.
 */
const me = { email: 'ava.hart@northwind.test', company_subdomain: 'northwind', first_name: 'Ava' };
/**
 * "extra" comes last, so { deleted: true } overrides the visible default.
 */
const entry = (id: string, extra: object = {}) => ({
  id,
  members: ['ben.okafor@northwind.test'],
  roomType: 'personal',
  deleted: false,
  ...extra,
});

let navigate: jest.SpyInstance;

beforeEach(async () => {
  // Plain sets of this file's own entries: other test files share the database.
  await Promise.all([
    setDoc(doc(db, userRoomPath(me.email, 'room-open')), entry('room-open')),
    setDoc(doc(db, userRoomPath(me.email, 'room-hidden')), entry('room-hidden', { deleted: true })),
  ]);
  // Both records are needed: signedInEmail gives null without a token, and also without a member
  // who has an e-mail.
  await Storage.saveToken('token-of-ava');
  await Storage.setData('USER_DATA', me);
  // With no container mounted the real function would drop the call silently; the stub makes it
  // countable.
  navigate = jest.spyOn(navigation, 'navigate').mockImplementation(() => undefined);
  jest.mocked(Notifications.dismissAllNotificationsAsync).mockClear();
});

// The app's own database client keeps a channel open until it is shut down.
afterAll(() => terminate(db));

afterEach(async () => {
  await actions.logout();
  jest.restoreAllMocks();
});

/**
 * Empties the device's storage without the store's logout, so a tap that follows stops at
 * signedInEmail.
 */
async function signOut() {
  await Storage.clearToken();
  Storage.clearStorage();
}

it('opens a visible conversation: notifications cleared, entry followed, then "Messages"', async () => {
  // Not awaited yet: the clearing is started before the first await in handlePushTap, so it must
  // already show on the next line.
  const tapped = handlePushTap({ tag: 'room-open' });
  expect(Notifications.dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);

  const started = Date.now();
  await tapped;

  expect(store.getState().activeRoom).toMatchObject({ id: 'room-open', deleted: false });
  expect(navigate).toHaveBeenCalledTimes(1);
  expect(navigate).toHaveBeenCalledWith('Main', { screen: 'Messages' });
  // The clock is read after the tap has begun and timers can measure slightly short, so the bound
  // sits 10 ms under OPEN_DELAY_MS.
  expect(Date.now() - started).toBeGreaterThanOrEqual(490);
});

// The hidden and the absent entry get as far as the database read and come back as null; the tap
// after sign-out ends before any read.
it.each([
  ['a hidden conversation', 'room-hidden', undefined],
  ['an entry that does not exist', 'room-gone', undefined],
  ['a tag that is no conversation id', 'room-open/../x', undefined],
  ['a notification without a tag', undefined, undefined],
  ['a tap after sign-out', 'room-open', signOut],
])('%s: clears the notifications and opens nothing', async (_case, tag, before) => {
  await before?.();
  // Taken after the sign-out step, and compared with toBe below: even an equal copy put in the
  // store would fail.
  const activeBefore = store.getState().activeRoom;

  await handlePushTap({ tag });

  expect(Notifications.dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);
  expect(navigate).not.toHaveBeenCalled();
  expect(store.getState().activeRoom).toBe(activeBefore);
});

it('opens nothing when the member signs out while the tap is under way', async () => {
  const tapped = handlePushTap({ tag: 'room-open' });
  // Signed out during the read and the wait that follows it.
  await new Promise((resolve) => setTimeout(resolve, 100));
  // At 100 ms the tap is still inside its read or the 500 ms delay. Either way signedInEmail is
  // asked once more before navigate, and its answer no longer matches.
  await actions.logout();
  await signOut();

  await tapped;

  expect(navigate).not.toHaveBeenCalled();
});
