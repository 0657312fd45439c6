import * as MediaLibrary from 'expo-media-library/legacy';
import { photoLibrary } from '.';

jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  createAssetAsync: jest.fn(async (uri: string) => ({ id: 'asset-1', uri })),
  getAlbumAsync: jest.fn(),
  addAssetsToAlbumAsync: jest.fn(async () => true),
  createAlbumAsync: jest.fn(async () => ({})),
}));

const media = MediaLibrary as jest.Mocked<typeof MediaLibrary>;
type Permission = Awaited<ReturnType<typeof MediaLibrary.getPermissionsAsync>>;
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

  it.each([
    ['granted before', permission(true), true],
    ['refused for good', permission(false, false), false],
  ])('asks nothing when %s', async (_name, current, expected) => {
    media.getPermissionsAsync.mockResolvedValue(current);
    await expect(photoLibrary.requestPermission()).resolves.toBe(expected);
    expect(media.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('saveToAlbum', () => {
  it('adds the picture to the album when it exists', async () => {
    media.getAlbumAsync.mockResolvedValue({ id: 'album-1', title: 'Talvora' } as never);
    await photoLibrary.saveToAlbum('file:///cache/1.jpg', 'Talvora');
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
