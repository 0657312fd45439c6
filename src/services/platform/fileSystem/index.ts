import { Directory, File, Paths } from 'expo-file-system';
import type { FileSystem } from './types';

const withoutSlash = (uri: string) => uri.replace(/\/+$/, '');

export const fileSystem = {
  documentsDir: withoutSlash(Paths.document.uri),
  cachesDir: withoutSlash(Paths.cache.uri),
  async exists(path) {
    return Paths.info(path).exists;
  },
  async makeFolder(path) {
    const folder = new Directory(path);
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  },
  // The copy finishes (or fails) in the background: wait for it, so the target exists
  // when this resolves and a refused copy reaches the caller.
  async copy(from, to) {
    await new File(from).copy(new File(to));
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
