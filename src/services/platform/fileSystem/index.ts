import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';
import type { FileSystem } from './types';

const withoutSlash = (uri: string) => uri.replace(/\/+$/, '');

// Android keeps the shared Pictures folder at a fixed place on the primary volume;
// iOS has no shared folder the app may write to.
const ANDROID_PICTURES = 'file:///storage/emulated/0/Pictures';

export const fileSystem = {
  picturesDir: Platform.OS === 'android' ? ANDROID_PICTURES : null,
  documentsDir: withoutSlash(Paths.document.uri),
  cachesDir: withoutSlash(Paths.cache.uri),
  async exists(path) {
    return Paths.info(path).exists;
  },
  async makeFolder(path) {
    const folder = new Directory(path);
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  },
  async copy(from, to) {
    new File(from).copy(new File(to));
  },
  async writeBase64(path, base64) {
    const file = new File(path);
    if (!file.exists) file.create({ intermediates: true });
    file.write(base64, { encoding: 'base64' });
  },
  readBytes: (path) => new File(path).bytes(),
  async remove(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
} satisfies FileSystem;
