// The compose button's notification form against the Firestore and Storage emulators:
// what it validates, uploads and stores, and how it keeps photos and saves apart while
// uploads run. The picker and the phone's image plumbing are stood in for.
import React from 'react';
import { deleteApp } from 'firebase/app';
import { terminate } from 'firebase/firestore';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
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
  heldUploads,
  photoCopies,
  writeBrokenPhoto,
  writeTinyPhoto,
  recordsBy,
  storedMember,
  surviveStorageResets,
  typeTexts,
  until,
} from '../../../../test/fixtures/notificationForm';
import { db, firebaseApp } from '../../../services/firebase';
import { dialogs } from '../../../services/platform/dialogs';
import { photoPicker } from '../../../services/platform/photoPicker';
import { toast } from '../../../services/platform/toast';
import { uploadNotificationImage } from '../../../services/photos';
import { setData } from '../../../utils/Storage';
import { formatPicked } from '../../../components/DateTimeField';
import { FloatingComposeButton } from './FloatingComposeButton';

// The cases drive the form through the rendered compose button and read the outcome back through a
// second Firestore client, so they check what reached the emulator as well as what the screen
// shows. Platform edges are replaced outright, while the upload and uuid mocks wrap the real
// functions until a case overrides them. Each case has its own sender email, and recordsBy finds
// records by it, which keeps the cases apart. beforeEach restores the real upload and stores the
// profile before a form is rendered.
jest.mock('../../../services/firebase', () =>
  require('../../../../test/fixtures/notificationForm').firebaseWithOwnBucket(
    jest.requireActual('../../../services/firebase'),
  ),
);
// Jest's Babel plugin lifts these calls above the imports, so the factories load their fixtures
// with require; the imported names are not ready yet.
jest.mock('../../../services/platform/fileSystem', () => ({
  fileSystem: require('../../../../test/fixtures/nodePhotoAdapters').nodeFileSystem,
}));
jest.mock('../../../services/platform/imageResizer', () => ({
  imageResizer: require('../../../../test/fixtures/nodePhotoAdapters').nodeResizer,
}));
// pick has no default answer, so a case must queue its photos with galleryGives before it opens
// the gallery. release resolves, as code awaiting it would need.
jest.mock('../../../services/platform/photoPicker', () => ({
  photoPicker: { pick: jest.fn(), release: jest.fn(async () => undefined) },
}));
jest.mock('../../../services/platform/dialogs', () => ({ dialogs: { alert: jest.fn() } }));
// Everything but the upload stays real. Wrapping it records calls and lets a case delay or fail a
// single photo.
jest.mock('../../../services/photos', () => {
  const actual = jest.requireActual('../../../services/photos');
  return { ...actual, uploadNotificationImage: jest.fn(actual.uploadNotificationImage) };
});
// Real ids by default; the refused-write case swaps in ids of its own.
jest.mock('uuid', () => {
  const actual = jest.requireActual('uuid');
  return { ...actual, v4: jest.fn(actual.v4) };
});
/**
 * The mock prefix is required: the plugin rejects a factory that refers to other outer variables.
 * It is read when useNavigation is called, by which time it has been assigned.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

// Four minutes for each test and hook, as uploads and writes go through the emulators.
jest.setTimeout(240000);

/**
 * Taken from the actual module because the imported function is the mock itself; using that as its
 * own implementation would recurse without end.
 */
const realUpload = surviveStorageResets(
  jest.requireActual('../../../services/photos').uploadNotificationImage,
);
const uploadMock = jest.mocked(uploadNotificationImage);
const pickMock = jest.mocked(photoPicker.pick);
const alertMock = jest.mocked(dialogs.alert);
/**
 * A spy without an implementation still runs the real toast.
 */
const toastSpy = jest.spyOn(toast, 'show');
/**
 * A client apart from the app's own, so a record is not read from the local cache of the client
 * that wrote it.
 */
const other = openClient('reader');
/**
 * Prefix of the form's test ids, as in "sendNotification.title".
 */
const F = 'sendNotification';

let smallPhoto: string;
let brokenPhoto: string;
let email: string;

beforeAll(async () => {
  brokenPhoto = writeBrokenPhoto();
  smallPhoto = await writeTinyPhoto();
});

beforeEach(async () => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations, so without this line a held or failing
  // upload from one case would carry over into the next.
  uploadMock.mockImplementation(realUpload);
  // A fresh address per case lets toEqual([]) and a length of 1 hold even though earlier records
  // remain stored.
  email = `${uniqueId('ava')}@northwind.test`;
  await setData('USER_DATA', storedMember(email, 'northwind'));
});

// Firestore is terminated before its app is deleted, and both clients are closed so that no open
// connection keeps the test process alive.
afterAll(async () => {
  await other.close();
  await terminate(db);
  await deleteApp(firebaseApp);
  removePhotoRoot();
});

/** The gallery hands back these photos on its next pick. */
const galleryGives = (paths: string[]) =>
  pickMock.mockResolvedValueOnce(
    paths.map((path) => ({ path, width: 640, height: 480, mime: 'image/jpeg' })),
  );

/**
 * Renders a new button and goes through its menu. The closing check makes a case fail here, not at
 * a later step, if the form did not open.
 */
async function openForm() {
  await renderAsync(<FloatingComposeButton />);
  await fireEventAsync.press(screen.getByTestId('composeButton'));
  await fireEventAsync.press(screen.getByTestId('composeButton.bt_notification'));
  expect(screen.getByTestId(F)).toBeOnTheScreen();
}

/**
 * Saving outlasts the press that starts it, so cases wait for the form to leave the tree before
 * they read records.
 */
const sheetClosed = () => until(() => expect(screen.queryByTestId(F)).toBeNull());

describe('the compose button', () => {
  it('"New Chat" opens the new conversation screen; closing the form opens nothing', async () => {
    await renderAsync(<FloatingComposeButton />);
    await fireEventAsync.press(screen.getByTestId('composeButton'));
    expect(screen.getByText('Send Notification')).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByTestId('composeButton.bt_chat'));
    expect(mockNavigate).toHaveBeenCalledWith('NewMessage');

    await fireEventAsync.press(screen.getByTestId('composeButton'));
    await fireEventAsync.press(screen.getByTestId('composeButton.bt_notification'));
    await fireEventAsync.press(screen.getByTestId(`${F}.close`));
    expect(screen.queryByTestId(F)).toBeNull();
    // The single call is the one from "New Chat"; opening and closing the form added none.
    expect(mockNavigate).toHaveBeenCalledTimes(1);
  });
});

describe('validation', () => {
  it('opens with the date and time of each opening, and shows every error at once without saving', async () => {
    await openForm();
    const now = new Date();
    expect(screen.getByTestId(`${F}.date.value`)).toHaveTextContent(formatPicked(now, 'date'));
    expect(screen.getByTestId(`${F}.time.value`)).toHaveTextContent(formatPicked(now, 'time'));

    await fireEventAsync.press(screen.getByTestId(`${F}.submit`));
    for (const field of ['title', 'what', 'where']) {
      expect(screen.getByTestId(`${F}.${field}.error`)).toHaveTextContent('Required Field.');
    }
    expect(screen.getByTestId(`${F}.photos.error`)).toHaveTextContent('Photos required.');
    // Validation comes before any upload, so a rejected form leaves no stray photos in storage.
    expect(uploadMock).not.toHaveBeenCalled();

    // Typing clears its own error at once; a title of blanks counts as filled.
    await fireEventAsync.changeText(screen.getByTestId(`${F}.title`), '   ');
    expect(screen.queryByTestId(`${F}.title.error`)).toBeNull();
    expect(screen.getByTestId(`${F}.what.error`)).toBeOnTheScreen();
    // With the title and photos filled, what and where are still missing, which is why the share
    // below must fail.
    galleryGives(photoCopies(smallPhoto, 'v', 1));
    await addFromGallery(F, 1);
    expect(screen.queryByTestId(`${F}.photos.error`)).toBeNull();

    // A failed "SHARE" stores nothing, and closing afterwards opens no share screen.
    await fireEventAsync.press(screen.getByTestId(`${F}.share`));
    expect(screen.getByTestId(`${F}.what.error`)).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByTestId(`${F}.close`));
    await sheetClosed();
    expect(mockNavigate).not.toHaveBeenCalled();
    // Covers both the failed submit and the failed share.
    expect(await recordsBy(other.db, email)).toEqual([]);

    // The next opening is empty again.
    await fireEventAsync.press(screen.getByTestId('composeButton'));
    await fireEventAsync.press(screen.getByTestId('composeButton.bt_notification'));
    expect(screen.getByTestId(`${F}.title`).props.value).toBe('');
    expect(screen.queryByTestId(`${F}.photos.photo.0`)).toBeNull();
    expect(screen.queryByTestId(`${F}.what.error`)).toBeNull();
  });
});

describe('"SUBMIT"', () => {
  it('stores one submitted record whose sender is exactly the seven profile fields', async () => {
    await openForm();
    const photos = photoCopies(smallPhoto, 'sub', 2);
    galleryGives(photos);
    await addFromGallery(F, 2);
    await typeTexts(F);
    // Taken just before the press as the lower bound for the stored creation time.
    const before = Date.now();
    await fireEventAsync.press(screen.getByTestId(`${F}.submit`));
    await sheetClosed();

    expect(toastSpy).toHaveBeenCalledWith('Notification successfully submitted.');
    expect(photoPicker.release).toHaveBeenCalled();
    const [record, ...more] = await recordsBy(other.db, email);
    // Shows that one tap made exactly one record.
    expect(more).toEqual([]);
    // toEqual compares the whole object, so an extra profile field with a value would fail here.
    // toMatchObject below is looser and leaves images, date and time unchecked.
    expect(record.from).toEqual({
      avatar: 'https://img.test/ava.png',
      email,
      first_name: 'Ava',
      last_name: 'Hart',
      nickname: 'Ava',
      company_subdomain: 'northwind',
      id: 41,
    });
    expect(record.notification).toMatchObject({
      title: 'Loose rail',
      what: 'Rail moved',
      where: 'Dock 2',
      submitted: true,
    });
    // The sender counts as having seen the notification from the start.
    expect(record.seenBy).toEqual([email]);
    const created = (record.createdAt as unknown as { toMillis(): number }).toMillis();
    // A new record must carry the same instant in both fields, to the millisecond.
    expect(created).toBe((record.updatedAt as unknown as { toMillis(): number }).toMillis());
    // Leaves a second of slack between this process's clock and the stored time.
    expect(created).toBeGreaterThanOrEqual(before - 1000);
    // In grid order: each URL is the upload of the photo at that place.
    const uploaded = await Promise.all(uploadMock.mock.results.map((r) => r.value));
    // A call and its result share an index, so this maps each local path to its URL whatever order
    // the uploads ran in. Looking the paths up in picked order then checks the grid order.
    const byPath = new Map(uploadMock.mock.calls.map(([uri], i) => [uri, uploaded[i].uri]));
    expect(record.notification.images).toEqual(photos.map((p) => byPath.get(p)));
    // The path's slash appears encoded as %2F, and the file name has the 36 characters of a uuid.
    expect(record.notification.images[0]).toMatch(/\/o\/notifications%2F[0-9a-f-]{36}\.jpeg/);
  });

  it('keeps every photo as it is when one fails; the next tap uploads only that one', async () => {
    await openForm();
    const [good, flaky] = photoCopies(smallPhoto, 'retry', 2);
    galleryGives([good, flaky]);
    await addFromGallery(F, 2);
    await typeTexts(F);
    // Counts just the flaky photo, because && stops before the increment for others. Its first
    // upload sees 0 and fails, its second sees 1 and runs for real. The failure is a real result
    // for the broken file with the uri put back to the flaky photo, so it still names the photo
    // the form asked for.
    let failures = 0;
    // Its first upload fails as a photo that cannot be shrunk does.
    uploadMock.mockImplementation(async (uri) =>
      uri === flaky && failures++ === 0
        ? { ...(await realUpload(brokenPhoto)), uri }
        : realUpload(uri),
    );

    await fireEventAsync.press(screen.getByTestId(`${F}.submit`));
    await until(() =>
      expect(alertMock).toHaveBeenCalledWith(
        'Some photo(s) are failed to upload, Please retry submit',
      ),
    );
    expect(screen.getByTestId(`${F}.photos.photo.0.uploaded`)).toBeOnTheScreen();
    expect(screen.getByTestId(`${F}.photos.photo.1.failed`)).toBeOnTheScreen();
    expect(screen.getByTestId(`${F}`)).toBeOnTheScreen();
    // One photo did upload, yet a record must not be stored with part of its images.
    expect(await recordsBy(other.db, email)).toEqual([]);

    // Drops the first round's calls so that the next check sees the retry alone; the
    // implementation stays, and with it the failure count.
    uploadMock.mockClear();
    await fireEventAsync.press(screen.getByTestId(`${F}.submit`));
    await sheetClosed();
    expect(uploadMock.mock.calls).toEqual([[flaky]]);
    const [record] = await recordsBy(other.db, email);
    expect(record.notification.images).toHaveLength(2);
  });

  it('applies uploads to the photos they belong to while the grid changes', async () => {
    await openForm();
    const [a, b, c] = photoCopies(smallPhoto, 'grid', 3);
    const held = heldUploads(realUpload);
    uploadMock.mockImplementation(held.upload);
    // Held before the submit, so none of the three can finish until its release.
    [a, b, c].forEach(held.hold);
    galleryGives([a, b, c]);
    await addFromGallery(F, 3);
    await typeTexts(F);

    await fireEventAsync.press(screen.getByTestId(`${F}.submit`));
    // All three calls are seen while none has finished, so the uploads run side by side.
    await until(() => expect(held.calls).toEqual([a, b, c]));
    // While the uploads run: the first photo goes, a new one comes.
    await fireEventAsync.press(screen.getByTestId(`${F}.photos.photo.0.remove`));
    const [d] = photoCopies(smallPhoto, 'late', 1);
    galleryGives([d]);
    // The number is the grid's total after the pick, not the photos added: three less the removed
    // one, plus the new one, is 3 again.
    await addFromGallery(F, 3);
    // The removed photo's upload ends last, after the others have moved up.
    await act(async () => {
      held.release(c);
      held.release(b);
    });
    await until(() => expect(held.results.size).toBe(2));
    // By now the grid is b, c, d. A result applied by position would put the URL of a on place 0,
    // which belongs to b.
    await act(async () => held.release(a));
    await sheetClosed();

    const [record, ...more] = await recordsBy(other.db, email);
    expect(more).toEqual([]);
    // The photo added during the save is in the record too, so the form must have uploaded it
    // before storing.
    expect(record.notification.images).toEqual([b, c, d].map((p) => held.results.get(p)!.uri));
    expect(record.notification.images).not.toContain(held.results.get(a)!.uri);
  });

  it('runs one save at a time: more taps of either button store nothing more', async () => {
    await openForm();
    galleryGives(photoCopies(smallPhoto, 'twice', 1));
    await addFromGallery(F, 1);
    await typeTexts(F);
    await fireEventAsync.press(screen.getByTestId(`${F}.submit`));
    // The first press returns while its save is still running, so this tap and the share after it
    // arrive during that save.
    await fireEventAsync.press(screen.getByTestId(`${F}.submit`));
    await fireEventAsync.press(screen.getByTestId(`${F}.share`));
    await sheetClosed();

    expect(await recordsBy(other.db, email)).toHaveLength(1);
    // With one photo, a second save would have shown up as a second upload.
    expect(uploadMock).toHaveBeenCalledTimes(1);
    // The share tap was dropped, not queued: no share screen opens once the submit is done.
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('shows a refused write in an alert and keeps the form as it was', async () => {
    const { v4 } = jest.requireMock('uuid') as { v4: jest.Mock };
    await openForm();
    galleryGives(photoCopies(smallPhoto, 'refused', 1));
    await addFromGallery(F, 1);
    await typeTexts(F);
    // Set after the form is filled, and lifted again in the finally block.
    await setRules(REFUSE_MARKED_WRITES);
    try {
      // Ids made from here on carry the mark the rules refuse, so the write fails on the server
      // while the photo upload goes through.
      v4.mockImplementation(() => `${REFUSED}${uniqueId('n')}`);
      await fireEventAsync.press(screen.getByTestId(`${F}.submit`));
      await until(() => expect(alertMock).toHaveBeenCalled());
    } finally {
      // Runs even when the wait above fails, so later cases get real ids and the normal rules
      // back.
      v4.mockImplementation(jest.requireActual('uuid').v4);
      await restoreRules();
    }
    expect(String(alertMock.mock.calls[0][0])).toMatch(/permission/i);
    expect(toastSpy).not.toHaveBeenCalled();
    expect(screen.getByTestId(`${F}.title`).props.value).toBe('Loose rail');
    // The finished upload is kept, so another try need not send the photo again.
    expect(screen.getByTestId(`${F}.photos.photo.0.uploaded`)).toBeOnTheScreen();
    // The label is back to its resting text, so the form is no longer busy.
    expect(screen.getByTestId(`${F}.submit`)).toHaveTextContent('SUBMIT');
  });
});

describe('"SHARE"', () => {
  it('stores a draft and opens the share screen with exactly that record as the sheet hides', async () => {
    await openForm();
    galleryGives(photoCopies(smallPhoto, 'share', 1));
    await addFromGallery(F, 1);
    await typeTexts(F);
    await fireEventAsync.press(screen.getByTestId(`${F}.share`));
    await sheetClosed();

    const [record] = await recordsBy(other.db, email);
    // This flag sets a shared draft apart from a submitted record.
    expect(record.notification.submitted).toBe(false);
    expect(mockNavigate).toHaveBeenCalledTimes(1);
    const [route, params] = mockNavigate.mock.calls[0];
    expect(route).toBe('ShareTo');
    // Compared with the stored record, so the share screen gets the id that was written and not a
    // second one.
    expect(params.notification.notificationId).toBe(record.notificationId);
    expect(params.notification.notification).toEqual(record.notification);
    // The success message belongs to "SUBMIT"; a share leads on to the next screen without it.
    expect(toastSpy).not.toHaveBeenCalled();
  });
});
