import type { FileSystem } from './types';

// Browsers give the app no folders. Folders and copies live in memory for the session:
// a copy remembers where its bytes are, and reading fetches them (blob: and data: URLs).
const folders = new Set<string>(['memory://Documents', 'memory://Caches']);
const files = new Map<string, string>();

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
const source = (path: string) => files.get(path) ?? path;

export const fileSystem = {
  documentsDir: 'memory://Documents',
  cachesDir: 'memory://Caches',
  async exists(path) {
    return folders.has(path) || files.has(path);
  },
  async makeFolder(path) {
    for (let at = path; at.includes('/') && !at.endsWith('/'); at = parentOf(at)) folders.add(at);
  },
  async copy(from, to) {
    if (!folders.has(parentOf(to))) throw new Error(`No folder for ${to}`);
    files.set(to, source(from));
  },
  async writeBase64(path, base64) {
    if (!folders.has(parentOf(path))) throw new Error(`No folder for ${path}`);
    files.set(path, `data:application/octet-stream;base64,${base64}`);
  },
  async readBytes(path) {
    const reply = await fetch(source(path));
    if (!reply.ok) throw new Error(`Cannot read ${path}`);
    return new Uint8Array(await reply.arrayBuffer());
  },
  async remove(path) {
    files.delete(path);
  },
} satisfies FileSystem;
