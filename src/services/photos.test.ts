// Uploads against the Storage emulator; the phone's resizer, file system and downloader
// are stood in for by the Node code of test/fixtures/nodePhotoAdapters.
import fs from 'node:fs';
import path from 'node:path';
import { deleteApp } from 'firebase/app';
import { listAll, ref } from 'firebase/storage';
import { v4 as uuidv4 } from 'uuid';
import {
  Jimp,
  nodeFileSystem,
  photoRoot,
  removePhotoRoot,
  writePhotoFixtures,
} from '../../test/fixtures/nodePhotoAdapters';
import {
  endStorageTurn,
  readStoredFile,
  resetTestStorage,
  takeStorageTurn,
} from '../../test/stackClient';
import { firebaseApp, storage } from './firebase';
import {
  PhotoStatus,
  notificationFolder,
  saveToAlbum,
  uploadImage,
  uploadNotificationImage,
} from './photos';
import { dialogs } from './platform/dialogs';
import { photoLibrary } from './platform/photoLibrary';

jest.mock('./platform/fileSystem', () => ({
  fileSystem: require('../../test/fixtures/nodePhotoAdapters').nodeFileSystem,
}));
jest.mock('./platform/imageResizer', () => ({
  imageResizer: require('../../test/fixtures/nodePhotoAdapters').nodeResizer,
}));

jest.mock('./platform/download', () => ({
  downloader: require('../../test/fixtures/nodePhotoAdapters').nodeDownloader,
}));
jest.mock('./platform/photoLibrary', () => ({
  photoLibrary: {
    requestPermission: jest.fn(async () => true),
    saveToAlbum: jest.fn(async () => {}),
  },
}));
// An empty object is enough: the photo code touches pushToken only inside functions that no test
// here calls.
jest.mock('./platform/pushToken', () => ({ pushToken: {} }));
// Real UUIDs, with a record of which ones were handed out.
jest.mock('uuid', () => {
  const actual = jest.requireActual('uuid');
  // v4 still makes real ids, but as a mock it keeps its results, from which a test below learns
  // the name drawn for a failed upload.
  return { ...actual, v4: jest.fn(actual.v4) };
});
jest.mock('./platform/dialogs', () => ({ dialogs: { alert: jest.fn() } }));

const saveMock = photoLibrary.saveToAlbum as jest.Mock;
const alertMock = dialogs.alert as jest.Mock;
const permissionMock = photoLibrary.requestPermission as jest.Mock;
const uuidMock = uuidv4 as unknown as jest.Mock<string>;

let bigPhoto: string;
let smallPhoto: string;
let brokenPhoto: string;

beforeAll(async () => {
  // Each test starts from an empty Storage, so no other file that empties it runs meanwhile.
  await takeStorageTurn();
  ({ bigPhoto, smallPhoto, brokenPhoto } = await writePhotoFixtures());
}, 90000);

beforeEach(async () => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations, so a refusal set by one test would
  // otherwise carry over into the next.
  permissionMock.mockResolvedValue(true);
  await resetTestStorage();
});

afterAll(async () => {
  await deleteApp(firebaseApp);
  removePhotoRoot();
  // Given up last: from here on another test file may empty Storage.
  endStorageTurn();
});

/**
 * Lists only the objects directly in the folder; deeper ones would show up as prefixes.
 */
const storedNames = async (folder: string) =>
  (await listAll(ref(storage, folder))).items.map((item) => item.name);

// Under the full run's load the Storage emulator now and then drops a connection without
// an answer; a GET is tried again after a pause, three times at most.
async function fetchPicture(url: string) {
  const { status, bytes } = await readStoredFile(url);
  expect(status).toBe(200);
  return { bytes, picture: await Jimp.read(bytes) };
}

const UUID_JPEG = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpeg$/;
const waitFor = async (check: () => void) => {
  // Tries at once, then after pauses of 20 ms. The error of the 252nd attempt is thrown, so a
  // check that never passes fails after 251 pauses, about 5 seconds.
  for (let i = 0; ; i++) {
    try {
      return check();
    } catch (error) {
      if (i > 250) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
};

describe('uploadImage', () => {
  it('stores a large camera photo shrunk to fit 1280x780 and gives a URL that fetches it', async () => {
    const url = await uploadImage(bigPhoto, 'room-1');

    expect(url).not.toBe('');
    const names = await storedNames('messages/room-1');
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(UUID_JPEG);
    // The album copy is downloaded from the same address; read it back once that is done.
    await waitFor(() => expect(saveMock).toHaveBeenCalledTimes(1));
    const { bytes, picture } = await fetchPicture(url);
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect(picture.bitmap.width).toBeLessThanOrEqual(1280);
    expect(picture.bitmap.height).toBeLessThanOrEqual(780);
    // Fitting must keep the proportions: 4000 by 3000 is 1.333, and the stored picture may differ
    // by less than 0.005.
    expect(picture.bitmap.width / picture.bitmap.height).toBeCloseTo(4000 / 3000, 2);

    // On Android a copy named by the time in milliseconds goes to the "Talvora" album.
    await waitFor(() => expect(saveMock).toHaveBeenCalledTimes(1));
    // uploadImage starts the album copy without waiting for it, which is why the call had to be
    // polled for before its arguments are read.
    const [staging, album] = saveMock.mock.calls[0];
    expect(album).toBe('Talvora');
    expect(path.basename(staging)).toMatch(/^\d{13}\.jpg$/);
    // saveToAlbum leaves its staging file in place, so it can be compared with the stored bytes;
    // this covers the trip through base64 as well.
    expect(fs.readFileSync(staging)).toEqual(bytes);
  });

  it.each([
    ['', 'empty'],
    ['a/b', 'a slash'],
    ['.', 'a dot'],
    ['..', 'two dots'],
  ])('stores nothing for the conversation id %j (%s)', async (roomId) => {
    await expect(uploadImage(bigPhoto, roomId)).resolves.toBe('');
    expect(await storedNames('messages')).toEqual([]);
    // An id such as "a/b" would put the photo in a deeper folder, which the list of items alone
    // would not show.
    expect((await listAll(ref(storage, 'messages'))).prefixes).toEqual([]);
  });

  // Shrinking comes before the upload, so its failure leaves nothing behind in Storage.
  it('gives no URL and stores nothing when the photo cannot be shrunk', async () => {
    await expect(uploadImage(brokenPhoto, 'room-1')).resolves.toBe('');
    expect(await storedNames('messages/room-1')).toEqual([]);
  });
});

describe('uploadNotificationImage', () => {
  it('makes the missing notification folder, keeps the shrunk copy there and uploads it', async () => {
    // The app's own Documents folder: Android refuses app writes into shared Pictures.
    const folder = notificationFolder();
    expect(folder).toBe(path.join(photoRoot, 'Documents') + '/Talvora/Notifications');
    // The folder must be missing for this test to cover its creation. Every
    // uploadNotificationImage call makes it, so this test has to stay ahead of the others that use
    // that function.
    expect(fs.existsSync(folder)).toBe(false);

    const result = await uploadNotificationImage(bigPhoto);

    expect(result.status).toBe(PhotoStatus.UPLOADED);
    // The shrunk copy is not removed after the upload.
    expect(fs.readdirSync(folder)).toHaveLength(1);
    const { picture } = await fetchPicture(result.uri);
    // The height is the tighter limit: 780 / 3000 = 0.26, against 1280 / 4000 = 0.32 for the
    // width, and 4000 * 0.26 = 1040.
    expect([picture.bitmap.width, picture.bitmap.height]).toEqual([1040, 780]);
    expect(await storedNames('notifications')).toEqual([expect.stringMatching(UUID_JPEG)]);
  });

  // The original path comes back with the error status, so the caller can pass the same value in
  // again.
  it('gives status 4 with the unchanged path and stores nothing when shrinking fails', async () => {
    await expect(uploadNotificationImage(brokenPhoto)).resolves.toEqual({
      uri: brokenPhoto,
      status: PhotoStatus.ERROR,
    });
    expect(await storedNames('notifications')).toEqual([]);
  });

  it('gives status 4 for a failed upload, and stores the retry under a new name', async () => {
    // The shrunk copy cannot be handed to Storage: the upload is refused after its name is drawn.
    jest.spyOn(nodeFileSystem, 'readBytes').mockRejectedValueOnce(new Error('upload refused'));
    const failed = await uploadNotificationImage(smallPhoto);
    expect(failed).toEqual({ uri: smallPhoto, status: PhotoStatus.ERROR });
    expect(await storedNames('notifications')).toEqual([]);
    // The object name is an argument of putPhoto and so is drawn before the read fails; that makes
    // the latest v4 result the failed upload's name.
    const failedName = `${uuidMock.mock.results.at(-1)?.value}.jpeg`;
    expect(failedName).toMatch(UUID_JPEG);

    const retried = await uploadNotificationImage(failed.uri);
    const again = await uploadNotificationImage(smallPhoto);
    expect([retried.status, again.status]).toEqual([PhotoStatus.UPLOADED, PhotoStatus.UPLOADED]);
    // The failed result still holds the local path, and the two uploads of one photo have
    // different URLs.
    expect(new Set([failed.uri, retried.uri, again.uri]).size).toBe(3);
    const names = await storedNames('notifications');
    expect(new Set(names).size).toBe(2);
    expect(names).not.toContain(failedName);
  });
});

describe('saveToAlbum', () => {
  // Nothing is stored under this name, so the emulator answers 404. The downloader returns that
  // status, and saveToAlbum turns anything outside 200 to 299 into an error.
  const missingUrl = () =>
    `http://${process.env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST}/v0/b/${storage.app.options.storageBucket}/o/missing.jpeg?alt=media`;

  it('reports an error reply in an alert and saves nothing', async () => {
    await expect(saveToAlbum(missingUrl())).resolves.toBe(false);
    expect(alertMock).toHaveBeenCalledWith(expect.stringContaining('404'));
    expect(saveMock).not.toHaveBeenCalled();
  });

  // Permission is asked for before the download. The address is a missing one on purpose: had the
  // download been tried, an alert would have appeared.
  it('does nothing when the photo-library permission is refused', async () => {
    permissionMock.mockResolvedValue(false);
    await expect(saveToAlbum(missingUrl())).resolves.toBe(false);
    expect(alertMock).not.toHaveBeenCalled();
    expect(saveMock).not.toHaveBeenCalled();
  });

  it('tells whether the copy reached the album', async () => {
    const url = await uploadImage(bigPhoto, 'room-save');
    // On Android the upload makes an album copy of its own. It has to finish and be cleared first,
    // or the count below would include it.
    await waitFor(() => expect(saveMock).toHaveBeenCalled());
    saveMock.mockClear();
    await expect(saveToAlbum(url)).resolves.toBe(true);
    expect(saveMock).toHaveBeenCalledTimes(1);
    // The download succeeds and only the last step fails, which gives false without an alert.
    saveMock.mockRejectedValueOnce(new Error('album refused'));
    await expect(saveToAlbum(url)).resolves.toBe(false);
    expect(alertMock).not.toHaveBeenCalled();
  });
});
