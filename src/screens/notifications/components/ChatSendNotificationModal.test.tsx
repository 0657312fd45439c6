// The in-conversation notification form against the Firestore and Storage emulators:
// each save stores the notification and posts it through the message view's sender;
// the toast waits for the post, and a refused post is told.
import React, { useState } from 'react';
import { deleteApp } from 'firebase/app';
import { collection, getDocs, terminate } from 'firebase/firestore';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import {
  openClient,
  REFUSE_MARKED_WRITES,
  REFUSED,
  restoreRules,
  setRules,
  uniqueId,
} from '../../../../test/firestoreClients';
import { removePhotoRoot } from '../../../../test/fixtures/nodePhotoAdapters';
import {
  addFromGallery,
  photoCopies,
  writeTinyPhoto,
  recordsBy,
  storedMember,
  typeTexts,
  until,
} from '../../../../test/fixtures/notificationForm';
import { db, firebaseApp } from '../../../services/firebase';
import { dialogs } from '../../../services/platform/dialogs';
import { photoPicker, PickerCancelledError } from '../../../services/platform/photoPicker';
import { toast } from '../../../services/platform/toast';
import { roomMessagesPath } from '../../../services/paths';
import { RoomSender } from '../../chat/messageView/outgoing';
import { ChatSendNotificationModal } from './ChatSendNotificationModal';

// Jest lifts `jest.mock` calls above the imports, so these factories load their fixtures with
// `require`; the names imported at the top are not ready yet when a factory runs.
jest.mock('../../../services/firebase', () =>
  require('../../../../test/fixtures/notificationForm').firebaseWithOwnBucket(
    jest.requireActual('../../../services/firebase'),
  ),
);
jest.mock('../../../services/platform/fileSystem', () => ({
  fileSystem: require('../../../../test/fixtures/nodePhotoAdapters').nodeFileSystem,
}));
jest.mock('../../../services/platform/imageResizer', () => ({
  imageResizer: require('../../../../test/fixtures/nodePhotoAdapters').nodeResizer,
}));
// The types module is kept real, so the `PickerCancelledError` thrown in a test is the actual
// class. `pick` has no default answer: each test queues its own result before it opens the picker.
jest.mock('../../../services/platform/photoPicker', () => ({
  ...jest.requireActual('../../../services/platform/photoPicker/types'),
  photoPicker: { pick: jest.fn(), release: jest.fn(async () => undefined) },
}));
jest.mock('../../../services/platform/dialogs', () => ({ dialogs: { alert: jest.fn() } }));
// Only the notification upload is wrapped; everything else in the photos module stays real, so the
// images do go to the Storage emulator.
jest.mock('../../../services/photos', () => {
  const actual = jest.requireActual('../../../services/photos');
  const { surviveStorageResets } = require('../../../../test/fixtures/notificationForm');
  return {
    ...actual,
    uploadNotificationImage: surviveStorageResets(actual.uploadNotificationImage),
  };
});

// Four minutes per test (240000 ms), because the saves run against emulators and not against
// mocks.
jest.setTimeout(240000);

const pickMock = jest.mocked(photoPicker.pick);
const alertMock = jest.mocked(dialogs.alert);
/**
 * The spy has no replacement implementation, so the real `show` still runs and the spy only
 * records its calls.
 */
const toastSpy = jest.spyOn(toast, 'show');
const other = openClient('room-reader');
const F = 'chatSendNotification';

let smallPhoto: string;
let email: string;
const colleague = 'bo@northwind.test';

beforeAll(async () => {
  smallPhoto = await writeTinyPhoto();
});

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so `release` still resolves and the toast spy
  // stays attached.
  jest.clearAllMocks();
  // A new author for each test: `recordsBy` looks records up by this email, so what earlier tests
  // stored does not enter the counts.
  email = `${uniqueId('ava')}@northwind.test`;
  const { setData } = require('../../../utils/Storage');
  await setData('USER_DATA', storedMember(email, 'northwind'));
});

// Firestore is terminated before the app that owns it is deleted.
afterAll(async () => {
  await other.close();
  await terminate(db);
  await deleteApp(firebaseApp);
  removePhotoRoot();
});

/** The composer's side: the sheet's visibility and the view's sender for this conversation. */
function Composer({ roomId, isGroup }: { roomId: string; isGroup: boolean }) {
  // `onBackdropPress` flips this value, so the form has to call it exactly once per close. A
  // second call would open the sheet again.
  const [shown, setShown] = useState(true);
  // Made in the state initialiser so that one sender lives through every render. It is given the
  // same member that `beforeEach` stored, so the form and the sender act for the same person.
  const [sender] = useState(() => {
    const made = new RoomSender({ id: roomId, members: [colleague] });
    made.setMember(storedMember(email, 'northwind'));
    return made;
  });
  return (
    <ChatSendNotificationModal
      roomId={roomId}
      isVisible={shown}
      onBackdropPress={() => setShown((now) => !now)}
      onShare={(record, image) => sender.postNotification(record, image)}
      isGroup={isGroup}
    />
  );
}

/**
 * Renders the form and fills it up to the point where only a button press is left. `tag` is passed
 * on to `photoCopies` for naming this call's two copies.
 */
async function fillForm(roomId: string, isGroup: boolean, tag: string) {
  await renderAsync(<Composer roomId={roomId} isGroup={isGroup} />);
  const photos = photoCopies(smallPhoto, tag, 2);
  // Queued before the gallery is opened, because the mock answers just once and would otherwise
  // return undefined.
  pickMock.mockResolvedValueOnce(
    photos.map((path) => ({ path, width: 640, height: 480, mime: 'image/jpeg' })),
  );
  await addFromGallery(F, 2);
  await typeTexts(F);
}

const posted = async (roomId: string) =>
  (await getDocs(collection(other.db, roomMessagesPath(roomId)))).docs.map((d) => d.data());
/**
 * The modal closes the sheet after the post and the toast, so once this resolves after a
 * successful save, the tests can read the stored data without further waiting.
 */
const sheetClosed = () => until(() => expect(screen.queryByTestId(F)).toBeNull());

it('"SUBMIT" in a group stores the notification, posts it with its first photo, then says so', async () => {
  const roomId = uniqueId('group');
  await fillForm(roomId, true, 'group');
  await fireEventAsync.press(screen.getByTestId(`${F}.submit`));
  await sheetClosed();

  // The rest element catches any extra record, so this proves that exactly one was stored. The
  // messages below are checked the same way.
  const [record, ...more] = await recordsBy(other.db, email);
  expect(more).toEqual([]);
  expect(record.notification.submitted).toBe(true);
  const [message, ...others] = await posted(roomId);
  expect(others).toEqual([]);
  expect(message.text).toBe(':notification:');
  // Two photos were added, but the message carries the URL of the first one only; the full list
  // stays in the record.
  expect(message.image).toBe(record.notification.images[0]);
  expect(message.notification.notificationId).toBe(record.notificationId);
  expect(toastSpy.mock.calls).toEqual([['Notification successfully submitted.']]);
  expect(alertMock).not.toHaveBeenCalled();
});

it('"SHARE" stores a draft and posts it; the toast tells a group from a one-to-one conversation', async () => {
  for (const [isGroup, text] of [
    [true, 'Notification shared to group.'],
    [false, 'Notification shared.'],
  ] as const) {
    // Both passes share one test, so the calls from the first must be cleared for the exact
    // comparison below. The records are not counted here, since both passes store under the same
    // email; each pass looks in its own room instead.
    toastSpy.mockClear();
    const roomId = uniqueId('room');
    await fillForm(roomId, isGroup, `share-${isGroup}`);
    await fireEventAsync.press(screen.getByTestId(`${F}.share`));
    await sheetClosed();
    const [message] = await posted(roomId);
    expect(message.notification.notification.submitted).toBe(false);
    expect(toastSpy.mock.calls).toEqual([[text]]);
    // Removes this form before the next pass renders another with the same test ids.
    await screen.unmountAsync();
  }
});

it('runs one save at a time: taps on either button while it runs store and post nothing more', async () => {
  const roomId = uniqueId('group');
  await fillForm(roomId, true, 'twice');
  // The modal passes `disableWhileLoading={false}` and its own handlers have no guard, so the
  // later taps are not stopped there; it depends on `form.save` to ignore them. The third tap
  // shows that the two buttons share one lock.
  await fireEventAsync.press(screen.getByTestId(`${F}.submit`));
  await fireEventAsync.press(screen.getByTestId(`${F}.submit`));
  await fireEventAsync.press(screen.getByTestId(`${F}.share`));
  await sheetClosed();

  expect(await recordsBy(other.db, email)).toHaveLength(1);
  expect(await posted(roomId)).toHaveLength(1);
  expect(toastSpy).toHaveBeenCalledTimes(1);
});

it('a refused post shows its error, no toast, and the stored notification stays', async () => {
  // The marker is in the room id only, so the notification itself is stored and just the post into
  // the room is refused.
  const roomId = `${REFUSED}${uniqueId('room')}`;
  await fillForm(roomId, true, 'refused');
  await setRules(REFUSE_MARKED_WRITES);
  try {
    await fireEventAsync.press(screen.getByTestId(`${F}.submit`));
    // Waits for the alert, as a refused post ends with one and gives no toast. The rules must stay
    // in force until then, or the post could still go through.
    await until(() => expect(alertMock).toHaveBeenCalled());
  } finally {
    await restoreRules();
  }
  expect(String(alertMock.mock.calls[0][0])).toMatch(/permission/i);
  expect(toastSpy).not.toHaveBeenCalled();
  expect(await posted(roomId)).toEqual([]);
  // The record was stored before the post was tried, and the modal does not undo it when the post
  // fails.
  const [record] = await recordsBy(other.db, email);
  expect(record.notification.submitted).toBe(true);
});

it("a cancelled pick is told in an alert with the picker's text, and the add tile comes back", async () => {
  await renderAsync(<Composer roomId={uniqueId('room')} isGroup={false} />);
  // Stands for the member backing out of the picker. The rejection has to be queued before the
  // source is chosen, since that choice starts the pick.
  pickMock.mockRejectedValueOnce(new PickerCancelledError());
  await fireEventAsync.press(screen.getByTestId(`${F}.photos.add`));
  await fireEventAsync.press(screen.getByTestId('photoSource.camera'));
  expect(screen.getByTestId(`${F}.photos.adding`)).toBeOnTheScreen();
  await until(() => expect(screen.getByTestId(`${F}.photos.add`)).toBeOnTheScreen());
  // The alert appears because this form asks for it with `reportPickFailure: true`.
  expect(alertMock).toHaveBeenCalledWith('User cancelled image selection');
  expect(pickMock).toHaveBeenCalledWith(
    expect.objectContaining({ source: 'camera', quality: 0.6, maxWidth: 1280, maxHeight: 780 }),
  );
});
