/*
 * Runs the phone's picker with the system picker, the image manipulator and file removal mocked.
 * The manipulator mock logs each source, crop and resize in one shared list, so a test can compare
 * the edits in their exact order. The picker remembers the files it has handed out from one test
 * to the next, which is why each test starts with a release.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { fileSystem } from '../fileSystem';
import { photoPicker, PickerCancelledError } from '.';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// The manipulator records what it was asked to do and "saves" numbered files.
jest.mock('expo-image-manipulator', () => {
  let saved = 0;
  // Created inside the factory and exported with the mock, because the hoisted factory runs before
  // the file's own constants exist.
  const steps: unknown[][] = [];
  return {
    SaveFormat: { JPEG: 'jpeg' },
    steps,
    ImageManipulator: {
      manipulate: jest.fn((uri: string) => {
        // Takes the size of the last resize, so the saved file reports what the picker asked for.
        const size = { width: 0, height: 0 };
        const context = {
          crop: (rect: unknown) => (steps.push(['crop', rect]), context),
          resize: (to: { width: number; height: number }) => {
            steps.push(['resize', to]);
            Object.assign(size, to);
            return context;
          },
          renderAsync: async () => ({
            saveAsync: async () => ({ uri: `file:///cache/picked-${++saved}.jpg`, ...size }),
          }),
        };
        steps.push(['source', uri]);
        return context;
      }),
    },
  };
});
jest.mock('../fileSystem', () => ({ fileSystem: { remove: jest.fn(async () => {}) } }));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const steps: unknown[][] = jest.requireMock('expo-image-manipulator').steps;
const asset = (width: number, height: number) => ({ uri: 'file:///picked.jpg', width, height });

beforeEach(async () => {
  // Release comes before the clearing: removals of files left from the previous test would
  // otherwise count in the next one.
  await photoPicker.release();
  jest.clearAllMocks();
  // Emptied in place, as the mock keeps pushing to this same array.
  steps.length = 0;
});

it('fails with the cancel error when the member cancels, and shrinks nothing', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
  await expect(photoPicker.pick({ source: 'library', cropSquare: 300 })).rejects.toBeInstanceOf(
    PickerCancelledError,
  );
  expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
});

it('fails when the camera permission is refused, without opening the camera', async () => {
  // Refuses once only; later tests get the factory's granted answer again.
  picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
  await expect(photoPicker.pick({ source: 'camera', cropSquare: 300 })).rejects.toThrow();
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
});

// The square's side is the shorter edge and the longer edge is trimmed equally at both ends: 400 x
// 300 starts at (400 - 300) / 2 = 50, 300 x 500 at (500 - 300) / 2 = 100.
it.each([
  [400, 300, { originX: 50, originY: 0, width: 300, height: 300 }],
  [300, 500, { originX: 0, originY: 100, width: 300, height: 300 }],
  [1000, 1000, { originX: 0, originY: 0, width: 1000, height: 1000 }],
])('crops a %ix%i picture to its centre square, then to 300 by 300', async (w, h, crop) => {
  picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset(w, h)] } as never);
  const [picture] = await photoPicker.pick({ source: 'camera', cropSquare: 300, circular: true });
  expect(steps).toEqual([
    ['source', 'file:///picked.jpg'],
    ['crop', crop],
    ['resize', { width: 300, height: 300 }],
  ]);
  expect(picture).toMatchObject({ width: 300, height: 300, mime: 'image/jpeg' });
  expect(picker.launchCameraAsync).toHaveBeenCalledWith(
    expect.objectContaining({ allowsEditing: true, aspect: [1, 1], shape: 'oval' }),
  );
});

it('deletes the files it handed out on release, once', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [asset(2000, 1000), asset(1000, 2000)],
  } as never);
  const pictures = await photoPicker.pick({
    source: 'library',
    multiple: true,
    maxWidth: 1280,
    maxHeight: 780,
  });
  // Without cropSquare the pictures are fitted into the box: 2000 x 1000 scales by 1280 / 2000 =
  // 0.64, and 1000 x 2000 by 780 / 2000 = 0.39.
  expect(pictures.map((p) => [p.width, p.height])).toEqual([
    [1280, 640],
    [390, 780],
  ]);
  await photoPicker.release();
  // The second release must find nothing left, so each path shows up once in the removals below.
  await photoPicker.release();
  expect((fileSystem.remove as jest.Mock).mock.calls.map(([path]) => path)).toEqual(
    pictures.map((p) => p.path),
  );
});
