// Photo plumbing: shrinking and uploading chat and notification photos, the square
// pickers for profile and group pictures, album copies, and the push-token calls.
// Nothing here keeps state between calls.
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import { Platform } from 'react-native';
import { v4 as uuidv4 } from 'uuid';
import { testHooks } from '../utils/testHooks';
import { storage } from './firebase';
import { segment } from './paths';
import { dialogs } from './platform/dialogs';
import { downloader } from './platform/download';
import { fileSystem } from './platform/fileSystem';
import { imageResizer } from './platform/imageResizer';
import type { ResizeOptions } from './platform/imageResizer/types';
import { photoLibrary } from './platform/photoLibrary';
import { photoPicker } from './platform/photoPicker';
import type { PickedPicture } from './platform/photoPicker/types';
import { pushToken } from './platform/pushToken';
import { TEST_HOOKS } from './settings';
import { PhotoStatus, type PhotoItem, type PhotoUpload } from '../types/photo';

export { PhotoStatus };
export type { PhotoItem, PhotoUpload };

export type { PickedPicture };

export const ALBUM_FOLDER = 'Talvora';
export const NOTIFICATION_FOLDER = 'Talvora/Notifications';

const SHRINK: Omit<ResizeOptions, 'outputFolder' | 'keepMetadata'> = {
  maxWidth: 1280,
  maxHeight: 780,
  quality: 50,
  rotation: 0,
};

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function putPhoto(localPath: string, objectPath: string): Promise<string> {
  const bytes = await fileSystem.readBytes(localPath);
  const object = ref(storage, objectPath);
  await uploadBytes(object, bytes, { contentType: 'image/jpeg' });
  return getDownloadURL(object);
}

/**
 * Shrinks a chat photo and stores it at messages/{roomId}/{uuid}.jpeg. Gives the download
 * URL, or "" when the conversation id is not a plain path segment or the photo cannot be
 * shrunk or stored.
 */
export async function uploadImage(uri: string, roomId: string): Promise<string> {
  let room: string;
  try {
    room = segment('conversation id', roomId);
  } catch (error) {
    console.log('uploadImage error: ', errorText(error));
    return '';
  }
  try {
    const shrunk = await imageResizer.resize(uri, { ...SHRINK, keepMetadata: false });
    const url = await putPhoto(shrunk.uri, `messages/${room}/${uuidv4()}.jpeg`);
    if (Platform.OS === 'android') void saveToAlbum(url);
    return url;
  } catch (error) {
    console.log('uploadImage error: ', errorText(error));
    return '';
  }
}

/**
 * The folder the shrunk notification photos stay in: under the app's own Documents folder
 * on every platform. Android's scoped storage refuses the app's writes into the shared
 * Pictures folder, so keeping them there would leave every notification photo unsent.
 */
export function notificationFolder(): string {
  return `${fileSystem.documentsDir}/${NOTIFICATION_FOLDER}`;
}

/** Shrinks a notification photo into the notification folder and stores it. Never rejects. */
export async function uploadNotificationImage(uri: string): Promise<PhotoUpload> {
  const folder = notificationFolder();
  try {
    if (!(await fileSystem.exists(folder))) await fileSystem.makeFolder(folder);
  } catch {
    return { uri, status: PhotoStatus.ERROR };
  }
  return uploadNotificationPhotos(uri, folder);
}

/** The second half of uploadNotificationImage: shrink into `folder`, then store. */
export async function uploadNotificationPhotos(uri: string, folder: string): Promise<PhotoUpload> {
  let shrunkPath: string;
  try {
    shrunkPath = (
      await imageResizer.resize(uri, { ...SHRINK, outputFolder: folder, keepMetadata: true })
    ).uri;
  } catch {
    return { uri, status: PhotoStatus.ERROR };
  }
  try {
    const url = await putPhoto(shrunkPath, `notifications/${uuidv4()}.jpeg`);
    return { uri: url, status: PhotoStatus.UPLOADED };
  } catch {
    return { uri, status: PhotoStatus.ERROR };
  }
}

/** A camera picture cropped to 300 by 300 with the circular frame. Rejects on cancel. */
export async function openCamera(): Promise<PickedPicture> {
  const [picture] = await photoPicker.pick({
    source: 'camera',
    cropSquare: 300,
    circular: true,
    quality: 1,
  });
  return picture;
}

/** A library picture cropped to 300 by 300. Rejects on cancel. */
export async function openPicker(circular = false): Promise<PickedPicture> {
  const [picture] = await photoPicker.pick({
    source: 'library',
    cropSquare: 300,
    circular,
    quality: 1,
  });
  return picture;
}

/**
 * Puts a copy of the picture at `url` into the device's "Talvora" album and tells whether
 * the copy got there. A failed download (no reply, or an error reply) is shown in an
 * alert; a refused permission and later failures are not reported.
 */
export async function saveToAlbum(url: string): Promise<boolean> {
  try {
    if (!(await photoLibrary.requestPermission())) return false;
  } catch {
    return false;
  }
  const name = `${Date.now()}.jpg`;
  let base64: string;
  try {
    const download = await downloader.download(url, 'jpg');
    if (download.status < 200 || download.status > 299) {
      throw new Error(`Download failed with status ${download.status}`);
    }
    base64 = download.base64;
  } catch (error) {
    dialogs.alert(errorText(error));
    return false;
  }
  try {
    const staging = `${fileSystem.cachesDir}/${name}`;
    await fileSystem.writeBase64(staging, base64);
    await photoLibrary.saveToAlbum(staging, ALBUM_FOLDER);
    return true;
  } catch {
    return false;
  }
}

/** Push permission as the messaging client reports it: 1 is granted. */
export const requestPermission = (): Promise<number> => pushToken.requestPermission();

/** The device's current push token. */
export const getFirebaseToken = (): Promise<string> => pushToken.getToken();

// Browser tests: a photo from the fixture library, shrunk and uploaded as a chat photo.
if (TEST_HOOKS && Platform.OS === 'web') {
  testHooks().pickAndUploadChatPhoto = async (roomId) => {
    const [photo] = await photoLibrary.listPhotos({ first: 1 });
    if (!photo) throw new Error('The fixture library is empty.');
    return uploadImage(photo.uri, roomId);
  };
}
