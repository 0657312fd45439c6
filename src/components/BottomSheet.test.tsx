/*
 * Checks where a toast is drawn while a sheet or the picture preview is open, and after it closes.
 * A small app holds one such window beside a root toast host; each case raises a message, looks
 * for it inside the open window, closes the window by drawing again, and counts the toasts at each
 * step.
 */
import React from 'react';
import { Modal, Text } from 'react-native';
import { act, renderAsync, screen, within } from '@testing-library/react-native';
import { ToastHost } from '../services/platform/toast';
import { Messages } from '../utils';
import { AvatarPreview } from './AvatarPreview';
import { BottomSheet } from './BottomSheet';

// On the phone a sheet or pop-up is a window over the app: a toast shown while it is
// open must be drawn inside it, and only once.
function App({ open, preview = false }: { open: boolean; preview?: boolean }) {
  return (
    <>
      {preview ? (
        <AvatarPreview isVisible={open} uri="" displayName="Ann" onBackdropPress={() => {}} />
      ) : (
        <BottomSheet isVisible={open} onBackdropPress={() => {}} testID="demo">
          <Text>inside</Text>
        </BottomSheet>
      )}
      <ToastHost />
    </>
  );
}

/**
 * Several Modal elements may be mounted, so the visible one is picked. With none open this gives
 * undefined and the lookup inside it fails the test.
 */
const openWindow = () => screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!;

test.each([
  ['a sheet', false],
  ['the picture preview', true],
])(
  'a toast shown over %s is drawn inside it, once, and at the root once it closes',
  async (_name, preview) => {
    await renderAsync(<App open preview={preview} />);
    await act(async () => Messages.ToastMessage('Action Cancelled.'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(within(openWindow()).getByTestId('toast.text')).toHaveTextContent('Action Cancelled.');

    await screen.rerenderAsync(<App open={false} preview={preview} />);
    // The toast raised earlier is still up and has moved to the root host.
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    // With no window visible, the one toast counted above cannot belong to an open one.
    expect(screen.UNSAFE_queryAllByType(Modal).some((m) => m.props.visible)).toBe(false);
    // Raising the same text again must still leave a single toast, not one per host or per call.
    await act(async () => Messages.ToastMessage('Action Cancelled.'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
  },
);
