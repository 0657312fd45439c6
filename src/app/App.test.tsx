/*
 * Renders the real root component, with the push module and the sign-in screen mocked, and checks
 * that start-up reaches the sign-in route and that a toast raised through Messages appears.
 */
import React from 'react';
import { act, renderAsync, screen } from '@testing-library/react-native';
import { dialogs } from '../services/platform/dialogs';
import { Messages } from '../utils';
import App from './App';

jest.mock('expo-notifications', () => require('../services/platform/push/expoNotificationsMock'));
jest.mock('../screens/auth/LoginScreen', () => require('./PlaceholderScreen'));

test('the root draws the navigator and the toast host', async () => {
  await renderAsync(<App />);
  expect(screen.getByTestId('app.root')).toBeTruthy();
  expect(await screen.findByTestId('screen.Login')).toBeTruthy();
  // Raised from outside React, so act flushes the resulting render before the synchronous lookup
  // below.
  await act(async () => Messages.ToastMessage('Message successfully deleted.'));
  expect(screen.getByTestId('toast.text')).toHaveTextContent('Message successfully deleted.');
  // The phone's own alerts need no host; the call must simply not throw.
  expect(() => dialogs.alert('Title', 'Message')).not.toThrow();
});
