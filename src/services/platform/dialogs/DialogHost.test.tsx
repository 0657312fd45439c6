import React from 'react';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { DialogHost, resetDialogs, webDialogs as dialogs } from './DialogHost';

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

test('outside taps close a cancellable alert as its cancel button, never a non-cancellable one', async () => {
  const cancel = jest.fn();
  await renderAsync(<DialogHost />);
  await act(async () =>
    dialogs.alert('Blocking', 'Must answer', [{ text: 'OK' }], { cancelable: false }),
  );
  await fireEventAsync.press(screen.getByTestId('dialog.backdrop'));
  expect(screen.getByTestId('dialog.title')).toHaveTextContent('Blocking');
  await fireEventAsync.press(screen.getByTestId('dialog.button.OK'));

  await act(async () =>
    dialogs.alert('Soft', 'May skip', [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'Go' },
    ]),
  );
  await fireEventAsync.press(screen.getByTestId('dialog.backdrop'));
  expect(cancel).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('dialog')).toBeNull();
});
