import { TEST_HOOKS } from '../../settings';
import { fixtureLibrary } from './fixturePictures.web';
import type { LibraryPhoto, PhotoLibrary } from './types';

// A browser has no photo library. Builds made for tests serve a small library of drawn
// pictures, and pictures saved in them are kept for the page's lifetime.
const saved: LibraryPhoto[] = [];

function unavailable(): never {
  throw new Error('The photo library is not available in the browser.');
}

export const photoLibrary = {
  requestPermission: async () => TEST_HOOKS,
  async albums() {
    if (!TEST_HOOKS) return [];
    const titles = new Set([...(await fixtureLibrary()), ...saved].map((p) => p.album));
    return [...titles].map((title) => ({ id: title, title }));
  },
  async listPhotos(options = {}) {
    if (!TEST_HOOKS) return [];
    const all = [...saved, ...(await fixtureLibrary())];
    const picked = options.albumTitle ? all.filter((p) => p.album === options.albumTitle) : all;
    return picked.slice(0, options.first ?? 100);
  },
  async saveToAlbum(uri, albumTitle) {
    if (!TEST_HOOKS) unavailable();
    saved.unshift({ id: `saved-${saved.length + 1}`, uri, width: 0, height: 0, album: albumTitle });
  },
} satisfies PhotoLibrary;
