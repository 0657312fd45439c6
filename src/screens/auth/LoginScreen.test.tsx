/*
 * Drives the real login screen inside a small navigator and checks input errors, overlapping
 * sign-ins, and what a sign-in stores. Only the REST reply is played, through a spy on api.post;
 * the profile goes to a real test database and the token and profile to the app's Storage. Each
 * test therefore begins with empty storage, and the database tests also remove the member's
 * profile first and log out afterwards.
 */
import React from 'react';
import { Alert, Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import {
  act,
  fireEvent,
  fireEventAsync,
  renderAsync,
  screen,
  waitFor,
} from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { doc, getDoc, terminate } from 'firebase/firestore';
import LoginScreen from './LoginScreen';
import { api } from '../../services/api';
import { db } from '../../services/firebase';
import { userPath } from '../../services/paths';
import { deleteAsOwner } from '../../../test/firestoreClients';
import { actions } from '../../store';
import { Storage } from '../../utils';

jest.mock('expo-notifications', () =>
  require('../../services/platform/push/expoNotificationsMock'),
);

const Stack = createStackNavigator();
/**
 * Lets a test ask the navigator from outside whether there is a screen to go back to.
 */
const navigationRef = createNavigationContainerRef();

/**
 * Stands in for the app's main screen: the login screen only needs a route named "Main" to open,
 * and its testID shows that it did.
 */
function Main() {
  return <Text testID="screen.Main">Main</Text>;
}

/**
 * Login is listed first, so the navigator starts on it. Set up the post reply and any storage
 * failure before submitting.
 */
async function showLogin() {
  await renderAsync(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Main" component={Main} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const type = (testID: string, text: string) =>
  fireEventAsync.changeText(screen.getByTestId(testID), text);

/**
 * Gives an empty string both when the error element is absent and when it has no text, so the
 * tests need not tell these apart.
 */
const errorText = (field: 'email' | 'password') =>
  screen.queryByTestId(`login.error.${field}`)?.props.children ?? '';

/** A REST reply the backend would give for a member signing in for the first time. */
const member = {
  email: 'new.member@northwind.test',
  company_subdomain: 'northwind',
  first_name: 'Nia',
  last_name: 'Okafor',
  id: 41,
  job_title: 'Site lead',
  mobile_token: 'token-of-nia',
};

let post: jest.SpyInstance;
let alert: jest.SpyInstance;

// The spies let calls through until a test sets a reply, so a test that gets as far as sending
// must set one. Clearing the token is a separate step from clearing AsyncStorage.
beforeEach(async () => {
  post = jest.spyOn(api, 'post');
  alert = jest.spyOn(Alert, 'alert');
  await AsyncStorage.clear();
  await Storage.clearToken();
});

// Puts the real methods back, which also drops a one-time storage failure that was never used up.
afterEach(() => jest.restoreAllMocks());
// The app's own database client keeps a channel open until it is shut down.
afterAll(() => terminate(db));

describe('LoginScreen input checks', () => {
  // Each row gives a name, what is typed, and the expected e-mail and password errors; an empty
  // string means no error.
  it.each([
    ['both inputs untouched', {}, 'Required Field', 'Required Field'],
    [
      'an e-mail without an at sign',
      { email: 'ann.northwind', password: 'pw' },
      'Invalid email format',
      '',
    ],
    [
      'an e-mail with a blank',
      { email: 'ann lee@northwind.test', password: 'pw' },
      'Invalid email format',
      '',
    ],
    [
      'a valid e-mail and an emptied password',
      { email: 'ann@northwind.test', password: '' },
      '',
      'Required Field',
    ],
    ['an emptied e-mail', { email: '', password: 'pw' }, 'Required Field', ''],
  ])('%s: shows the errors and sends nothing', async (_case, typed, emailError, passwordError) => {
    await showLogin();
    // A key missing from the row leaves the field untouched, while an empty string is really
    // typed. That separates "untouched" from "emptied".
    if ('email' in typed) await type('login.email', typed.email);
    if ('password' in typed) {
      // Types a letter first, so that an empty password in the row is a real change from filled to
      // empty.
      await type('login.password', 'x');
      await type('login.password', typed.password);
    }

    await fireEventAsync.press(screen.getByTestId('login.submit'));

    expect(errorText('email')).toBe(emailError);
    expect(errorText('password')).toBe(passwordError);
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByText('LOGIN')).toBeTruthy(); // not left spinning
  });

  it('typing into a field clears only that field’s error', async () => {
    await showLogin();
    await fireEventAsync.press(screen.getByTestId('login.submit'));

    await type('login.email', 'a');

    // Both fields were in error after the empty submit. One letter is not a valid e-mail, yet its
    // error goes, so typing clears the error and does not check again.
    expect(errorText('email')).toBe('');
    expect(errorText('password')).toBe('Required Field');
  });
});

describe('LoginScreen sign-in', () => {
  it('starts one sign-in at a time, from the button or the submit key', async () => {
    let answer!: (value: unknown) => void;
    // The reply stays pending until answer is called, which keeps the first sign-in running while
    // the others are tried.
    post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await showLogin();
    await type('login.email', 'ann@northwind.test');
    await type('login.password', 'pw');

    // fireEventAsync would wait for the handler; these must overlap.
    fireEvent.press(screen.getByTestId('login.submit'));
    fireEvent(screen.getByTestId('login.password'), 'submitEditing');
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(post).toHaveBeenCalled());
    // Waits 50 ms more, since a second request could start a little after the first; counting at
    // once could miss it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(post).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login.submit.spinner')).toBeTruthy();

    // Once it has ended, the next one may start.
    answer({ data: {} });
    // A reply without member data ends the sign-in with this alert. Waiting for it makes sure that
    // the first attempt is over before the next starts.
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Unable to Proceed',
        'Please check your network',
        [{ text: 'Okay' }],
        expect.anything(),
      ),
    );
    // The fields still hold the typed values, so the submit key alone is enough for the second
    // request.
    fireEvent(screen.getByTestId('login.password'), 'submitEditing');
    await waitFor(() => expect(post).toHaveBeenCalledTimes(2));
  });

  describe('against the database', () => {
    // Only this member's profile is removed: other test files share the database.
    // A profile is never deleted by the app; the rules refuse it.
    beforeEach(() => deleteAsOwner(userPath(member.company_subdomain, member.email)));

    // Runs before the outer clean-up and ends the session, so no bearer header or stored login
    // reaches the next test.
    afterEach(() => actions.logout());

    it('a first sign-in creates the profile, stores both keys, sets the bearer header, opens "Main" for good', async () => {
      post.mockResolvedValue({ status: 200, data: { data: member } });
      await showLogin();
      await type('login.email', member.email);
      await type('login.password', 'pw');

      await fireEventAsync.press(screen.getByTestId('login.submit'));

      await waitFor(() => expect(screen.getByTestId('screen.Main')).toBeTruthy());
      // Splits the token off, because the profile in the database must hold the member's other
      // fields but not the token.
      const { mobile_token: token, ...fields } = member;
      const created = (
        await getDoc(doc(db, userPath(member.company_subdomain, member.email)))
      ).data();
      // toEqual fails on an extra field, so a token saved in the profile would be caught. The
      // nickname comes from first_name, and the avatar address carries both names: Nia and Okafor
      // give name=Nia+Okafor.
      expect(created).toEqual({
        ...fields,
        nickname: 'Nia',
        rooms: [],
        avatar: expect.stringMatching(/\/api\/\?name=Nia\+Okafor$/),
      });
      // The stored copy must equal the database profile, with its added nickname, rooms and
      // avatar, not the bare REST reply.
      expect(await Storage.getData('USER_DATA')).toEqual(created);
      expect(await Storage.getToken()).toBe(token);
      expect(api.defaults.headers.common.Authorization).toBe(`Bearer ${token}`);
      // Login must be gone from the history, or the back key would return to it after signing in.
      expect(navigationRef.canGoBack()).toBe(false);

      await actions.logout();
      expect(api.defaults.headers.common.Authorization).toBeUndefined();
    });

    // Each row makes one write fail: the token's in SecureStore or the profile's in AsyncStorage.
    // The functions run inside the test, after the set-up, so that the clearing there does not
    // meet the failure.
    it.each([
      [
        'the token',
        () => jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('full')),
      ],
      [
        'the profile',
        () => jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full')),
      ],
    ])(
      'when storing %s fails: "An error Occured!", nothing stays stored, "Main" stays closed',
      async (_what, breakStorage) => {
        post.mockResolvedValue({ status: 200, data: { data: member } });
        // Only the next write is broken, so it must be armed before the sign-in that is to meet
        // it.
        breakStorage();
        await showLogin();
        await type('login.email', member.email);
        await type('login.password', 'pw');

        await fireEventAsync.press(screen.getByTestId('login.submit'));

        await waitFor(() =>
          expect(alert).toHaveBeenCalledWith(
            'An error Occured!',
            undefined,
            undefined,
            expect.anything(),
          ),
        );
        // Both keys must read as empty whichever write failed, so a half-finished sign-in cannot
        // pass for a session at the next start.
        expect(await Storage.getToken()).toBe('');
        expect(await Storage.getData('USER_DATA')).toBe('');
        expect(screen.queryByTestId('screen.Main')).toBeNull();
        // The title is back in place of the spinner, so the member can try again.
        expect(screen.getByText('LOGIN')).toBeTruthy();
        expect(api.defaults.headers.common.Authorization).toBeUndefined();
        // The profile read before the failure is in the database and without the token.
        const saved = await getDoc(doc(db, userPath(member.company_subdomain, member.email)));
        // The database write comes before the local ones, so the profile outlives the failure.
        expect(saved.data()).not.toHaveProperty('mobile_token');
      },
    );
  });
});
