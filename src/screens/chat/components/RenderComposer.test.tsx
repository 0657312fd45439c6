// The composer row: which buttons show when, and what each one sends or opens.
import React from 'react';
import { DeviceEventEmitter } from 'react-native';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { toast } from '../../../services/platform/toast';
import { MARKER_TEXT_REFUSED, RenderComposer, type RenderComposerProps } from './RenderComposer';

/**
 * Jest lets a hoisted mock factory refer to outer variables only if their name starts with "mock".
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reads mockNavigate when the hook is called, not when the factory runs, so the constant is
  // already initialised by then.
  useNavigation: () => ({ navigate: mockNavigate }),
}));

/**
 * Emits the native keyboard events that the visibility subscription reacts to; act applies the
 * resulting state update before the test goes on.
 */
const keyboardShows = (shown: boolean) =>
  act(async () => {
    DeviceEventEmitter.emit(shown ? 'keyboardDidShow' : 'keyboardDidHide', { endCoordinates: {} });
  });

/**
 * Returns the complete props next to the view, so a test can render again with one value changed
 * and the same callbacks. Each draw gets a new onSend, which is why it needs no clearing.
 */
async function drawComposer(props: Partial<RenderComposerProps> = {}) {
  const onSend = jest.fn();
  const full: RenderComposerProps = {
    text: '',
    onSend,
    textInputProps: { onChangeText: jest.fn() },
    isUserTyping: false,
    sender: { email: 'ava@northwind.test' },
    // No conversation yet: the focus has nothing to mark read.
    room: { id: null, members: ['ben@northwind.test'], roomType: 'personal' },
    onShareNotification: jest.fn(),
    ...props,
  };
  const view = await renderAsync(<RenderComposer {...full} />);
  return { onSend, ...view, props: full };
}

const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * These three fold as a group. The fold chevron is left out because it also depends on the
 * keyboard.
 */
const TOOLS = ['chat.composer.notification', 'chat.composer.gallery', 'chat.composer.camera'];

beforeEach(() => mockNavigate.mockClear());

it('hides the thumb-up while the member types; the send button sends the text', async () => {
  const { onSend, rerenderAsync, props } = await drawComposer();
  expect(shown('chat.composer.like')).toBe(true);

  await rerenderAsync(<RenderComposer {...props} text="Bay 3 is clear" isUserTyping />);
  expect(shown('chat.composer.like')).toBe(false);
  await fireEventAsync.press(screen.getByTestId('chat.composer.send'));
  // The kit's send button passes a single message, not a list, and true to ask for the field to be
  // emptied.
  expect(onSend).toHaveBeenCalledWith({ text: 'Bay 3 is clear' }, true);

  await rerenderAsync(<RenderComposer {...props} text="" isUserTyping={false} />);
  expect(shown('chat.composer.like')).toBe(true);
});

// The padded ":notification:" shows that surrounding spaces do not get a marker through.
it.each([':photo:', ' :notification: ', ':like:', ':leavegroup:'])(
  'refuses the typed text %j with a toast and keeps it in the field',
  async (typed) => {
    const show = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
    const { onSend } = await drawComposer({ text: typed, isUserTyping: true });
    await fireEventAsync.press(screen.getByTestId('chat.composer.send'));
    expect(onSend).not.toHaveBeenCalled();
    expect(show).toHaveBeenCalledWith(MARKER_TEXT_REFUSED);
    show.mockRestore();
  },
);

// isUserTyping stays false although there is text, so the send button and the thumb-up are both on
// screen to be pressed.
it('sends nothing and opens nothing while disabled', async () => {
  const { onSend } = await drawComposer({ text: 'Bay 3', disabled: true });
  expect(screen.getByTestId('chat.composer.input')).not.toBeEnabled();
  for (const id of ['chat.composer.send', 'chat.composer.like', ...TOOLS]) {
    await fireEventAsync.press(screen.getByTestId(id));
  }
  // Covers the three possible effects in turn: a message, a change of screen, and the notification
  // form.
  expect(onSend).not.toHaveBeenCalled();
  expect(mockNavigate).not.toHaveBeenCalled();
  expect(screen.queryByTestId('chatSendNotification')).toBeNull();
});

it('sends one ":like:" message for the thumb-up', async () => {
  const { onSend } = await drawComposer();
  await fireEventAsync.press(screen.getByTestId('chat.composer.like'));
  // Comparing the whole call list also proves that there was just one call. The false keeps any
  // typed text in the field.
  expect(onSend.mock.calls).toEqual([[[{ text: ':like:' }], false]]);
});

// Keyboard and focus are driven separately: showing the keyboard only adds the chevron, while
// focus, blur and the chevrons fold or unfold the tools.
it('folds the tools on focus and brings them back on blur; chevron-left only with the keyboard up', async () => {
  await drawComposer();
  expect(TOOLS.map(shown)).toEqual([true, true, true]);
  expect(shown('chat.composer.fold')).toBe(false);

  await keyboardShows(true);
  expect(shown('chat.composer.fold')).toBe(true);
  await fireEventAsync.press(screen.getByTestId('chat.composer.fold'));
  expect(TOOLS.map(shown)).toEqual([false, false, false]);
  await fireEventAsync.press(screen.getByTestId('chat.composer.unfold'));
  expect(TOOLS.map(shown)).toEqual([true, true, true]);

  // The tools are unfolded at this point, so the flip on focus folds them and the flip on blur
  // restores them.
  await fireEventAsync(screen.getByTestId('chat.composer.input'), 'focus');
  expect(shown('chat.composer.unfold')).toBe(true);
  expect(shown('chat.composer.gallery')).toBe(false);
  await fireEventAsync(screen.getByTestId('chat.composer.input'), 'blur');
  expect(shown('chat.composer.gallery')).toBe(true);

  await keyboardShows(false);
  expect(shown('chat.composer.fold')).toBe(false);
  expect(shown('chat.composer.gallery')).toBe(true);
});

it('opens the camera and the gallery with callbacks that send one photo message each, in order', async () => {
  const { onSend } = await drawComposer();
  await fireEventAsync.press(screen.getByTestId('chat.composer.gallery'));
  await fireEventAsync.press(screen.getByTestId('chat.composer.camera'));
  expect(mockNavigate.mock.calls.map(([route]) => route)).toEqual(['CameraRoll', 'Camera']);

  // The callbacks travel in the route params, the second argument of navigate. Three gallery
  // photos and one camera photo make four onSend calls, each with a list of one message.
  mockNavigate.mock.calls[0][1].sendPhotos(['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg']);
  mockNavigate.mock.calls[1][1].sendPhoto('file:///d.jpg');
  expect(onSend.mock.calls).toEqual(
    ['a', 'b', 'c', 'd'].map((n) => [[{ text: ':photo:', image: `file:///${n}.jpg` }], false]),
  );
});

// The default room has a null id, so the form opens even before the conversation exists.
it('opens and closes the notification form for this conversation', async () => {
  await drawComposer();
  expect(screen.queryByTestId('chatSendNotification')).toBeNull();
  await fireEventAsync.press(screen.getByTestId('chat.composer.notification'));
  expect(screen.getByTestId('chatSendNotification')).toBeOnTheScreen();
  await fireEventAsync.press(screen.getByTestId('chatSendNotification.close'));
  expect(screen.queryByTestId('chatSendNotification')).toBeNull();
});
