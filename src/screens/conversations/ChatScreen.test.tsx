// The "Chat" tab: its back key, the push token it publishes, the search bar and a
// row's tap into "Messages".
import React from 'react';
import { Alert, Text, type AlertButton } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { doc, getDoc, terminate } from 'firebase/firestore';
import { eventually, sleep, uniqueId } from '../../../test/firestoreClients';
import { db } from '../../services/firebase';
import { backKey } from '../../services/platform/backHandler';
import { pushToken } from '../../services/platform/pushToken';
import { actions, store } from '../../store';
import type { RoomListItem } from '../../types';
import * as Storage from '../../utils/Storage';
import ChatScreen from './ChatScreen';
import { quietSwipeWarning } from './components/quietSwipeWarning';

// A back key to press: like the phone, the newest handler first until one takes it.
jest.mock('../../services/platform/backHandler', () => {
  // Subscriptions are kept in the order they came, so the newest handler is the last entry.
  const handlers: (() => boolean)[] = [];
  return {
    backKey: {
      // Like the real subscription, this returns its own removal. ChatScreen subscribes the same
      // askExit function each time it gains focus, so the search runs from the end to take off the
      // newest entry of that function.
      subscribe: (handler: () => boolean) => {
        handlers.push(handler);
        return () => handlers.splice(handlers.lastIndexOf(handler), 1);
      },
      exitApp: jest.fn(),
    },
    // The list is copied before it is reversed, since reverse changes an array in place. The first
    // handler to return true ends the search; with no handler subscribed the result is false.
    pressBack: () => [...handlers].reverse().some((handler) => handler()),
  };
});
/**
 * pressBack is added by the factory above for these tests, so it is fetched from the mock instead
 * of being imported.
 */
const { pressBack } = jest.requireMock('../../services/platform/backHandler') as {
  pressBack: () => boolean;
};

// The device's answer to the permission request is the test's to choose.
jest.mock('../../services/platform/pushToken', () => ({
  pushToken: { requestPermission: jest.fn(), getToken: jest.fn(), deleteToken: jest.fn() },
}));
/**
 * The same mock functions ChatScreen calls, typed as mocks so that each test can set their
 * answers.
 */
const permission = pushToken.requestPermission as jest.Mock;
const deviceToken = pushToken.getToken as jest.Mock;

quietSwipeWarning();

const Stack = createStackNavigator();
/**
 * Lets a test move between screens from outside the component tree.
 */
const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();
const company = 'northwind';
let me: { email: string; company_subdomain: string };
let alert: jest.SpyInstance;

/**
 * The real ChatScreen sits at the bottom of a stack. "Messages" and "Other" are stubs whose
 * testIDs only show that navigation arrived there.
 */
function App() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tabs" component={ChatScreen} />
        <Stack.Screen name="Messages">
          {() => <Text testID="screen.Messages">Messages</Text>}
        </Stack.Screen>
        <Stack.Screen name="Other">{() => <Text testID="screen.Other">Other</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Builds the path at each call, because beforeEach replaces the member before every test.
 */
const profile = () => getDoc(doc(db, `users/companies/${company}/${me.email}`));

// A fresh address per test means the profile document does not exist yet, which the checks for an
// absent profile rely on. Permission starts at 0, so a test that does not grant it publishes
// nothing. The member is already in the store, so publishPushToken does not have to wait for the
// profile unless a test clears it.
beforeEach(async () => {
  me = { email: `${uniqueId('chat')}@northwind.test`, company_subdomain: company };
  await Storage.setData('USER_DATA', me);
  alert = jest.spyOn(Alert, 'alert');
  permission.mockReset().mockResolvedValue(0);
  deviceToken.mockReset().mockResolvedValue('device-token-1');
  (backKey.exitApp as jest.Mock).mockClear();
  store.setState({
    user: { ...me },
    messages: [],
    loadingMessages: false,
    refreshingMessage: false,
  });
});
afterEach(() => alert.mockRestore());
// The Firestore client is shared by all tests here, so it is shut down only after the last one.
afterAll(() => terminate(db));

describe('the push token', () => {
  // With status 1 the token is read, the profile is found in the store at once and the token is
  // written to the member's document.
  it('is merged into the profile when permission is granted', async () => {
    permission.mockResolvedValue(1);
    await renderAsync(<App />);
    // The whole app starts first: under a full run's load that takes seconds.
    await eventually(
      async () => expect((await profile()).get('fcmToken')).toBe('device-token-1'),
      15_000,
    );
    // The request sits in an effect without dependencies, so re-rendering the screen does not ask
    // again.
    expect(permission).toHaveBeenCalledTimes(1);
  });

  // Clearing the user before the render makes publishPushToken stop at profileLoaded, between
  // reading the token and writing it.
  it('waits for the profile to come in before merging the token into it', async () => {
    permission.mockResolvedValue(1);
    store.setState({ user: undefined });
    await renderAsync(<App />);
    await act(() => sleep(300));
    // The token has been read by now, yet no document exists: the write is what waits, not the
    // reading.
    expect(deviceToken).toHaveBeenCalledTimes(1);
    expect((await profile()).exists()).toBe(false);

    // This store change wakes the subscription inside profileLoaded, which then lets the write go
    // ahead.
    await act(async () => store.setState({ user: { ...me } }));
    // The whole app starts first: under a full run's load that takes seconds.
    await eventually(
      async () => expect((await profile()).get('fcmToken')).toBe('device-token-1'),
      15_000,
    );
  });

  // Only status 1 counts as granted. Any other number, such as 2 or -1, ends publishPushToken
  // before it reads the token.
  it.each([0, 2, -1])('is neither read nor published for status %s', async (status) => {
    permission.mockResolvedValue(status);
    await renderAsync(<App />);
    // Something that must not happen cannot be awaited, so the test leaves time for a wrong write
    // to show up.
    await act(() => sleep(300));
    expect(deviceToken).not.toHaveBeenCalled();
    expect((await profile()).exists()).toBe(false);
  });

  // The rejection ends in the catch of publishPushToken, so nothing is written and the screen
  // stays up.
  it('fails silently when the token cannot be read', async () => {
    permission.mockResolvedValue(1);
    deviceToken.mockRejectedValue(new Error('no messaging'));
    await renderAsync(<App />);
    await act(() => sleep(300));
    expect((await profile()).exists()).toBe(false);
    expect(screen.getByTestId('screen.Chat')).toBeOnTheScreen();
  });
});

describe('the back key', () => {
  // Checks the latest alert's wording and that it cannot be dismissed by tapping outside, then
  // returns its buttons: index 0 is "No", index 1 is "Yes". It throws if no alert was shown.
  const exitButtons = () => {
    const [title, message, buttons, options] = alert.mock.calls.at(-1) as [
      string,
      string,
      AlertButton[],
      { cancelable?: boolean },
    ];
    expect([title, message]).toEqual(['Exit App', 'Do you want to exit?']);
    expect(buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    expect(options.cancelable).toBe(false);
    return buttons;
  };

  it('asks before leaving the app, in search mode too, and only while the tab has focus', async () => {
    await renderAsync(<App />);
    // True means a handler took the key: askExit returns true as soon as it has shown the prompt.
    expect(await act(async () => pressBack())).toBe(true);
    // "No" carries no onPress of its own, hence the optional call; the app must stay open.
    await act(async () => exitButtons()[0].onPress?.());
    expect(backKey.exitApp).not.toHaveBeenCalled();

    // Search mode swaps the header inside the same screen, so focus is kept and askExit stays
    // subscribed.
    await fireEventAsync.press(screen.getByTestId('header.search'));
    expect(screen.getByTestId('search.bar')).toBeOnTheScreen();
    await act(async () => pressBack());
    await act(async () => exitButtons()[1].onPress?.());
    expect(backKey.exitApp).toHaveBeenCalledTimes(1);

    // Another screen on top keeps its own back behaviour.
    alert.mockClear();
    await act(async () => navigationRef.navigate('Other'));
    // Losing focus ran the cleanup of the focus effect, which removed askExit; with no handler
    // left, the press is not taken.
    expect(await act(async () => pressBack())).toBe(false);
    expect(alert).not.toHaveBeenCalled();

    await act(async () => navigationRef.goBack());
    // Regained focus subscribes askExit again. The alert's calls were cleared above, so the prompt
    // checked next must be a new one.
    await act(async () => pressBack());
    exitButtons();
  });
});

describe('search mode', () => {
  // Two conditions are told apart here: search mode decides between header and search bar, while
  // the typed text decides whether the list and the compose button are shown.
  it('hides the list and the compose button while text is typed; the back arrow clears it', async () => {
    await renderAsync(<App />);
    expect(screen.getByTestId('chatList.empty')).toBeOnTheScreen();
    expect(screen.getByTestId('composeButton')).toBeOnTheScreen();

    await fireEventAsync.press(screen.getByTestId('header.search'));
    expect(screen.queryByTestId('header')).toBeNull();
    // Search mode is on but the text is still empty, so the compose button remains.
    expect(screen.getByTestId('composeButton')).toBeOnTheScreen();
    await fireEventAsync.changeText(screen.getByTestId('search.input'), 'ben');
    expect(screen.queryByTestId('chatList')).toBeNull();
    expect(screen.queryByTestId('composeButton')).toBeNull();

    await fireEventAsync.press(screen.getByTestId('search.back'));
    expect(screen.getByTestId('header')).toBeOnTheScreen();
    expect(screen.getByTestId('chatList')).toBeOnTheScreen();

    // Opened again, the bar starts empty.
    await fireEventAsync.press(screen.getByTestId('header.search'));
    // Leaving search mode unmounted UserSearchRoot, so the earlier 'ben' is gone.
    expect(screen.getByTestId('search.input').props.value).toBe('');
  });
});

describe('a row', () => {
  // The id is also part of the row's testID, which is how the tests below find the row and its
  // avatar.
  const item: RoomListItem = {
    _id: 'room-tap',
    id: 'room-tap',
    members: ['ben@northwind.test'],
    roomType: 'personal',
    roomName: 'Ben Okafor',
    avatar: '',
  };

  // The call is optional because subscribeRoom is a plain function, without mockRestore, when no
  // spy is in place.
  afterEach(() => jest.mocked(actions.subscribeRoom).mockRestore?.());

  // The subscription is held open by hand to show the order: the tap starts it, and navigation
  // follows only when it resolves.
  it('opens "Messages" only once the conversation is followed', async () => {
    // A placeholder until the row is pressed: the mocked subscribeRoom then puts its promise's
    // resolve function here.
    let followed = () => undefined as void;
    const subscribe = jest
      .spyOn(actions, 'subscribeRoom')
      .mockImplementation(() => new Promise<void>((resolve) => (followed = resolve)));
    store.setState({ messages: [item] });
    await renderAsync(<App />);
    await act(() => sleep(200)); // the row's unread listener delivers
    // Not awaited: the press waits on the subscription this test holds back.
    await act(async () => {
      fireEvent.press(screen.getByTestId('chatList.row.room-tap'));
    });
    expect(subscribe).toHaveBeenCalledWith(item);
    // The subscription has been requested but not finished, so the conversation must not have
    // opened yet.
    expect(screen.queryByTestId('screen.Messages')).toBeNull();

    await act(async () => followed());
    expect(await screen.findByTestId('screen.Messages')).toBeOnTheScreen();
  });

  // The avatar is a press target of its own inside the row. A press on it must not reach the row's
  // handler, so no subscription starts.
  it('opens the enlarged picture, not the conversation, from its avatar', async () => {
    const subscribe = jest.spyOn(actions, 'subscribeRoom').mockResolvedValue(undefined);
    store.setState({ messages: [item] });
    await renderAsync(<App />);
    await act(() => sleep(200)); // the row's unread listener delivers
    await fireEventAsync.press(screen.getByTestId('chatList.row.room-tap.avatar'));
    expect(subscribe).not.toHaveBeenCalled();
    expect(screen.getByTestId('chatList.row.room-tap.avatar.preview')).toBeOnTheScreen();
  });
});
