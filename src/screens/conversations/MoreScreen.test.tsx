// The "More" tab over the real store: the profile it shows, the way into the editor
// (only once the profile has come in) and sign-out.
import React from 'react';
import { Alert, Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEventAsync, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { terminate } from 'firebase/firestore';
import { db } from '../../services/firebase';
import { pushToken } from '../../services/platform/pushToken';
import { store } from '../../store';
import { initialState } from '../../store/state';
import * as Storage from '../../utils/Storage';
import MoreScreen from './MoreScreen';

/**
 * Builds a small navigator around the real screen, so the tests can check where each control
 * leads. The signed-in member is put straight into the store, which the screen follows.
 */
const Stack = createStackNavigator();
/**
 * Takes the place of the screens navigated to; the tests look only at the route's name and
 * parameters.
 */
const Stub = () => <Text>stub</Text>;

/**
 * Has both an email and a company subdomain, the two fields the editor waits for.
 */
const ann = {
  email: 'ann@northwind.test',
  company_subdomain: 'northwind',
  first_name: 'Ann',
  last_name: 'Lee',
  nickname: 'Annie',
  avatar: 'https://img.test/ann.jpg',
  rooms: [],
};

async function openMore() {
  // Gives access to the current route from outside the rendered tree, after the screen itself has
  // navigated.
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  await renderAsync(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="More" component={MoreScreen} />
        <Stack.Screen name="EditProfile" component={Stub} />
        <Stack.Screen name="AuthLoading" component={Stub} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return {
    route: () => ref.getCurrentRoute(),
  };
}

let pressAlert: (button: string) => void;
beforeEach(() => {
  // The store is shared by all tests in this file, so a profile left by one would otherwise show
  // in the next.
  store.setState(initialState());
  // Keeps the latest alert's buttons so that a test can press one by its text; no dialog is shown.
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    pressAlert = (text) => buttons?.find((b) => b.text === text)?.onPress?.();
  });
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => terminate(db));

it('shows the profile: picture, nickname, full name and e-mail', async () => {
  store.setState({ user: ann });
  await openMore();
  expect(screen.getByTestId('more.avatar').props.source).toEqual({ uri: ann.avatar });
  expect(screen.getByTestId('more.nickname')).toHaveTextContent('Annie');
  expect(screen.getByTestId('more.name')).toHaveTextContent('Ann Lee');
  expect(screen.getByTestId('more.email')).toHaveTextContent(ann.email);
  // The camera control takes the place of a missing picture, so the two are never shown together.
  expect(screen.queryByTestId('more.camera')).toBeNull();
  expect(screen.getByTestId('more.logout.title')).toHaveTextContent('LOGOUT');
});

it.each(['more.edit', 'more.camera', 'more.addNickname'])(
  '%s waits for the profile, then opens the editor with it',
  async (control) => {
    // The camera and "+ Add Nickname" controls exist only while the avatar and the nickname are
    // empty. The full profile would hide two of the three controls under test.
    const bare = { ...ann, nickname: '', avatar: '' };
    // Not delivered yet: no record to address a save to.
    store.setState({ user: undefined });
    const nav = await openMore();
    await fireEventAsync.press(screen.getByTestId(control));
    // The control is on screen but disabled, so the press must leave the route as it was.
    expect(nav.route()?.name).toBe('More');

    store.setState({ user: bare });
    await fireEventAsync.press(await screen.findByTestId(control));
    await waitFor(() => expect(nav.route()?.name).toBe('EditProfile'));
    expect(nav.route()?.params).toEqual({ user: bare });
  },
);

it('"Cancel" keeps the member signed in; "Okay" signs out, then opens "AuthLoading"', async () => {
  // Device storage and the store are both filled first, so that the checks at the end can tell
  // that sign-out emptied each of them.
  await Storage.saveToken('token-ann');
  await Storage.setData('USER_DATA', ann);
  store.setState({ user: ann, token: 'token-ann' });
  // Keeps sign-out from reaching the real push service, and records that it asked for the token to
  // be deleted.
  const deleteToken = jest.spyOn(pushToken, 'deleteToken').mockResolvedValue(undefined);
  const nav = await openMore();

  await fireEventAsync.press(screen.getByTestId('more.logout'));
  expect(Alert.alert).toHaveBeenCalledWith(
    'Logout',
    'Are you sure you want to logout?',
    expect.any(Array),
    expect.anything(),
  );
  // The button is already busy while the question is open, before either answer is given.
  expect(screen.getByTestId('more.logout.spinner')).toBeOnTheScreen();
  await act(async () => pressAlert('Cancel'));
  expect(screen.getByTestId('more.logout.title')).toBeOnTheScreen();
  expect(store.getState().user).toEqual(ann);
  expect(await Storage.getToken()).toBe('token-ann');

  await fireEventAsync.press(screen.getByTestId('more.logout'));
  await act(async () => pressAlert('Okay'));
  await waitFor(() => expect(nav.route()?.name).toBe('AuthLoading'));
  // Everything is gone by the time "AuthLoading" reads the device.
  expect(await Storage.getToken()).toBe('');
  expect(await Storage.getData('USER_DATA')).toBe('');
  // Compares the whole state, so a field that sign-out left behind would fail here even if it is
  // not named above.
  expect(store.getState()).toEqual(initialState());
  expect(deleteToken).toHaveBeenCalled();
});
