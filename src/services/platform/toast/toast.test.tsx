/*
 * Drives the mounted host through the app's message helper under fake timers and checks what is on
 * screen after each step. The steps build on one another, because the toast and its timer live in
 * the module rather than in the host.
 */
import React from 'react';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Messages } from '../../../utils';
import { ToastHost } from '.';
import { TOAST_DURATION_MS } from './ToastHost';

afterEach(() => jest.useRealTimers());

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

test('ToastMessage shows briefly, a newer one replaces it, and a tap hides it', async () => {
  jest.useFakeTimers();
  await renderAsync(<ToastHost />);
  expect(screen.queryByTestId('toast')).toBeNull();

  await act(async () => Messages.ToastMessage('Message successfully deleted.'));
  expect(screen.getByTestId('toast.text')).toHaveTextContent('Message successfully deleted.');
  advance(TOAST_DURATION_MS - 100);
  // A newer toast restarts the display time.
  await act(async () => Messages.ToastMessage('Failed to delete message.'));
  // 1900 + 200 = 2100 ms is past the first toast's end, while the second has run only 200 of its
  // 2000 ms.
  advance(200);
  expect(screen.getByTestId('toast.text')).toHaveTextContent('Failed to delete message.');
  advance(TOAST_DURATION_MS);
  expect(screen.queryByTestId('toast')).toBeNull();

  await act(async () => Messages.ToastMessage('Notification successfully submitted.'));
  await fireEventAsync.press(screen.getByTestId('toast'));
  expect(screen.queryByTestId('toast')).toBeNull();
});
