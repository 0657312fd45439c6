/*
 * Drives the Storage emulator through the Firebase client SDK: a small upload, a chunked one and a
 * reset, checked by downloading the bytes again or by expecting the not-found code. The tests
 * share one named app, pointed at the emulator before any request is made. They run only while
 * this file holds the storage turn, because the last one empties a store that other files use too.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';
import { STORAGE_BUCKET } from './ports';
import { endStorageTurn, ports, resetTestStorage, takeStorageTurn } from '../test/stackClient';

const app = initializeApp(
  { projectId: 'demo-talvora', storageBucket: STORAGE_BUCKET, apiKey: 'demo-api-key' },
  'storage-emulator-test',
);
const storage = getStorage(app);
connectStorageEmulator(storage, '127.0.0.1', ports().storage);

// The reset below empties the shared Storage: not while another file that does so runs.
beforeAll(takeStorageTurn, 90000);
// The turn is given back last, once this file's client has been shut down.
afterAll(async () => {
  await deleteApp(app);
  endStorageTurn();
});

/**
 * The same arguments give the same bytes, so a test rebuilds the expected body instead of keeping
 * it. The pattern repeats every 251 bytes, out of step with 256 KiB chunks (262144 % 251 is 100),
 * so a misplaced chunk would not compare equal.
 */
const bytes = (n: number, seed = 7) => Uint8Array.from({ length: n }, (_, i) => (i * seed) % 251);

async function fetchBack(path: string) {
  const res = await fetch(await getDownloadURL(ref(storage, path)));
  return { status: res.status, body: new Uint8Array(await res.arrayBuffer()) };
}

test('an upload can be fetched back through its download URL, then deleted', async () => {
  const photo = ref(storage, 'messages/room1/photo.jpeg');
  await uploadBytes(photo, bytes(2048), { contentType: 'image/jpeg' });

  const back = await fetchBack('messages/room1/photo.jpeg');
  expect(back.status).toBe(200);
  expect(back.body).toEqual(bytes(2048));

  await deleteObject(photo);
  await expect(getDownloadURL(photo)).rejects.toMatchObject({ code: 'storage/object-not-found' });
});

test('a resumable upload larger than one chunk reports progress and arrives whole', async () => {
  const size = 300 * 1024; // more than the SDK's 256 KiB chunk
  const seen: number[] = [];
  await new Promise<void>((resolve, reject) => {
    const task = uploadBytesResumable(ref(storage, 'notifications/big.jpeg'), bytes(size, 13));
    task.on('state_changed', (s) => seen.push(s.bytesTransferred), reject, resolve);
  });
  expect(seen[seen.length - 1]).toBe(size);
  // Needs a snapshot strictly between 0 and 307200 bytes, which a transfer reported only at its
  // end would not give.
  expect(seen.some((n) => n > 0 && n < size)).toBe(true);
  expect((await fetchBack('notifications/big.jpeg')).body).toEqual(bytes(size, 13));
});

test('reset drops stored objects', async () => {
  await uploadBytes(ref(storage, 'avatar/a1'), bytes(10));
  await resetTestStorage();
  await expect(getDownloadURL(ref(storage, 'avatar/a1'))).rejects.toMatchObject({
    code: 'storage/object-not-found',
  });
});
