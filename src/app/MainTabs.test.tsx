// The tab bar on a wide window (a tablet, a desktop browser) and with the keyboard shown.
import React from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { act, renderAsync, screen } from '@testing-library/react-native';
import MainTabs from './MainTabs';

// A 1024 × 768 window: from 768 wide the tab library would put labels beside icons.
jest.mock('react-native-safe-area-context', () => {
  // Jest hoists this factory above the imports, so it has to load the library's own mock with
  // require.
  const mock = require('react-native-safe-area-context/jest/mock').default;
  const frame = { x: 0, y: 0, width: 1024, height: 768 };
  return {
    ...mock,
    initialWindowMetrics: { ...mock.initialWindowMetrics, frame },
    // The hook and the initial metrics report the same frame, so the first render and later ones
    // agree on the width.
    useSafeAreaFrame: () => frame,
  };
});
jest.mock('../screens/conversations/ChatScreen', () => require('./PlaceholderScreen'));
jest.mock('../screens/notifications/NotificationScreen', () => require('./PlaceholderScreen'));
jest.mock('../screens/conversations/MoreScreen', () => require('./PlaceholderScreen'));

/**
 * Takes the first match, since a testID may be found more than once, and flattens a style array
 * into one object.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getAllByTestId(testID)[0].props.style);

async function showTabs() {
  await renderAsync(
    <NavigationContainer>
      <MainTabs />
    </NavigationContainer>,
  );
  // Waits for the first tab's screen, so the tests start from a settled navigator.
  await screen.findByTestId('screen.Chat');
}

test('on a wide window every label is drawn under its icon', async () => {
  await showTabs();
  for (const name of ['Chat', 'Notification', 'More']) {
    expect(styleOf(`tabs.${name}`).flexDirection).toBe('column');
  }
});

test('the bar hides while the keyboard is shown and comes back when it hides', async () => {
  await showTabs();
  // Looked up afresh on each call. Without includeHiddenElements the query could throw for the
  // hidden bar before toBeVisible had a chance to judge it.
  const tab = () => screen.getAllByTestId('tabs.Chat', { includeHiddenElements: true })[0];
  expect(tab()).toBeVisible();

  // Imitates the native keyboard event; act flushes the state change that it causes in the bar.
  await act(async () => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: {} }));
  expect(tab()).not.toBeVisible();

  await act(async () => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: {} }));
  expect(tab()).toBeVisible();
});
