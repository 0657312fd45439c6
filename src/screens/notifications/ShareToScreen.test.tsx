// "Share To" against the Firestore emulator: the rows' share buttons and the draft card.
// What a share writes is tested with the sharing module.
import { Alert } from 'react-native';
import { fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { collection, getDocs, terminate } from 'firebase/firestore';
import {
  openClient,
  REFUSE_MARKED_WRITES,
  REFUSED,
  restoreRules,
  setRules,
  uniqueId,
} from '../../../test/firestoreClients';
import { db } from '../../services/firebase';
import { store } from '../../store';
import type { NotificationRecord, RoomListItem } from '../../types';
import * as Storage from '../../utils/Storage';
import { openOnStack } from '../chat/camera/screenOnStack';
import ShareToScreen from './ShareToScreen';

/**
 * Counts are read through this second client, not the app's own `db`, so they show what reached
 * the emulator and not a write still pending locally in the app's client.
 */
const other = openClient('share-screen');
const me = { email: 'ann@northwind.test', first_name: 'Ann', company_subdomain: 'northwind' };
const draft = {
  notificationId: 'n-draft',
  notification: {
    title: 'Wet floor',
    what: '',
    date: 'May 01, 2026',
    time: '10:00 AM',
    where: '',
    images: ['https://img.test/w.jpg'],
    submitted: false,
  },
  from: me,
  seenBy: [me.email],
} as unknown as NotificationRecord;

/**
 * Builds a one-to-one room with a single member. The `as never` cast switches off type checking
 * here, so a field the screen starts to need will not be reported as missing by the compiler.
 */
const recent = (id: string, roomName: string): RoomListItem =>
  ({ id, _id: id, roomName, members: ['bo@northwind.test'], roomType: 'personal' }) as never;
const messagesIn = async (roomId: string) =>
  (await getDocs(collection(other.db, `messages/${roomId}/roomMessages`))).size;

beforeEach(async () => {
  // Stored before any render, because the screen reads `USER_DATA` once, in its mount effect.
  await Storage.setData('USER_DATA', me);
});
afterEach(() => jest.restoreAllMocks());
afterAll(async () => {
  await terminate(db);
  await other.close();
});

it('a row shows "Shared" once stored, after one post however often it is tapped; a refused post gives "Share" back with an alert', async () => {
  const good = uniqueId('room');
  // The marker at the front of the id lets one set of rules refuse this room while the other room
  // still accepts its post.
  const refused = `${REFUSED}${uniqueId('room')}`;
  // The store must be filled before the screen opens: it copies `messages` when it mounts and
  // ignores later changes.
  store.setState({ messages: [recent(good, 'Bo'), recent(refused, 'Cy')] });
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await setRules(REFUSE_MARKED_WRITES);
  try {
    await openOnStack('ShareTo', ShareToScreen, { notification: draft });
    expect(screen.getByTestId('shareTo.card.draft')).toHaveTextContent('Draft');

    const button = screen.getByTestId(`shareTo.recent.${good}.share`);
    // Both taps land before the post can be stored (awaiting each one lets it finish).
    fireEvent.press(button);
    fireEvent.press(button);
    // Checked with no await after the presses, so the row has to switch to its busy state at once.
    expect(screen.getByTestId(`shareTo.recent.${good}.sharing`)).toBeTruthy();
    await screen.findByTestId(`shareTo.recent.${good}.shared`, {}, { timeout: 5000 });
    expect(await messagesIn(good)).toBe(1);

    await fireEventAsync.press(screen.getByTestId(`shareTo.recent.${refused}.share`));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(screen.getByTestId(`shareTo.recent.${refused}.share`)).toBeEnabled();
    expect(screen.queryByTestId(`shareTo.recent.${refused}.shared`)).toBeNull();
  } finally {
    // Restored even when an expectation fails, otherwise the refusing rules would carry over into
    // the next test.
    await restoreRules();
  }
});

it('a recent row keeps "Shared" through a search and its clearing', async () => {
  const room = uniqueId('room');
  store.setState({ messages: [recent(room, 'Bo')] });
  await openOnStack('ShareTo', ShareToScreen, { notification: draft });
  await fireEventAsync.press(screen.getByTestId(`shareTo.recent.${room}.share`));
  await screen.findByTestId(`shareTo.recent.${room}.shared`, {}, { timeout: 5000 });

  // A non-empty keyword hides the recents list and an empty one shows it again. The row stays
  // mounted throughout, which is why its "Shared" state can survive.
  await fireEventAsync.changeText(screen.getByTestId('shareTo.to'), 'bo');
  await fireEventAsync.changeText(screen.getByTestId('shareTo.to'), '');
  expect(screen.getByTestId(`shareTo.recent.${room}.shared`)).toHaveTextContent('Shared');
  expect(await messagesIn(room)).toBe(1);
});
