import * as MediaLibrary from 'expo-media-library/legacy';
import { PermissionsAndroid, Platform } from 'react-native';
import type { PermissionRationale, PhotoLibrary } from './types';

// Android 13 split reading photos out of the storage permission.
const readPhotosPermission = () =>
  Number(Platform.Version) >= 33
    ? PermissionsAndroid.PERMISSIONS.READ_MEDIA_IMAGES
    : PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;

/** Asks Android for reading photos with a rationale; true when granted. */
async function askWithRationale(rationale: PermissionRationale) {
  const answer = await PermissionsAndroid.request(readPhotosPermission(), {
    ...rationale,
    buttonPositive: 'Ok',
    buttonNegative: 'Cancel',
  });
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

export const photoLibrary = {
  // The library's own permission (photos only): newer Android refuses the legacy
  // external-storage permission, and grants this one.
  async requestPermission(rationale?: PermissionRationale) {
    const current = await MediaLibrary.getPermissionsAsync(false, ['photo']);
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    // The library's own request takes no rationale; Android's does, for the same grant.
    if (rationale && Platform.OS === 'android' && !(await askWithRationale(rationale))) {
      return false;
    }
    return (await MediaLibrary.requestPermissionsAsync(false, ['photo'])).granted;
  },
  async albums() {
    const albums = await MediaLibrary.getAlbumsAsync();
    return albums.map((album) => ({ id: album.id, title: album.title }));
  },
  async listPhotos(options = {}) {
    const { albumTitle } = options;
    let album: MediaLibrary.Album | null = null;
    let titles = new Map<string, string>();
    if (albumTitle) {
      album = await MediaLibrary.getAlbumAsync(albumTitle);
      // Without this the listing below would give the photos of every album.
      if (!album) return [];
    } else {
      // Android names each photo's album by id; iOS does not, and those stay "".
      const albums = await MediaLibrary.getAlbumsAsync();
      titles = new Map(albums.map((a) => [a.id, a.title]));
    }
    const page = await MediaLibrary.getAssetsAsync({
      first: options.first ?? 100,
      mediaType: MediaLibrary.MediaType.photo,
      sortBy: [[MediaLibrary.SortBy.creationTime, false]],
      ...(album ? { album } : {}),
    });
    return page.assets.map((asset) => ({
      id: asset.id,
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
      album: album && albumTitle ? albumTitle : (titles.get(asset.albumId ?? '') ?? ''),
    }));
  },
  // Adding the asset through the library puts it in the album's folder (Pictures/<album>
  // on Android) and registers it with the media store, so the gallery shows it.
  async saveToAlbum(uri, albumTitle) {
    const asset = await MediaLibrary.createAssetAsync(uri);
    const album = await MediaLibrary.getAlbumAsync(albumTitle);
    if (album) await MediaLibrary.addAssetsToAlbumAsync([asset], album, false);
    else await MediaLibrary.createAlbumAsync(albumTitle, asset, false);
  },
} satisfies PhotoLibrary;
