// Picture uploads against the Storage emulator, reading real files from a temporary folder.
import fs from 'node:fs';
import path from 'node:path';
import { deleteApp } from 'firebase/app';
import { getMetadata, ref } from 'firebase/storage';
import { nodeFileSystem, photoRoot } from '../../test/fixtures/nodePhotoAdapters';
import { endStorageTurn, readStoredFile, takeStorageTurn } from '../../test/stackClient';
import { firebaseApp, storage } from './firebase';
import { AVATAR_FOLDER, GROUP_AVATAR_FOLDER, ImageUploader } from './ImageUploader';

/**
 * The uploader is built here instead of importing the default one, so its file reader is Node's
 * while the bucket is the app's real Storage client.
 */
const uploader = new ImageUploader(storage, nodeFileSystem);
const picture = path.join(photoRoot, 'picked.jpg');
/**
 * Starts with the JPEG marker FF D8, but the uploader never looks inside the bytes; nine are
 * enough for an exact comparison after the download.
 */
const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);
/**
 * Version 4 UUIDs only: the third group starts with 4, the fourth with 8, 9, a or b. Both ends are
 * anchored, so a name with an extension fails.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeAll(async () => {
  // What is stored here is read back: not while another file empties Storage.
  await takeStorageTurn();
  fs.writeFileSync(picture, bytes);
}, 90000);
afterEach(() => jest.restoreAllMocks());
afterAll(async () => {
  await deleteApp(firebaseApp);
  endStorageTurn();
});

it.each([AVATAR_FOLDER, GROUP_AVATAR_FOLDER])(
  'stores the file at %s/{uuid} as a JPEG and gives a URL that fetches it',
  async (folder) => {
    const url = await uploader.uploadImage(picture, folder);
    // ref also accepts a download URL, so the object's path is taken from what the caller
    // receives.
    const object = ref(storage, url);
    const [where, name] = object.fullPath.split('/');
    expect(where).toBe(folder);
    expect(name).toMatch(UUID);
    expect((await getMetadata(object)).contentType).toBe('image/jpeg');
    expect((await readStoredFile(url)).bytes).toEqual(bytes);
  },
);

it('gives every upload a new name', async () => {
  // Same file, same folder, started together: only the UUID can keep the two paths apart.
  const [a, b] = await Promise.all([
    uploader.uploadImage(picture, AVATAR_FOLDER),
    uploader.uploadImage(picture, AVATAR_FOLDER),
  ]);
  expect(ref(storage, a).fullPath).not.toBe(ref(storage, b).fullPath);
});

// The first case fails in readBytes, the second in segment because of its slashes, before the file
// is read.
it.each([
  ['a file that cannot be read', path.join(photoRoot, 'missing.jpg'), AVATAR_FOLDER],
  ['a folder that is not one plain name', picture, 'avatar/../messages'],
])('rejects and logs when the upload cannot start: %s', async (_case, file, folder) => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await expect(uploader.uploadImage(file, folder)).rejects.toThrow();
  expect(log).toHaveBeenCalledWith('uploadImage error: ', expect.any(String));
});
