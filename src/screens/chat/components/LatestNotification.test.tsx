// The notification banner and panel against the Firestore emulator: the app's client is
// the member's phone; a second client shares notifications as other members would.
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEventAsync, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { doc, getDoc, setDoc, terminate, Timestamp } from 'firebase/firestore';
import { eventually, openClient, uniqueId } from '../../../../test/firestoreClients';
import { db } from '../../../services/firebase';
import * as Storage from '../../../utils/Storage';
import { RoomNotificationsModal } from '../../notifications/components/RoomNotificationsModal';
import { LatestNotification } from './LatestNotification';

// The sheet is tested on its own; here only which notification it is opened for, and
// that a closed sheet stays on the screen for its hide step (which opens "Share To").
jest.mock('../../notifications/components/NotificationDetailModal', () => {
  // Jest lifts this mock above the imports, so the factory fetches its own components here instead
  // of using the ones imported at the top.
  const { Pressable: Close, Text: Shown } = jest.requireActual('react-native');
  return {
    // Three states can be told apart: "detail" is an open sheet, "detail.hidden" a closed one that
    // is still mounted, and neither means the sheet was unmounted. Both forms print the id, so a
    // test can also check that closing did not change it.
    NotificationDetailModal: (props: {
      isVisible: boolean;
      notificationId: string;
      onBackdropPress: () => void;
    }) =>
      props.isVisible ? (
        <Close testID="detail" onPress={props.onBackdropPress}>
          <Shown testID="detail.id">{props.notificationId}</Shown>
        </Close>
      ) : (
        <Shown testID="detail.hidden">{props.notificationId}</Shown>
      ),
  };
});

/**
 * Separate from the app's db, so what it reads has gone through the emulator and not just through
 * the app client's own cache.
 */
const other = openClient('banner-sharers');
/**
 * The email is the part that counts for seen marks: it is the value the tests look for in seenBy.
 */
const me = { email: 'ann@northwind.test', first_name: 'Ann', company_subdomain: 'northwind' };

/**
 * Writes one notification and resolves to its id only after the write is acknowledged, so an
 * awaited share is in place before the screen renders. The minute sets both times, which makes
 * creation order and update order agree: minute 2 becomes 120,000 ms and is newer than minute 1 at
 * 60,000 ms. The key doubles as the title the banner tests match on.
 */
function share(roomId: string, key: string, minute: number, seenBy: string[] = []) {
  const id = uniqueId(key);
  return setDoc(doc(other.db, `messages/${roomId}/roomNotifications/${id}`), {
    notificationId: id,
    notification: {
      title: key,
      date: 'May 01, 2026',
      time: '10:00 AM',
      images: [],
      submitted: true,
    },
    createdAt: Timestamp.fromMillis(minute * 60_000),
    updatedAt: Timestamp.fromMillis(minute * 60_000),
    seenBy,
  }).then(() => id);
}
const seenBy = async (roomId: string, id: string) =>
  (await getDoc(doc(other.db, `messages/${roomId}/roomNotifications/${id}`))).data()?.seenBy;

/** The banner and the header's panel of a conversation whose id may arrive later. */
function Conversation({ initialId }: { initialId: string }) {
  // Held in state so that "giveId" changes the prop on mounted components, which is the case under
  // test, instead of mounting them afresh with an id.
  const [roomId, setRoomId] = useState(initialId);
  const [panel, setPanel] = useState(false);
  return (
    <>
      <Pressable testID="giveId" onPress={() => setRoomId(pendingId)} />
      <Pressable testID="openPanel" onPress={() => setPanel(true)} />
      <Text testID="ready">ready</Text>
      <LatestNotification sender={me} roomId={roomId} onShareNotification={() => undefined} />
      <RoomNotificationsModal
        roomId={roomId}
        isVisible={panel}
        onBackdropPress={() => setPanel(false)}
        onShare={() => undefined}
      />
    </>
  );
}
/**
 * Read when "giveId" is pressed, not at render, so a test has to assign it before that press.
 */
let pendingId = '';

/**
 * The container is required because the banner calls useNavigation, which throws outside of one.
 */
const show = (initialId: string) =>
  renderAsync(
    <NavigationContainer>
      <Conversation initialId={initialId} />
    </NavigationContainer>,
  );

// The stored profile and the sender prop are the same object, so code reading either one sees the
// same member.
beforeEach(async () => {
  await Storage.setData('USER_DATA', me);
});
// Both clients hold connections of their own, and one left open could keep the test run from
// ending.
afterAll(async () => {
  await terminate(db);
  await other.close();
});

// The notification is shared before the first render, so the empty panel can only come from the
// missing id and not from missing data.
it('a conversation without id: no banner and "No Notifications" without a spinner; both start once the id arrives', async () => {
  pendingId = uniqueId('room');
  await share(pendingId, 'spill', 1);
  await show('');
  await fireEventAsync.press(screen.getByTestId('openPanel'));
  expect(screen.getByTestId('roomNotifications.empty')).toHaveTextContent('No Notifications');
  expect(screen.queryByTestId('roomNotifications.loading')).toBeNull();
  expect(screen.queryByTestId('latestNotification')).toBeNull();

  await fireEventAsync.press(screen.getByTestId('giveId'));
  await screen.findByTestId('latestNotification', {}, { timeout: 5000 });
  // The pattern allows no further dot after the id, so test ids of parts inside a row are not
  // counted as rows.
  expect(screen.getAllByTestId(/^roomNotifications\.row\.[^.]+$/)).toHaveLength(1);
});

// Two notifications exist, but the first already lists this member in seenBy. That leaves one
// unseen, which is what makes the strip offer "VIEW" instead of "SEE ALL".
it('one unseen: "VIEW" opens it, the seen mark follows and the banner goes while the sheet stays', async () => {
  const roomId = uniqueId('room');
  await share(roomId, 'seen', 1, [me.email]);
  // Starts with another member in seenBy, so the later check shows that the mark is added to the
  // list and does not replace it.
  const id = await share(roomId, 'ladder', 2, ['cy@northwind.test']);
  await show(roomId);
  await waitFor(
    () => expect(screen.getByTestId('latestNotification.title')).toHaveTextContent(/^ladder/),
    {
      timeout: 5000,
    },
  );

  await fireEventAsync.press(screen.getByTestId('latestNotification.view'));
  expect(screen.getByTestId('detail.id')).toHaveTextContent(id);
  // The mark is written only after SEEN_DELAY_MS, so the check has to be repeated until it
  // arrives.
  await eventually(async () =>
    expect(await seenBy(roomId, id)).toEqual(['cy@northwind.test', me.email]),
  );
  await waitFor(() => expect(screen.queryByTestId('latestNotification')).toBeNull(), {
    timeout: 5000,
  });
  // By now the strip has nothing to show, yet the sheet must still hold the id it was opened with.
  expect(screen.getByTestId('detail.id')).toHaveTextContent(id);

  await fireEventAsync.press(screen.getByTestId('detail'));
  expect(screen.getByTestId('detail.hidden')).toHaveTextContent(id);
});

it('two unseen: the newest by creation shows with "SEE ALL", which opens the panel, newest update first', async () => {
  const roomId = uniqueId('room');
  const older = await share(roomId, 'older', 1);
  const newer = await share(roomId, 'newer', 2);
  await show(roomId);
  await waitFor(
    () => expect(screen.getByTestId('latestNotification.title')).toHaveTextContent(/^newer/),
    {
      timeout: 5000,
    },
  );
  await fireEventAsync.press(screen.getByTestId('latestNotification.seeAll'));
  // Two panels: the banner's and the header's, each with its own listener.
  await waitFor(() =>
    expect(
      screen.getAllByTestId(/^roomNotifications\.row\.[^.]+$/).map((r) => r.props.testID),
    ).toEqual([`roomNotifications.row.${newer}`, `roomNotifications.row.${older}`]),
  );
  // A row's sheet, closed, stays for its hide step too.
  await fireEventAsync.press(screen.getAllByTestId(`roomNotifications.row.${older}`)[0]);
  // With two unseen the strip would pick "newer", so seeing the older id proves that the sheet
  // follows the pressed row.
  expect(screen.getByTestId('detail.id')).toHaveTextContent(older);
  await fireEventAsync.press(screen.getByTestId('detail'));
  expect(screen.getByTestId('detail.hidden')).toHaveTextContent(older);
  // Lets updates that are already queued finish inside act before the test ends.
  await act(async () => undefined);
});
