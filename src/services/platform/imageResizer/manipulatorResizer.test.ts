// The phone's resizer with the app's own file system; the two native modules under them
// are stood in for, so a copy can be held back or refused.
import { manipulatorResizer } from './manipulatorResizer';

/**
 * Each test decides when and how this copy settles. Jest's hoisting lets a mock factory name an
 * outer variable only when it starts with "mock".
 */
const mockCopy = jest.fn<Promise<void>, [string, string]>();
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    copy(to: File) {
      // Looked up only when a copy runs: the hoisted factory executes during the imports, before
      // the const above has its value.
      return mockCopy(this.uri, to.uri);
    }
  }
  return {
    File,
    Directory: class {},
    Paths: { document: { uri: 'file:///docs/' }, cache: { uri: 'file:///cache/' } },
  };
});
jest.mock('expo-image-manipulator', () => {
  const rendered = {
    width: 4000,
    height: 3000,
    // The size a real resize would give for the options below: min(1, 1280 / 4000, 780 / 3000) =
    // 0.26, so 1040 x 780.
    saveAsync: async () => ({ uri: 'file:///cache/manipulated.jpg', width: 1040, height: 780 }),
  };
  const context = { renderAsync: async () => rendered, resize: () => {}, rotate: () => {} };
  return { SaveFormat: { JPEG: 'jpeg' }, ImageManipulator: { manipulate: () => context } };
});

const FOLDER = 'file:///docs/Talvora/Notifications';
const options = {
  maxWidth: 1280,
  maxHeight: 780,
  quality: 50,
  rotation: 0,
  outputFolder: FOLDER,
  keepMetadata: true,
};
/**
 * A zero timeout fires after the pending promise callbacks, so the resizer has got through its
 * awaits and reached the copy by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => mockCopy.mockReset());

describe('manipulatorResizer into a chosen folder', () => {
  it('gives the copy in that folder only once the copy has been written', async () => {
    let finishCopy!: () => void;
    mockCopy.mockImplementation(() => new Promise<void>((resolve) => (finishCopy = resolve)));
    let given: { uri: string } | null = null;
    const resizing = manipulatorResizer.resize('file:///camera.jpg', options).then((result) => {
      given = result;
      return result;
    });

    await settle();
    expect(mockCopy).toHaveBeenCalledTimes(1);
    // Still null while the copy is held back: resolving earlier would hand out a path with no
    // complete file behind it.
    expect(given).toBeNull();

    finishCopy();
    const result = await resizing;
    const [from, to] = mockCopy.mock.calls[0];
    expect(from).toBe('file:///cache/manipulated.jpg');
    // 36 characters are a UUID's 32 hex digits and 4 hyphens.
    expect(to).toMatch(new RegExp(`^${FOLDER}/[0-9a-f-]{36}\\.jpg$`));
    expect(result).toMatchObject({ uri: to, width: 1040, height: 780 });
  });

  it('fails when the copy is refused', async () => {
    mockCopy.mockRejectedValue(new Error('Missing write permission'));
    await expect(manipulatorResizer.resize('file:///camera.jpg', options)).rejects.toThrow(
      'Missing write permission',
    );
  });
});
