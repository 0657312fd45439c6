// Uploads that fail: the Storage client points at a port where nothing listens.
import type * as PhotosModule from './photos';
import type * as FirebaseModule from './firebase';
import { writePhotoFixtures, removePhotoRoot } from '../../test/fixtures/nodePhotoAdapters';

jest.mock('./platform/fileSystem', () => ({
  fileSystem: require('../../test/fixtures/nodePhotoAdapters').nodeFileSystem,
}));
jest.mock('./platform/imageResizer', () => ({
  imageResizer: require('../../test/fixtures/nodePhotoAdapters').nodeResizer,
}));
jest.mock('./platform/pushToken', () => ({ pushToken: {} }));
jest.mock('./platform/photoLibrary', () => ({
  photoLibrary: { requestPermission: jest.fn(async () => true), saveToAlbum: jest.fn() },
}));

// Settings are read when the modules load, so they are loaded after the address changes.
process.env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST = '127.0.0.1:1';
const firebase: typeof FirebaseModule = require('./firebase');
const photos: typeof PhotosModule = require('./photos');
// The client retries for minutes by default.
firebase.storage.maxUploadRetryTime = 300;
firebase.storage.maxOperationRetryTime = 300;

let bigPhoto: string;
beforeAll(async () => {
  ({ bigPhoto } = await writePhotoFixtures());
}, 30000);

afterAll(async () => {
  await require('firebase/app').deleteApp(firebase.firebaseApp);
  removePhotoRoot();
});

it('gives no URL for a chat photo whose upload fails', async () => {
  await expect(photos.uploadImage(bigPhoto, 'room-1')).resolves.toBe('');
});

it('gives status 4 with the unchanged path for a notification photo whose upload fails', async () => {
  await expect(photos.uploadNotificationImage(bigPhoto)).resolves.toEqual({
    uri: bigPhoto,
    status: photos.PhotoStatus.ERROR,
  });
});
