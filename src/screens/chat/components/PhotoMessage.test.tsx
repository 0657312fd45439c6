// Photo messages: thumbnail or upload spinner, the photo's own sheet, the zoom viewer
// and saving from it.
import React from 'react';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { saveToAlbum } from '../../../services/photos';
import { dialogs } from '../../../services/platform/dialogs';
import type { DialogButton } from '../../../services/platform/dialogs/types';
import { photoLibrary } from '../../../services/platform/photoLibrary';
import { setData } from '../../../utils/Storage';
import { PhotoMessage } from './PhotoMessage';
import type { ShownMessage } from './types';
import { savePicture } from './ZoomImageViewer';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock", so the prefix has to stay.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // `mockNavigate` is read when a component renders, not when the factory runs. By then the
  // constant is set, although the mock is registered before it.
  useNavigation: () => ({ navigate: mockNavigate }),
}));
// Replaces the album write, so no test touches a real photo library. The default answer is
// success.
jest.mock('../../../services/photos', () => ({ saveToAlbum: jest.fn(async () => true) }));
jest.mock('../../../services/platform/photoLibrary', () => ({
  photoLibrary: { requestPermission: jest.fn(async () => true) },
}));

const ME = 'ava@northwind.test';
const URL = 'https://files.test/messages/room1/p.jpeg';

/**
 * A stored photo message sent by `email`. The sender's address decides whether the component
 * treats it as the member's own, and `image` decides between thumbnail and spinner.
 */
function photo(email: string, image = URL): ShownMessage {
  return {
    _id: 'p1',
    text: ':photo:',
    image,
    user: { _id: email, email, nickname: 'Ava', first_name: 'Ava' },
    sent: true,
    received: false,
    system: false,
    read: [email],
    createdAt: new Date(),
  } as ShownMessage;
}

let alert: jest.SpyInstance;
// `clearAllMocks` forgets calls but keeps implementations and queued one-time answers. `mockReset`
// drops those too, so an answer a test queued and never used cannot reach the next one, and the
// default is then set again.
beforeEach(async () => {
  jest.clearAllMocks();
  jest.mocked(saveToAlbum).mockReset().mockResolvedValue(true);
  jest.mocked(photoLibrary.requestPermission).mockReset().mockResolvedValue(true);
  // Alerts are recorded instead of shown; `answer` later reads their buttons from this spy.
  alert = jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
  // Stored before anything is drawn, because the component reads the member from storage to decide
  // whether the photo is their own.
  await setData('USER_DATA', { email: ME, company_subdomain: 'northwind' });
});
afterEach(() => alert.mockRestore());

/**
 * Returns fresh handlers on each call, so a test can check what its own view was asked to do.
 */
async function draw(message: ShownMessage) {
  const handlers = { onDelete: jest.fn(), onReply: jest.fn() };
  await renderAsync(<PhotoMessage currentMessage={message} {...handlers} />);
  return handlers;
}

/** Presses the button of the latest alert that carries it. */
function answer(text: string) {
  // The third argument of `dialogs.alert` holds the buttons. Only the latest alert counts, so
  // `answer` must be called before another one follows.
  const buttons = alert.mock.lastCall?.[2] as DialogButton[] | undefined;
  const button = buttons?.find((b) => b.text === text);
  // Fails with the missing label in the message, instead of passing over a button that was never
  // offered.
  if (!button) throw new Error(`no "${text}" in the latest alert`);
  // Runs the button's handler but does not wait for it, so a caller has to let asynchronous work
  // settle before checking its result.
  button.onPress?.();
}

describe('thumbnail', () => {
  // The address scheme alone decides: http, https and ftp give a picture, while a file address or
  // a bare path counts as an upload still running.
  it.each([
    ['an uploaded photo', 'photo.picture', URL],
    ['an http address', 'photo.picture', 'http://files.test/p.jpeg'],
    ['an ftp address', 'photo.picture', 'ftp://files.test/p.jpeg'],
    ['a local path while uploading', 'photo.uploading', 'file:///data/cache/p.jpg'],
    ['a bare path', 'photo.uploading', '/data/cache/p.jpg'],
  ])('%s shows %s', async (_case, shown, image) => {
    await draw(photo(ME, image));
    expect(screen.getByTestId(shown)).toBeTruthy();
    // The pattern matches both states, so a length of 1 proves that the other one is not drawn as
    // well.
    expect(screen.queryAllByTestId(/^photo\.(picture|uploading)$/)).toHaveLength(1);
  });

  it('opens the zoom viewer on a tap and closes it with its close icon', async () => {
    await draw(photo(ME));
    expect(screen.queryByTestId('zoomViewer')).toBeNull();
    await fireEventAsync.press(screen.getByTestId('photo.thumbnail'));
    // No load event is fired for the picture here, so the viewer is still expected to show its
    // loading state.
    expect(screen.getByTestId('zoomViewer.loading')).toBeTruthy();
    await fireEventAsync.press(screen.getByTestId('zoomViewer.close'));
    expect(screen.queryByTestId('zoomViewer')).toBeNull();
  });
});

describe('zoom viewer gestures', () => {
  // Plays a whole drag: begin, halfway, full distance, release. A pan of 300 passes through 150
  // first; a positive distance is downwards.
  const pan = (translationY: number, translationX = 0) =>
    fireGestureHandler(getByGestureTestId('zoomViewer.pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: translationX / 2, translationY: translationY / 2 },
      { state: State.ACTIVE, translationX, translationY },
      { state: State.END, translationX, translationY },
    ]);
  // Same shape for a pinch, starting from scale 1. For 2.5 the halfway step is (1 + 2.5) / 2 =
  // 1.75.
  const pinch = (scale: number) =>
    fireGestureHandler(getByGestureTestId('zoomViewer.pinch'), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: (1 + scale) / 2 },
      { state: State.ACTIVE, scale },
      { state: State.END, scale },
    ]);

  async function openViewer() {
    await draw(photo(ME));
    await fireEventAsync.press(screen.getByTestId('photo.thumbnail'));
  }

  // The cases pin 300 points down as closing and 60 as not closing. The exact limit between them
  // is not fixed here.
  it.each([
    ['a long swipe down closes it', 300, false],
    ['a short swipe down leaves it open', 60, true],
    ['a swipe up leaves it open', -300, true],
  ])('%s', async (_case, distance, open) => {
    await openViewer();
    // The gesture helpers fire outside the library's own events, so `act` is needed to have the
    // resulting state changes applied before the check.
    await act(() => pan(distance));
    expect(!!screen.queryByTestId('zoomViewer')).toBe(open);
  });

  // The same 300 points down that close an unzoomed picture must not do so here, so the pinch has
  // to come before the pan.
  it('a zoomed picture is dragged, not closed, by a swipe down', async () => {
    await openViewer();
    await act(() => pinch(2.5));
    await act(() => pan(300, 40));
    expect(screen.getByTestId('zoomViewer')).toBeTruthy();
  });
});

describe("the photo's action sheet", () => {
  // Reads the rows in drawing order, so the comparison covers their order as well as their
  // presence.
  const rows = () =>
    screen.queryAllByTestId(/^photoActions\.(info|reply|delete)$/).map((r) => r.props.testID);
  // The sheet's style may be nested arrays; flattening gives the height that wins.
  const height = () =>
    StyleSheet.flatten(screen.getByTestId('photoActions.sheet').props.style).height;

  // Delete is the only difference between the two cases, and the extra 50 points make room for its
  // row.
  it.each([
    ["another member's photo", ['info', 'reply'], 200, 'ben@northwind.test'],
    ["the member's own photo", ['info', 'reply', 'delete'], 250, ME],
  ])('%s offers %j on a %i-point sheet', async (_case, expected, points, email) => {
    await draw(photo(email));
    await fireEventAsync(screen.getByTestId('photo.thumbnail'), 'longPress');
    expect(rows()).toEqual(expected.map((r) => `photoActions.${r}`));
    expect(height()).toBe(points);
  });

  it('"Info" closes the sheet and opens MessageInfo at once', async () => {
    // Faked before drawing, so that a delay put between closing the sheet and navigating would
    // hold the navigation back and fail the test.
    jest.useFakeTimers();
    try {
      // Kept in a constant because `photo` stamps the current time; a second call could differ in
      // `createdAt` and fail the comparison.
      const message = photo(ME);
      await draw(message);
      await fireEventAsync(screen.getByTestId('photo.thumbnail'), 'longPress');
      await fireEventAsync.press(screen.getByTestId('photoActions.info'));
      // No timer is left to run: the screen opened before any time passed.
      expect(mockNavigate).toHaveBeenCalledWith('MessageInfo', { message });
      expect(screen.queryByTestId('photoActions.sheet')).toBeNull();
    } finally {
      // In `finally`, so a failed check does not leave later tests, which wait on real timers,
      // with a stopped clock.
      jest.useRealTimers();
    }
  });

  it('"Reply..." and "Delete Message..." run the view\'s actions and close the sheet', async () => {
    const message = photo(ME);
    const h = await draw(message);
    await fireEventAsync(screen.getByTestId('photo.thumbnail'), 'longPress');
    await fireEventAsync.press(screen.getByTestId('photoActions.reply'));
    expect(h.onReply).toHaveBeenCalledWith(message);
    expect(screen.queryByTestId('photoActions.sheet')).toBeNull();

    // The reply closed the sheet, so it has to be opened again for the second action.
    await fireEventAsync(screen.getByTestId('photo.thumbnail'), 'longPress');
    await fireEventAsync.press(screen.getByTestId('photoActions.delete'));
    // Deleting passes the message id alone, while replying passes the whole message.
    expect(h.onDelete).toHaveBeenCalledWith('p1');
    expect(screen.queryByTestId('photoActions.sheet')).toBeNull();
  });

  it('closes on the dark area without acting', async () => {
    const h = await draw(photo(ME));
    await fireEventAsync(screen.getByTestId('photo.thumbnail'), 'longPress');
    await fireEventAsync.press(screen.getByTestId('photoActions.backdrop'));
    expect(screen.queryByTestId('photoActions.sheet')).toBeNull();
    // Joins the calls of all three mocks into one list; an empty list means neither a reply, a
    // delete nor a navigation happened.
    expect([h.onReply, h.onDelete, mockNavigate].flatMap((f) => f.mock.calls)).toEqual([]);
  });
});

describe('saving from the viewer', () => {
  it('a long press offers the save, which saves the picture and says so', async () => {
    // Another member's photo on purpose: saving does not depend on who sent it.
    await draw(photo('ben@northwind.test'));
    await fireEventAsync.press(screen.getByTestId('photo.thumbnail'));
    await fireEventAsync(screen.getByTestId('zoomViewer.picture'), 'longPress');
    // The long press merely asks. Nothing may be saved before the "Save" button is answered.
    expect(saveToAlbum).not.toHaveBeenCalled();
    answer('Save');
    // `answer` does not wait for the handler, so one turn of the event loop lets the permission,
    // the save and the closing alert finish.
    await new Promise((r) => setImmediate(r));
    expect(saveToAlbum).toHaveBeenCalledWith(URL);
    expect(alert).toHaveBeenLastCalledWith('Image Saved!', undefined);
  });

  // The columns are the permission's answer, the album's answer, and whether the album should have
  // been asked at all. A refusal must stop before the save.
  it.each([
    ['the permission is refused', false, true, false],
    ['the copy did not reach the album', true, false, true],
  ])('says nothing when %s', async (_case, granted, saved, asked) => {
    // One-time answers, used up by the single `savePicture` call below.
    jest.mocked(photoLibrary.requestPermission).mockResolvedValueOnce(granted);
    jest.mocked(saveToAlbum).mockResolvedValueOnce(saved);
    await savePicture(URL);
    expect(jest.mocked(saveToAlbum).mock.calls.length > 0).toBe(asked);
    expect(alert).not.toHaveBeenCalled();
  });

  it('only warns in the console when the permission cannot be asked', async () => {
    // Silenced as well as counted, to keep the expected warning out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(photoLibrary.requestPermission).mockRejectedValueOnce(new Error('no activity'));
    // Awaited without a catch: a rejected permission request must not come out of `savePicture` as
    // a rejection, or the test fails here.
    await savePicture(URL);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(saveToAlbum).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
