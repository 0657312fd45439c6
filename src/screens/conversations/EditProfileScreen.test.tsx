// The profile editor against the Firestore and Storage emulators: a second client reads
// what the member's phone stored. The picker hands out real files.
import { StackActions } from '@react-navigation/native';
import fs from 'node:fs';
import path from 'node:path';
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import {
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
  setDoc,
  terminate,
  waitForPendingWrites,
} from 'firebase/firestore';
import {
  openClient,
  REFUSE_MARKED_WRITES,
  REFUSED,
  restoreRules,
  setRules,
  sleep,
  uniqueId,
} from '../../../test/firestoreClients';
import { photoRoot } from '../../../test/fixtures/nodePhotoAdapters';
import { db } from '../../services/firebase';
import { photoPicker } from '../../services/platform/photoPicker';
import { PickerCancelledError } from '../../services/platform/photoPicker/types';
import { toast } from '../../services/platform/toast';
import { actions } from '../../store';
import * as Storage from '../../utils/Storage';
import { openOnStack } from '../chat/camera/screenOnStack';
import EditProfileScreen from './EditProfileScreen';

// The fixture is required inside the factory because Jest hoists this call above the imports,
// where an imported name would not be ready yet.
jest.mock('../../services/platform/fileSystem', () => ({
  fileSystem: require('../../../test/fixtures/nodePhotoAdapters').nodeFileSystem,
}));
// The picker has no answer by default; each picture test sets what pick returns or rejects with.
jest.mock('../../services/platform/photoPicker', () => ({
  photoPicker: { pick: jest.fn(), release: jest.fn() },
}));

/**
 * A client separate from the app's, so the checks see what reached the emulator and not what the
 * app's client holds locally.
 */
const other = openClient('profile-reader');
const pick = photoPicker.pick as jest.Mock;
const picture = path.join(photoRoot, 'face.jpg');
let company: string;
let shown: jest.SpyInstance;

/**
 * A complete profile with a unique address in the current test's company. The id, rooms and
 * fcmToken are not among the fields the editor saves, so they reveal a save that touches too much.
 * Fields passed in replace the defaults.
 */
function member(fields: Record<string, unknown> = {}) {
  return {
    email: `${uniqueId('ann')}@northwind.test`,
    company_subdomain: company,
    first_name: 'Ann',
    last_name: 'Lee',
    nickname: '',
    avatar: 'https://img.test/old.jpg',
    id: 7,
    rooms: [{ id: 'r1', type: 'group' }],
    fcmToken: 'device-1',
    ...fields,
  };
}
type Member = ReturnType<typeof member>;

const profileRef = (m: Member) =>
  doc(other.db, `users/companies/${m.company_subdomain}/${m.email}`);
const stored = async (m: Member) => (await getDoc(profileRef(m))).data();
/**
 * The text of each toast in the order shown, so comparing with a whole list also proves that no
 * other toast appeared.
 */
const toasts = () => shown.mock.calls.map(([text]) => text);

/**
 * Puts the same record in the three places the editor deals with: the stored profile, USER_DATA
 * and the route parameters it edits from.
 */
async function openEditor(m: Member) {
  await setDoc(profileRef(m), m);
  await Storage.setData('USER_DATA', m);
  return openOnStack('EditProfile', EditProfileScreen, { user: m });
}

const typeNickname = (text: string) =>
  fireEventAsync.changeText(screen.getByTestId('editProfile.nickname'), text);

/**
 * Returns before the picker has been called, because the screen waits PICKER_DELAY_MS after
 * closing the sheet. Callers therefore wait for the result with a longer timeout.
 */
async function choose(source: 'camera' | 'gallery') {
  await fireEventAsync.press(screen.getByTestId('editProfile.changePicture'));
  await fireEventAsync.press(screen.getByTestId(`photoSource.${source}`));
}

// The upload reads from disk, so the picked picture has to exist as a file.
beforeAll(() => fs.writeFileSync(picture, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9])));
// A new company per test keeps the profiles of different tests apart. Toasts are recorded without
// being shown.
beforeEach(() => {
  company = uniqueId('northwind');
  shown = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
  pick.mockReset();
});
afterEach(() => jest.restoreAllMocks());
afterAll(async () => {
  await terminate(db);
  await other.close();
});

// Leaves the avatar and last name out altogether: the editor must turn missing values into empty
// text instead of failing on them.
it('shows the record read-only but for the nickname, with the placeholder for no picture', async () => {
  const { avatar: _none, last_name: _gone, ...partial } = member({ nickname: 'Annie' });
  await openOnStack('EditProfile', EditProfileScreen, { user: partial });
  expect(screen.getByTestId('editProfile.nickname').props.value).toBe('Annie');
  expect(screen.getByTestId('editProfile.firstName').props.editable).toBe(false);
  expect(screen.getByTestId('editProfile.lastName').props.value).toBe('');
  expect(screen.getByTestId('editProfile.email').props.editable).toBe(false);
  // The placeholder is a bundled picture, not an address.
  expect(screen.getByTestId('editProfile.avatar').props.source).not.toHaveProperty('uri');
});

// The editor opened with one conversation in its record, so a save of the whole record would undo
// the one added below.
it('"Update Profile" merges only the four fields, stores USER_DATA and goes back', async () => {
  const ann = member({ nickname: 'old' });
  const nav = await openEditor(ann);
  // Another phone adds a conversation meanwhile: the save must keep it.
  await setDoc(
    profileRef(ann),
    { rooms: [...ann.rooms, { id: 'r2', type: 'personal' }] },
    {
      merge: true,
    },
  );
  // Each change replaces the field's whole text, so only the last value, 'Ace', is saved.
  await typeNickname('');
  await typeNickname('Ace');
  await fireEventAsync.press(screen.getByTestId('editProfile.update'));

  await waitFor(() => expect(nav.currentRoute()).toBe('Messages'));
  expect(toasts()).toEqual(['Profile Successfully updated.']);
  // The nickname is the only edit, and the conversation 'r2' added by the other phone is still
  // there.
  expect(await stored(ann)).toEqual({
    ...ann,
    nickname: 'Ace',
    rooms: [...ann.rooms, { id: 'r2', type: 'personal' }],
  });
  expect(await Storage.getData('USER_DATA')).toMatchObject({ email: ann.email, nickname: 'Ace' });
});

// Three blanks trim to nothing, so both the stored profile and USER_DATA receive an empty
// nickname.
it('a nickname of only blanks is saved as none, so the name shows', async () => {
  const ann = member({ nickname: 'old' });
  const nav = await openEditor(ann);
  await typeNickname('   ');
  await fireEventAsync.press(screen.getByTestId('editProfile.update'));
  await waitFor(() => expect(nav.currentRoute()).toBe('Messages'));
  expect((await stored(ann))?.nickname).toBe('');
  expect(await Storage.getData('USER_DATA')).toMatchObject({ nickname: '' });
});

// The REFUSED mark in the address is what the special rules look for, so this member's writes fail
// while they are in force.
it('a refused save says so, keeps the typed nickname and can be pressed again', async () => {
  const ann = member({ email: `${REFUSED}${uniqueId('ann')}@northwind.test` });
  const nav = await openEditor(ann);
  // Set only after openEditor, which itself writes this marked profile and would be refused too.
  await setRules(REFUSE_MARKED_WRITES);
  try {
    await typeNickname('Ace');
    await fireEventAsync.press(screen.getByTestId('editProfile.update'));
    await waitFor(() => expect(toasts()).toEqual(['Failed to update profile.']));
    expect(nav.currentRoute()).toBe('EditProfile');
    expect(screen.getByTestId('editProfile.nickname').props.value).toBe('Ace');
    // The button is back to its title, so it is no longer loading and can be pressed.
    expect(screen.getByTestId('editProfile.update.title')).toBeOnTheScreen();
  } finally {
    // Restored even when an expectation fails, so later tests do not run under the refusing rules;
    // the second press below needs the normal rules as well.
    await restoreRules();
  }
  await fireEventAsync.press(screen.getByTestId('editProfile.update'));
  await waitFor(() => expect(nav.currentRoute()).toBe('Messages'));
  expect((await stored(ann))?.nickname).toBe('Ace');
});

// The save starts as Ann, the sign-out changes the session while the write waits, and Bo's record
// is on the device when it completes. Ann's write still reaches her own profile, but everything
// the editor does afterwards has to be skipped.
it('a save that completes after a sign-out leaves the next member on the device alone', async () => {
  const ann = member();
  const bo = member({ first_name: 'Bo', email: `${uniqueId('bo')}@northwind.test` });
  const nav = await openEditor(ann);
  // Without a network Firestore queues the write and leaves its promise pending, which holds the
  // save open as long as the test needs.
  await disableNetwork(db);
  try {
    await typeNickname('Ace');
    await fireEventAsync.press(screen.getByTestId('editProfile.update'));
    await act(() => actions.logout());
    await Storage.setData('USER_DATA', bo);
  } finally {
    await enableNetwork(db);
  }
  await waitForPendingWrites(db);
  await waitFor(async () => expect((await stored(ann))?.nickname).toBe('Ace'));
  // Gives the code after the awaited save time to run, so a wrong toast or a wrong write to
  // USER_DATA would be seen below.
  await act(() => sleep(50));
  expect(await Storage.getData('USER_DATA')).toEqual(bo);
  expect(toasts()).toEqual([]);
  // Nothing navigated either: the session check returns before goBack is reached.
  expect(nav.currentRoute()).toBe('EditProfile');
});

// The success is still announced, but the editor no longer has focus when the save lands, so it
// does not call goBack.
it('a save that lands once the member is on another screen closes only the editor', async () => {
  const ann = member();
  const nav = await openEditor(ann);
  await disableNetwork(db);
  try {
    await typeNickname('Ace');
    await fireEventAsync.press(screen.getByTestId('editProfile.update'));
    // A conversation opened over the editor while the save waits for the network.
    await act(async () => nav.navigationRef.dispatch(StackActions.push('Messages')));
  } finally {
    await enableNetwork(db);
  }
  await waitFor(() => expect(toasts()).toEqual(['Profile Successfully updated.']));
  await act(() => sleep(50));
  // The conversation opened on top is still there, and the stack is exactly as the member left it.
  expect(nav.navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
    'Messages',
    'EditProfile',
    'Messages',
  ]);
});

describe('the picture', () => {
  // The picture is saved without pressing "Update Profile". That save writes the latest record, so
  // a nickname typed before it goes along.
  it('a library picture is stored under "avatar" and saved with the unsaved nickname', async () => {
    const ann = member();
    pick.mockResolvedValue([{ path: picture, width: 300, height: 300, mime: 'image/jpeg' }]);
    await openEditor(ann);
    await typeNickname('Ace');
    await choose('gallery');

    // The wait has to cover the half-second delay before the picker opens, then the upload and the
    // profile write.
    await waitFor(() => expect(toasts()).toEqual(['Profile photo successfully updated.']), {
      timeout: 4000,
    });
    // The sheet's "gallery" reaches the picker as the source 'library'.
    expect(pick).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'library', cropSquare: 300, circular: false }),
    );
    // A Storage download address encodes the slash in the object's path, so it is decoded before
    // the folder and the generated name are matched.
    const saved = await stored(ann);
    expect(decodeURIComponent(new URL(saved?.avatar).pathname)).toMatch(
      /\/o\/avatar\/[0-9a-f-]{36}$/,
    );
    expect(saved).toEqual({ ...ann, nickname: 'Ace', avatar: saved?.avatar });
    expect(screen.getByTestId('editProfile.avatar').props.source).toEqual({ uri: saved?.avatar });
    expect(await Storage.getData('USER_DATA')).toMatchObject({ avatar: saved?.avatar });
  });

  // Both sources reject with the same error, and the screen treats them differently: pickFrom
  // shows a toast only for the library.
  it('a cancelled camera shows nothing; a cancelled library says the photo failed', async () => {
    pick.mockRejectedValue(new PickerCancelledError());
    await openEditor(member());
    await choose('camera');
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(1), { timeout: 2000 });
    await choose('gallery');
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(2), { timeout: 2000 });
    // Exactly one toast after two cancellations, so the camera's gave none.
    await waitFor(() => expect(toasts()).toEqual(['Failed to update profile photo.']));
  });

  // The picked path names a file that does not exist, so the upload fails and savePicture returns
  // before it changes the record or writes the profile.
  it('a failed upload keeps the old picture and writes nothing; "Update Profile" then keeps it', async () => {
    const ann = member();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    pick.mockResolvedValue([
      { path: path.join(photoRoot, 'gone.jpg'), width: 1, height: 1, mime: '' },
    ]);
    const nav = await openEditor(ann);
    await choose('camera');
    // A failed camera upload shows no toast; its log entry is the sign that the failure has been
    // handled.
    await waitFor(() => expect(log).toHaveBeenCalledWith('errs', expect.anything()), {
      timeout: 2000,
    });
    expect(screen.queryByTestId('editProfile.uploading')).toBeNull();
    expect(screen.getByTestId('editProfile.avatar').props.source).toEqual({ uri: ann.avatar });
    expect(toasts()).toEqual([]);

    await fireEventAsync.press(screen.getByTestId('editProfile.update'));
    await waitFor(() => expect(nav.currentRoute()).toBe('Messages'));
    // The update wrote the same four values the profile already had, so the whole document is
    // unchanged, old picture included.
    expect(await stored(ann)).toEqual(ann);
  });
});
