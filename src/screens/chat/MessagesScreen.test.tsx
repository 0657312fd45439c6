// The conversation screen: what it shows for the store's open conversation, its back
// key, and a conversation opened into it while it shows.
import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { collection, doc, getDoc, getDocs, terminate } from 'firebase/firestore';
import { eventually, uniqueId } from '../../../test/firestoreClients';
import { db } from '../../services/firebase';
import { store } from '../../store';
import type { ActiveRoom } from '../../types';
import * as Storage from '../../utils/Storage';
import MessagesScreen from './MessagesScreen';

// A back key to press: like the phone, the newest handler first until one takes it.
jest.mock('../../services/platform/backHandler', () => {
  // Lives inside the factory because Jest hoists `jest.mock` above the imports; `subscribe` and
  // `pressBack` share this one list.
  const handlers: (() => boolean)[] = [];
  return {
    backKey: {
      subscribe: (handler: () => boolean) => {
        handlers.push(handler);
        // Removes the latest registration of this handler, so the same function subscribed twice
        // loses one entry at a time.
        return () => handlers.splice(handlers.lastIndexOf(handler), 1);
      },
      exitApp: () => undefined,
    },
    // Works on a copy, so `reverse` leaves the subscription order alone and a handler may
    // unsubscribe during the press. `some` stops at the first handler returning true, and gives
    // false when none does or none is subscribed.
    pressBack: () => [...handlers].reverse().some((handler) => handler()),
  };
});
// The message view is tested on its own; here only which conversation it is given.
jest.mock('./components/ChatRoomView', () => {
  // Required here because a hoisted factory cannot count on the file's imports being loaded yet.
  const { Text: ShownText } = jest.requireActual('react-native');
  return {
    ChatRoomView: ({ roomData }: { roomData: { id?: string } }) => (
      <ShownText testID="chat.view">{String(roomData.id)}</ShownText>
    ),
  };
});

// The panel's share, as a row's detail sheet calls it with a stored record.
jest.mock('../notifications/components/RoomNotificationsModal', () => {
  const { Pressable } = jest.requireActual('react-native');
  // Sent by Cy and already seen by Cy, so the share test can tell that both fields are replaced in
  // the posted copy.
  const record = {
    notificationId: 'n-shared',
    notification: { title: 'Spill', images: ['https://img.test/1.jpg'], submitted: true },
    from: { email: 'cy@northwind.test' },
    seenBy: ['cy@northwind.test'],
  };
  return {
    // Stands in for the panel with a single button that hands the record and its first image to
    // `onShare`, the path a share takes up to the screen.
    RoomNotificationsModal: (props: { onShare: (r: unknown, image: string) => void }) => (
      <Pressable
        testID="panel.share"
        onPress={() => props.onShare(record, record.notification.images[0])}
      />
    ),
  };
});

const Stack = createStackNavigator();
/**
 * Lets the tests navigate and read the current route from outside the rendered tree.
 */
const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();
/**
 * Returns the same mocked module the screen imports, so this press reaches the handlers the screen
 * subscribed.
 */
const { pressBack: press } = jest.requireMock('../../services/platform/backHandler') as {
  pressBack(): boolean;
};
/**
 * Runs inside `act` because the handler navigates and changes the store, and both re-render. The
 * result tells whether a handler took the key.
 */
const pressBack = async () => {
  let handled = false;
  await act(async () => {
    handled = press();
  });
  return handled;
};

function Tabs() {
  return <Text testID="screen.Tabs">Tabs</Text>;
}
function Above() {
  return <Text testID="screen.Above">Above</Text>;
}

/**
 * Builds a new object on each call, so a test that checks identity must keep the one it put in the
 * store.
 */
const room = (id: string, roomName: string): Partial<ActiveRoom> => ({
  id,
  members: ['bo@northwind.test'],
  roomType: 'personal',
  roomName,
  deleted: false,
});

/**
 * Starts with Messages already on top of Tabs, which gives the back key a screen to return to.
 * Callers set `activeRoom` first, since the screen reads it from the shared store on its first
 * render.
 */
async function showMessages() {
  await renderAsync(
    <NavigationContainer
      ref={navigationRef}
      initialState={{ routes: [{ name: 'Tabs' }, { name: 'Messages' }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tabs" component={Tabs} />
        <Stack.Screen name="Messages" component={MessagesScreen} />
        <Stack.Screen name="Above" component={Above} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

const me = { email: 'ann@northwind.test', first_name: 'Ann', nickname: 'Ann', id: 5 };

// The screen takes its sender from this stored record, so it has to be in place before rendering.
beforeEach(async () => {
  await Storage.setData('USER_DATA', { ...me, company_subdomain: uniqueId('northwind') });
});

afterAll(() => terminate(db));

it('shows an empty page until the conversation is delivered', async () => {
  // The store outlives each test, so an earlier conversation is cleared explicitly.
  store.setState({ activeRoom: undefined });
  await showMessages();
  expect(screen.getByTestId('screen.Messages')).toBeTruthy();
  expect(screen.queryByTestId('room.header')).toBeNull();
  expect(screen.queryByTestId('chat.view')).toBeNull();

  await act(async () => store.setState({ activeRoom: room('r1', 'Bo Lee') }));
  expect(screen.getByTestId('room.header.title')).toHaveTextContent('Bo Lee');
  expect(screen.getByTestId('chat.view')).toHaveTextContent('r1');
});

describe('back key', () => {
  it('while focused: back to the tabs, and the conversation ends', async () => {
    store.setState({ activeRoom: room('r1', 'Bo Lee') });
    await showMessages();

    expect(await pressBack()).toBe(true);

    expect(currentRoute()).toBe('Tabs');
    // Popping the route alone would leave the conversation in the store; the handler also
    // unsubscribes it.
    expect(store.getState().activeRoom).toBeUndefined();
  });

  it('with another screen above it: left to that screen, the conversation stays', async () => {
    const open = room('r1', 'Bo Lee');
    store.setState({ activeRoom: open });
    await showMessages();
    // Messages loses focus but stays in the stack. Its focus effect cleans up and drops the
    // handler, so the press below finds none and returns false.
    await act(async () => navigationRef.navigate('Above'));

    expect(await pressBack()).toBe(false);

    expect(currentRoute()).toBe('Above');
    // `toBe` compares identity: the very same object must still be in the store, not an equal one.
    expect(store.getState().activeRoom).toBe(open);
  });
});

it('another conversation opened into the screen gets a header of its own', async () => {
  store.setState({ activeRoom: room('r1', 'Bo Lee') });
  await showMessages();
  // The open menu is the leftover state that the switch to the second conversation must discard.
  await fireEventAsync.press(screen.getByTestId('room.header.menu'));
  expect(screen.getByTestId('room.menu')).toBeTruthy();

  // The key goes from `room:r1` to `room:r2`, so React unmounts the old header and builds a new
  // one with its menu closed.
  await act(async () => store.setState({ activeRoom: room('r2', 'Cy Lee') }));

  expect(screen.getByTestId('room.header.title')).toHaveTextContent('Cy Lee');
  expect(screen.getByTestId('chat.view')).toHaveTextContent('r2');
  // The first conversation's open menu did not carry over.
  expect(screen.queryByTestId('room.menu')).toBeNull();
});

it('a share from the header posts into the open conversation as the message view does', async () => {
  // A room id of its own keeps the message collection empty at the start, so exactly one stored
  // message proves a single post.
  const roomId = uniqueId('room');
  store.setState({ activeRoom: room(roomId, 'Bo Lee') });
  await showMessages();
  // The member's record is read before anything can be shared.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

  // The header's panel; the banner holds one of its own.
  await fireEventAsync.press(screen.getAllByTestId('panel.share')[0]);

  // The screen does not wait for the share to finish, so the read is repeated until the length
  // check passes.
  const [message] = await eventually(async () => {
    const stored = await getDocs(collection(db, `messages/${roomId}/roomMessages`));
    expect(stored.docs).toHaveLength(1);
    return stored.docs.map((d) => d.data());
  });
  // The record came from Cy and was seen by Cy; the posted one is from Ann and seen by nobody.
  expect(message).toMatchObject({
    text: ':notification:',
    image: 'https://img.test/1.jpg',
    user: { email: me.email },
    notification: { notificationId: 'n-shared', seenBy: [], from: { email: me.email } },
  });
  // The room's own copy keeps the record's id, `n-shared`, and carries the same new sender and
  // empty `seenBy`.
  const copy = await getDoc(doc(db, `messages/${roomId}/roomNotifications/n-shared`));
  expect(copy.data()).toMatchObject({ seenBy: [], from: { email: me.email } });
  // This is the entry in Bo's room list, not Ann's: sharing also updates the other member's last
  // message.
  const entry = await getDoc(doc(db, `rooms/bo@northwind.test/userRooms/${roomId}`));
  expect(entry.data()).toMatchObject({ deleted: false, lastMessage: { text: ':notification:' } });
});
