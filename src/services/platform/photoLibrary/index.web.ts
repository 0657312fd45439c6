import { FIXTURE_PHOTOS } from '../../settings';
import { fileSystem } from '../fileSystem';
import { fixtureLibrary } from './fixturePictures.web';
import type { LibraryPhoto, PhotoLibrary } from './types';

// A browser has no photo library: the gallery lists the pictures the member chooses
// with the browser's file picker, and a saved picture goes to the member's downloads.
// Builds made for tests serve a small library of drawn pictures instead, and pictures
// saved in them are kept for the page's lifetime.
const saved: LibraryPhoto[] = [];

/** The album the chosen files are listed under. */
export const CHOSEN_ALBUM = 'Files';

let chosen: LibraryPhoto[] = [];
let choices = 0;

/** Hands the picture to the browser as a download named like the copy. */
async function download(uri: string, doc: Document = document): Promise<void> {
  const bytes = await fileSystem.readBytes(uri);
  const address = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
  const link = doc.createElement('a');
  link.href = address;
  link.download = uri.slice(uri.lastIndexOf('/') + 1);
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

/** The browser's file picker for pictures; resolves with the files, none when given up. */
export function pickFiles(doc: Document = document): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}

/** Each choice replaces the last; the newest file the member chose comes first. */
export async function choosePhotos(pick: () => Promise<File[]> = pickFiles): Promise<void> {
  const files = (await pick()).filter((f) => f.type === '' || f.type.startsWith('image/'));
  choices += 1;
  chosen = files
    .sort((a, b) => b.lastModified - a.lastModified)
    .map((file, i) => ({
      id: `file-${choices}-${i}`,
      // The address keeps pointing at the file on disk: nothing is read into memory.
      uri: URL.createObjectURL(file),
      width: 0,
      height: 0,
      album: CHOSEN_ALBUM,
    }));
}

export const photoLibrary = {
  // Nothing to grant: chosen files are read through `choosePhotos`, saves are downloads.
  requestPermission: async () => true,
  ...(FIXTURE_PHOTOS ? {} : { choosePhotos: () => choosePhotos() }),
  async albums() {
    const all = FIXTURE_PHOTOS ? [...(await fixtureLibrary()), ...saved] : chosen;
    const titles = new Set(all.map((p) => p.album));
    return [...titles].map((title) => ({ id: title, title }));
  },
  async listPhotos(options = {}) {
    const all = FIXTURE_PHOTOS ? [...saved, ...(await fixtureLibrary())] : chosen;
    const picked = options.albumTitle ? all.filter((p) => p.album === options.albumTitle) : all;
    return picked.slice(0, options.first ?? 100);
  },
  async saveToAlbum(uri, albumTitle) {
    if (!FIXTURE_PHOTOS) return download(uri);
    saved.unshift({ id: `saved-${saved.length + 1}`, uri, width: 0, height: 0, album: albumTitle });
  },
} satisfies PhotoLibrary;
