/** The device's file system: the app's folders and the few file operations the photos need. */
export interface FileSystem {
  /** The app's own Documents folder. */
  readonly documentsDir: string;
  /** The app's Caches folder, for staging copies. */
  readonly cachesDir: string;
  exists(path: string): Promise<boolean>;
  /** Makes the folder together with any missing folder above it; nothing happens when it exists. */
  makeFolder(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  writeBase64(path: string, base64: string): Promise<void>;
  /** The file's bytes, for an upload. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Deletes the file; nothing happens when it is already gone. */
  remove(path: string): Promise<void>;
}
