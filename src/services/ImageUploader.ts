// Profile and group pictures: a local file put into a Storage folder under a fresh name.
import {
  getDownloadURL,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
  type UploadTask,
} from 'firebase/storage';
import { v4 as uuidv4 } from 'uuid';
import { storage } from './firebase';
import { segment } from './paths';
import { fileSystem as deviceFiles } from './platform/fileSystem';
import type { FileSystem } from './platform/fileSystem/types';

/** The folders pictures go into. */
export const AVATAR_FOLDER = 'avatar';
export const GROUP_AVATAR_FOLDER = 'groupAvatar';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class ImageUploader {
  constructor(
    private readonly bucket: FirebaseStorage,
    private readonly files: Pick<FileSystem, 'readBytes'>,
  ) {}

  /**
   * Stores the local picture at {folder}/{uuid} as a JPEG and resolves with its download
   * URL. Rejects when the upload cannot start, when it fails, or when no URL is given.
   */
  async uploadImage(path: string, folder: string): Promise<string> {
    let task: UploadTask;
    try {
      // The folder is one plain name: it must not reach another part of the bucket.
      const object = ref(this.bucket, `${segment('folder', folder)}/${uuidv4()}`);
      const bytes = await this.files.readBytes(path);
      task = uploadBytesResumable(object, bytes, { contentType: 'image/jpeg' });
    } catch (error) {
      console.log('uploadImage error: ', messageOf(error));
      throw error;
    }
    const done = await task;
    return getDownloadURL(done.ref);
  }
}

/** The app's one uploader. */
const imageUploader = new ImageUploader(storage, deviceFiles);
export default imageUploader;
