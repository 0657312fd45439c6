/*
 * Checks the phone's photo library against a mocked expo-media-library, with permission answers,
 * albums and assets chosen by each test. The permission cases check whether the system is asked at
 * all, and that Android's rationale dialog comes before the library's own request. The saving and
 * listing cases check which library calls are made and how photos get their album titles. Clearing
 * the mocks between tests wipes recorded calls but keeps implementations, so an answer set with
 * mockResolvedValue lasts until another replaces it.
 */
import * as MediaLibrary from 'expo-media-library/legacy';
import { PermissionsAndroid } from 'react-native';
import { photoLibrary } from '.';

jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  createAssetAsync: jest.fn(async (uri: string) => ({ id: 'asset-1', uri })),
  getAlbumAsync: jest.fn(),
  addAssetsToAlbumAsync: jest.fn(async () => true),
  createAlbumAsync: jest.fn(async () => ({})),
  getAlbumsAsync: jest.fn(),
  getAssetsAsync: jest.fn(),
  MediaType: { photo: 'photo' },
  SortBy: { creationTime: 'creationTime' },
}));

const media = MediaLibrary as jest.Mocked<typeof MediaLibrary>;
type Permission = Awaited<ReturnType<typeof MediaLibrary.getPermissionsAsync>>;
/**
 * By default the system may still be asked, the one state in which a missing grant leads to a
 * request. The cast covers the response fields left out here.
 */
const permission = (granted: boolean, canAskAgain = true) =>
  ({ granted, canAskAgain }) as Permission;

beforeEach(() => jest.clearAllMocks());

describe('requestPermission', () => {
  // Newer Android refuses the legacy storage permission: the library's photo permission is asked.
  it('asks for the photo permission of the library when not granted yet', async () => {
    media.getPermissionsAsync.mockResolvedValue(permission(false));
    media.requestPermissionsAsync.mockResolvedValue(permission(true));
    await expect(photoLibrary.requestPermission()).resolves.toBe(true);
    expect(media.requestPermissionsAsync).toHaveBeenCalledWith(false, ['photo']);
  });

  // Both rows end at the first check: a grant returns true at once, and a refusal with canAskAgain
  // false returns false without a request.
  it.each([
    ['granted before', permission(true), true],
    ['refused for good', permission(false, false), false],
  ])('asks nothing when %s', async (_name, current, expected) => {
    media.getPermissionsAsync.mockResolvedValue(current);
    await expect(photoLibrary.requestPermission()).resolves.toBe(expected);
    expect(media.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', PermissionsAndroid.RESULTS.GRANTED, true],
    ['refused', PermissionsAndroid.RESULTS.DENIED, false],
  ])('asks Android with the rationale first; when %s there', async (_name, answer, asked) => {
    // The rationale path is taken only when Platform.OS is "android", so these rows depend on the
    // tests running as that platform.
    const android = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    media.getPermissionsAsync.mockResolvedValue(permission(false));
    media.requestPermissionsAsync.mockResolvedValue(permission(true));
    const rationale = { title: 'Access Storage', message: 'Access Storage for the pictures' };
    await expect(photoLibrary.requestPermission(rationale)).resolves.toBe(asked);
    // The permission name is left open because it depends on the Android version:
    // READ_MEDIA_IMAGES from 33, READ_EXTERNAL_STORAGE below.
    expect(android).toHaveBeenCalledWith(expect.any(String), expect.objectContaining(rationale));
    // A refusal in Android's dialog ends the matter; after a grant the library is still asked, and
    // its answer is the result.
    expect(media.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
    android.mockRestore();
  });
});

describe('saveToAlbum', () => {
  it('adds the picture to the album when it exists', async () => {
    media.getAlbumAsync.mockResolvedValue({ id: 'album-1', title: 'Talvora' } as never);
    await photoLibrary.saveToAlbum('file:///cache/1.jpg', 'Talvora');
    // The last argument, false, asks for the asset to be moved into the album instead of copied.
    expect(media.addAssetsToAlbumAsync).toHaveBeenCalledWith(
      [expect.objectContaining({ id: 'asset-1' })],
      expect.objectContaining({ id: 'album-1' }),
      false,
    );
    expect(media.createAlbumAsync).not.toHaveBeenCalled();
  });

  it('makes the album with the picture when it is missing', async () => {
    media.getAlbumAsync.mockResolvedValue(null as never);
    await photoLibrary.saveToAlbum('file:///cache/1.jpg', 'Talvora');
    expect(media.createAlbumAsync).toHaveBeenCalledWith(
      'Talvora',
      expect.objectContaining({ id: 'asset-1' }),
      false,
    );
  });
});

describe('listPhotos', () => {
  // Without an albumId the asset stands for a photo whose album the platform does not report.
  const asset = (id: string, albumId?: string) =>
    ({ id, uri: `file:///dcim/${id}.jpg`, width: 4, height: 3, albumId }) as MediaLibrary.Asset;
  const page = (assets: MediaLibrary.Asset[]) =>
    ({ assets, endCursor: '', hasNextPage: false, totalCount: assets.length }) as never;

  it('names the album of every photo when listing all of them, "" when it is unknown', async () => {
    media.getAlbumsAsync.mockResolvedValue([
      { id: 'b1', title: 'Camera' },
      { id: 'b2', title: 'Screenshots' },
    ] as never);
    // Photo 3 names an album that is not in the list and photo 4 names none; both fall back to "".
    media.getAssetsAsync.mockResolvedValue(
      page([asset('1', 'b2'), asset('2', 'b1'), asset('3', 'gone'), asset('4')]),
    );
    const photos = await photoLibrary.listPhotos({ first: 30000 });
    expect(photos.map((p) => [p.id, p.album])).toEqual([
      ['1', 'Screenshots'],
      ['2', 'Camera'],
      ['3', ''],
      ['4', ''],
    ]);
    expect(media.getAssetsAsync).toHaveBeenCalledWith(
      expect.objectContaining({ first: 30000, mediaType: 'photo' }),
    );
    // The key must be absent here, since its presence is what limits the listing to one album.
    expect(media.getAssetsAsync.mock.calls[0][0]).not.toHaveProperty('album');
  });

  it('lists one album by its title, and nothing for a title no album has', async () => {
    const camera = { id: 'b1', title: 'Camera' };
    media.getAlbumAsync.mockResolvedValueOnce(camera as never);
    media.getAssetsAsync.mockResolvedValue(page([asset('2', 'b1')]));
    const photos = await photoLibrary.listPhotos({ albumTitle: 'Camera' });
    expect(photos).toEqual([expect.objectContaining({ id: '2', album: 'Camera' })]);
    expect(media.getAssetsAsync).toHaveBeenCalledWith(expect.objectContaining({ album: camera }));

    // Forgets the first listing's call, so the last check concerns only the unknown title.
    media.getAssetsAsync.mockClear();
    media.getAlbumAsync.mockResolvedValueOnce(null as never);
    await expect(photoLibrary.listPhotos({ albumTitle: 'Gone' })).resolves.toEqual([]);
    expect(media.getAssetsAsync).not.toHaveBeenCalled();
  });
});
