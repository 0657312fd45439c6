/*
 * Drives the alert queue and its host together: each test renders DialogHost, raises alerts
 * through `webDialogs`, then tries a button, a tap on the backdrop or the back key. The queue
 * belongs to the module and not to the mounted host, so it outlasts a test and is emptied after
 * each one. Back presses go through the browser adapter's real handler list, by way of the hook it
 * puts on a global.
 */
import React from 'react';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { DialogHost, resetDialogs, webDialogs as dialogs } from './DialogHost';

// The browser's back key, with its test hook.
jest.mock('../backHandler', () => {
  // Set before the adapter is loaded, because it installs its `pressBack` hook while its module
  // runs.
  process.env.EXPO_PUBLIC_TEST_HOOKS = '1';
  return jest.requireActual('../backHandler/index.web');
});
/**
 * Runs inside `act` so the queue change is rendered before the next check. `void` drops the
 * boolean, as `act` expects a callback that returns nothing or a promise.
 */
const pressBack = () =>
  act(
    () =>
      void (globalThis as unknown as { __talvora: { pressBack(): boolean } }).__talvora.pressBack(),
  );

// The "stays up" tests leave their alert queued; without this it would be the first one shown in
// the next test. `act` covers a host that is still mounted and listening.
afterEach(() => act(() => resetDialogs()));

test('shows exactly the title, message and buttons, and runs the pressed one', async () => {
  const leave = jest.fn();
  const cancel = jest.fn();
  await renderAsync(<DialogHost />);
  expect(screen.queryByTestId('dialog')).toBeNull();

  await act(async () =>
    dialogs.alert('Leave Group', 'Are you sure you want leave this group?', [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'Leave', onPress: leave },
    ]),
  );
  expect(screen.getByTestId('dialog.title')).toHaveTextContent('Leave Group');
  expect(screen.getByTestId('dialog.message')).toHaveTextContent(
    'Are you sure you want leave this group?',
  );
  // The buttons keep the order they were passed in; the cancel style does not move one.
  expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual([
    'dialog.button.Cancel',
    'dialog.button.Leave',
  ]);

  await fireEventAsync.press(screen.getByTestId('dialog.button.Leave'));
  expect(leave).toHaveBeenCalledTimes(1);
  expect(cancel).not.toHaveBeenCalled();
  expect(screen.queryByTestId('dialog')).toBeNull();
});

test('no buttons means a single OK; no message means no message line', async () => {
  await renderAsync(<DialogHost />);
  await act(async () => dialogs.alert('Saved'));
  expect(screen.getByTestId('dialog.button.OK')).toBeTruthy();
  expect(screen.queryByTestId('dialog.message')).toBeNull();
});

test('alerts queue: the next shows when the first is answered', async () => {
  await renderAsync(<DialogHost />);
  // Both are raised before the host renders again, so the second must be added behind the first
  // and not replace it.
  await act(async () => {
    dialogs.alert('First', 'one');
    dialogs.alert('Second', 'two', [{ text: 'Close' }]);
  });
  expect(screen.getByTestId('dialog.title')).toHaveTextContent('First');
  await fireEventAsync.press(screen.getByTestId('dialog.button.OK'));
  expect(screen.getByTestId('dialog.title')).toHaveTextContent('Second');
  await fireEventAsync.press(screen.getByTestId('dialog.button.Close'));
  expect(screen.queryByTestId('dialog')).toBeNull();
});

// Omitted options must behave the same as `cancelable: false`.
test.each([
  ['not cancellable', { cancelable: false }],
  ['left at the default', undefined],
])('an alert %s stays up on an outside tap', async (_name, options) => {
  await renderAsync(<DialogHost />);
  await act(async () => dialogs.alert('Blocking', 'Must answer', [{ text: 'OK' }], options));
  await fireEventAsync.press(screen.getByTestId('dialog.backdrop'));
  expect(screen.getByTestId('dialog.title')).toHaveTextContent('Blocking');
});

test('an outside tap closes a cancellable alert as its cancel button', async () => {
  const cancel = jest.fn();
  await renderAsync(<DialogHost />);

  await act(async () =>
    dialogs.alert(
      'Soft',
      'May skip',
      [{ text: 'Cancel', style: 'cancel', onPress: cancel }, { text: 'Go' }],
      { cancelable: true },
    ),
  );
  // The tap carries no button, so the host looks up the one styled 'cancel'; 'Go' has no style and
  // is passed over.
  await fireEventAsync.press(screen.getByTestId('dialog.backdrop'));
  expect(cancel).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('dialog')).toBeNull();
});

test('the back key reaches no screen under an alert, and cancels a cancellable one', async () => {
  const { backKey } = jest.requireMock('../backHandler') as typeof import('../backHandler');
  const screenHandler = jest.fn(() => true);
  // Subscribed before any alert shows, so the alert's own handler is newer and is asked first.
  const remove = backKey.subscribe(screenHandler);
  const cancel = jest.fn();
  await renderAsync(<DialogHost />);

  await act(async () => dialogs.alert('Blocking', 'Must answer'));
  // The alert cannot be cancelled, yet it still consumes the press; otherwise the key would act on
  // the screen behind it.
  await pressBack();
  expect(screen.getByTestId('dialog.title')).toHaveTextContent('Blocking');
  await fireEventAsync.press(screen.getByTestId('dialog.button.OK'));

  await act(async () =>
    dialogs.alert('Soft', '', [{ text: 'Cancel', style: 'cancel', onPress: cancel }], {
      cancelable: true,
    }),
  );
  await pressBack();
  expect(cancel).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('dialog')).toBeNull();
  expect(screenHandler).not.toHaveBeenCalled();

  // With the queue empty the host has unsubscribed, so this press is the first to reach the
  // screen's handler.
  await pressBack();
  expect(screenHandler).toHaveBeenCalledTimes(1);
  remove();
});
