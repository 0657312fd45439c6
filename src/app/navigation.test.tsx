/*
 * Runs the real navigators with a stored token, an empty one or none, and checks which screen
 * start-up resets to, how the tab bar follows the selection, and when the shared navigate helper
 * acts. The token in Storage is the input: tests save it before start() renders, because
 * AuthLoading reads it on the way in. The navigation state is then read back through
 * navigationRef.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Storage } from '../utils';
import { Colors } from '../theme';
import AppNavigator from './AppNavigator';
import { isReadyRef, navigate, navigationRef } from './navigation';
import { splash } from '../services/platform/splash';

jest.mock('expo-notifications', () => require('../services/platform/push/expoNotificationsMock'));
// The sign-in screen is tested on its own; here only its route matters.
jest.mock('../screens/auth/LoginScreen', () => require('./PlaceholderScreen'));

/**
 * Flattening merges style arrays with later entries winning, so this is the colour actually drawn.
 */
const colorOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style)?.color;

async function start() {
  const view = await renderAsync(<AppNavigator />);
  await act(async () => {
    // One timer turn inside act lets promises already queued by start-up settle, along with the
    // renders they cause.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return view;
}

let hideSplash: jest.SpyInstance;
beforeEach(async () => {
  hideSplash = jest.spyOn(splash, 'hide');
  // Stored tokens outlast a test; without this, one test's sign-in would decide the next one's
  // first screen.
  await Storage.clearToken();
});

describe('start-up routing', () => {
  test.each<[string, string | null, string]>([
    ['a stored token', 'x', 'screen.Chat'],
    ['an empty token', '', 'screen.Login'],
    ['no token at all', null, 'screen.Login'],
  ])('%s opens the right screen', async (_name, token, shown) => {
    if (token !== null) await Storage.saveToken(token);
    await start();
    expect(await screen.findByTestId(shown)).toBeTruthy();
    expect(hideSplash).toHaveBeenCalled();
    // Reset, not pushed: nothing to go back to.
    expect(navigationRef.canGoBack()).toBe(false);
    // The root holds a single route and AuthLoading is gone from it: token 'x' gives ['Main'],
    // while '' is falsy and gives ['Login'], the same as null.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      token ? 'Main' : 'Login',
    ]);
  });

  test('coming back to AuthLoading reads the token again', async () => {
    await start();
    await screen.findByTestId('screen.Login');
    await Storage.saveToken('abc');
    // The reset removed AuthLoading from the stack, so this navigate mounts a new one, which looks
    // at storage again.
    await act(async () => navigationRef.navigate('AuthLoading'));
    expect(await screen.findByTestId('screen.Chat')).toBeTruthy();

    await Storage.clearToken();
    await act(async () => navigationRef.navigate('AuthLoading'));
    expect(await screen.findByTestId('screen.Login')).toBeTruthy();
  });
});

describe('tab bar', () => {
  test('three tabs in order, Chat selected, tints follow the selection', async () => {
    await Storage.saveToken('x');
    await start();
    await screen.findByTestId('screen.Chat');
    // The pattern allows no second dot, so it matches tabs.Chat but not tabs.Chat.label or
    // tabs.Chat.icon.
    const tabs = screen.getAllByTestId(/^tabs\.[A-Za-z]+$/).map((t) => t.props.testID);
    expect(tabs).toEqual(['tabs.Chat', 'tabs.Notification', 'tabs.More']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Chat');

    // Gives one [label, icon] pair per tab in bar order, read anew on each call so that it can be
    // compared before and after the press.
    const tints = () =>
      ['Chat', 'Notification', 'More'].map((name) => [
        colorOf(`tabs.${name}.label`),
        colorOf(`tabs.${name}.icon`),
      ]);
    const { PRIMARY, GRAY } = Colors;
    expect(tints()).toEqual([
      [PRIMARY, PRIMARY],
      [GRAY, GRAY],
      [GRAY, GRAY],
    ]);
    expect(StyleSheet.flatten(screen.getByTestId('tabs.Chat.label').props.style)).toMatchObject({
      fontFamily: 'Poppins-Regular',
      fontSize: 10,
    });

    await fireEventAsync.press(screen.getByTestId('tabs.Notification'));
    expect(await screen.findByTestId('screen.Notification')).toBeTruthy();
    expect(tints()).toEqual([
      [GRAY, GRAY],
      [PRIMARY, PRIMARY],
      [GRAY, GRAY],
    ]);
  });

  test('"Main" with an inner screen opens it above the tabs', async () => {
    await Storage.saveToken('x');
    await start();
    await screen.findByTestId('screen.Chat');
    await act(async () => navigate('Main', { screen: 'Messages' }));
    expect(await screen.findByTestId('screen.Messages')).toBeTruthy();
    expect(navigationRef.canGoBack()).toBe(true);
  });
});

describe('navigate', () => {
  test('does nothing before the container is ready or after it unmounts', async () => {
    // React Navigation logs an error for a navigate on a container that is not ready.
    const errors = jest.spyOn(console, 'error');
    try {
      // Holds after the earlier tests only because unmounting their navigators set the flag back
      // to false.
      expect(isReadyRef.current).toBe(false);
      navigate('Main', { screen: 'Messages' });

      await Storage.saveToken('x');
      const view = await start();
      await screen.findByTestId('screen.Chat');
      // The early call opened nothing.
      expect(screen.queryByTestId('screen.Messages')).toBeNull();
      expect(isReadyRef.current).toBe(true);
      await view.unmountAsync();
      expect(isReadyRef.current).toBe(false);
      navigate('Main', { screen: 'Messages' });
      // Only messages that mention navigation count, so an unrelated console error does not fail
      // the test.
      expect(errors.mock.calls.filter(([m]) => /navigat/i.test(String(m)))).toEqual([]);
    } finally {
      // In finally, so that console.error is restored even when an expectation above throws.
      errors.mockRestore();
    }
  });
});
