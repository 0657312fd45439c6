// The gallery: album list from the first listing, the pick in picking order up to ten,
// sending it back to the conversation, and a refused or failing photo library.
import { act, fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';
import { photoLibrary } from '../../services/platform/photoLibrary';
import type { LibraryPhoto } from '../../services/platform/photoLibrary/types';
import CameraRollScreen from './CameraRollScreen';
import { openOnStack } from './camera/screenOnStack';

// This double leaves out choosePhotos, so the screen goes through requestPermission; the test
// about choosing files adds that method itself and removes it again.
jest.mock('../../services/platform/photoLibrary', () => ({
  photoLibrary: { requestPermission: jest.fn(), listPhotos: jest.fn() },
}));

const photo = (id: string, album: string): LibraryPhoto => ({
  id,
  uri: `file:///dcim/${id}.jpg`,
  width: 4,
  height: 3,
  album,
});
// Newest first, the albums mixed: "Screenshots" holds the newest photo.
const LIBRARY = [
  photo('s1', 'Screenshots'),
  ...Array.from({ length: 12 }, (_, i) => photo(`c${i + 1}`, 'Camera')),
  photo('s2', 'Screenshots'),
  photo('w1', 'WhatsApp Images'),
];

const library = jest.mocked(photoLibrary);

// Some tests below swap in their own answers, so each mock is reset before it gets its default
// back; otherwise a refusal or a pending listing would leak into the next test.
beforeEach(() => {
  library.requestPermission.mockReset().mockResolvedValue(true);
  // Without an album title the answer is the whole mixed library of 15 photos, with one it is that
  // album's photos alone, in the same order.
  library.listPhotos
    .mockReset()
    .mockImplementation(async ({ albumTitle } = {}) =>
      albumTitle ? LIBRARY.filter((p) => p.album === albumTitle) : LIBRARY,
    );
});

/**
 * The photo s1 is drawn only after the second listing, because the first one moves the screen to
 * "Screenshots" and the spinner stays until that album has loaded. A test that calls this
 * therefore starts with both opening listings behind it.
 */
async function openGallery() {
  const sendPhotos = jest.fn();
  const stack = await openOnStack('CameraRoll', CameraRollScreen, { sendPhotos });
  await screen.findByTestId('cameraRoll.photo.s1');
  return { sendPhotos, ...stack };
}

const tap = (id: string) => fireEventAsync.press(screen.getByTestId(`cameraRoll.photo.${id}`));
/**
 * The pattern ends with the id and allows no further dot, so the check mark's test id,
 * cameraRoll.photo.s1.mark, is not counted as a second photo.
 */
const shownPhotos = () =>
  screen.queryAllByTestId(/^cameraRoll\.photo\.[a-z0-9]+$/).map((el) => el.props.testID);
/**
 * The mark is rendered only while the photo's uri is in the pick, so its presence stands for the
 * selection.
 */
const marked = (id: string) => screen.queryByTestId(`cameraRoll.photo.${id}.mark`) !== null;

/**
 * Returns once the option is pressed, without waiting for the listing; callers wait for a photo of
 * the new album before they tap one.
 */
async function chooseAlbum(name: string) {
  await fireEventAsync.press(screen.getByTestId('cameraRoll.album'));
  await fireEventAsync.press(screen.getByTestId(`cameraRoll.album.option.${name}`));
}

it('lists every album once in order of first photo, shows the first, and loads it on its own', async () => {
  await openGallery();
  // The first call has no title because no album is chosen yet; its answer sets the album name,
  // and that change runs the listing effect a second time.
  expect(library.listPhotos.mock.calls).toEqual([
    [{ albumTitle: undefined, first: 30000 }],
    [{ albumTitle: 'Screenshots', first: 30000 }],
  ]);
  expect(screen.getByTestId('cameraRoll.album.value')).toHaveTextContent('Screenshots');
  expect(shownPhotos()).toEqual(['cameraRoll.photo.s1', 'cameraRoll.photo.s2']);

  await fireEventAsync.press(screen.getByTestId('cameraRoll.album'));
  const options = within(screen.getByTestId('cameraRoll.album.list'))
    .getAllByTestId(/^cameraRoll\.album\.option\./)
    .map((el) => el.props.testID.replace('cameraRoll.album.option.', ''));
  // "Screenshots" leads because s1 is the first photo of the library, and s2 near the end adds no
  // second entry.
  expect(options).toEqual(['Screenshots', 'Camera', 'WhatsApp Images']);
  await fireEventAsync.press(screen.getByTestId('cameraRoll.album.option.Camera'));
  await screen.findByTestId('cameraRoll.photo.c1');
  expect(shownPhotos()).toHaveLength(12);
  expect(library.requestPermission).toHaveBeenCalledWith({
    title: 'Access Storage',
    message: 'Access Storage for the pictures',
  });
  expect(library.listPhotos).toHaveBeenLastCalledWith({ albumTitle: 'Camera', first: 30000 });
});

it('sends the picked photos in picking order across albums, once, and goes back', async () => {
  const { sendPhotos, currentRoute } = await openGallery();
  expect(screen.queryByTestId('cameraRoll.send')).toBeNull();

  await tap('s2');
  expect(screen.getByTestId('cameraRoll.send.label')).toHaveTextContent('(1 / 10) Send');
  // The second tap takes s2 out again, and with an empty pick the send bar goes away too.
  await tap('s2');
  expect(marked('s2')).toBe(false);
  expect(screen.queryByTestId('cameraRoll.send')).toBeNull();

  // Picked in the reverse of the library's order, s2 before s1, so the final check can tell
  // picking order from listing order.
  await tap('s2');
  await tap('s1');
  await chooseAlbum('Camera');
  await screen.findByTestId('cameraRoll.photo.c1');
  await tap('c3');
  // The pick outlives the album change, and its marks follow it back.
  await chooseAlbum('Screenshots');
  await screen.findByTestId('cameraRoll.photo.s1');
  expect([marked('s1'), marked('s2')]).toEqual([true, true]);
  expect(screen.getByTestId('cameraRoll.send.label')).toHaveTextContent('(3 / 10) Send');

  // The button is looked up once and pressed twice, so the expected single call to sendPhotos
  // shows that the second press is ignored.
  const send = screen.getByTestId('cameraRoll.send');
  await fireEventAsync.press(send);
  await fireEventAsync.press(send);
  expect(sendPhotos.mock.calls).toEqual([
    [['file:///dcim/s2.jpg', 'file:///dcim/s1.jpg', 'file:///dcim/c3.jpg']],
  ]);
  await waitFor(() => expect(currentRoute()).toBe('Messages'));
});

it('fixes the pick at ten: no tap adds or takes away a photo', async () => {
  const { sendPhotos } = await openGallery();
  await chooseAlbum('Camera');
  await screen.findByTestId('cameraRoll.photo.c1');
  // Each tap is awaited so that the picks arrive as c1 to c10, the order checked at the end.
  for (let i = 1; i <= 10; i++) await tap(`c${i}`);
  expect(screen.getByTestId('cameraRoll.send.label')).toHaveTextContent('(10 / 10) Send');

  // c11 is new and c4 is already picked, which covers both directions: at ten a tap neither adds
  // the one nor removes the other.
  await tap('c11');
  await tap('c4');
  expect([marked('c11'), marked('c4')]).toEqual([false, true]);
  expect(screen.getByTestId('cameraRoll.send.label')).toHaveTextContent('(10 / 10) Send');

  await fireEventAsync.press(screen.getByTestId('cameraRoll.send'));
  expect(sendPhotos.mock.calls[0][0]).toEqual(
    Array.from({ length: 10 }, (_, i) => `file:///dcim/c${i + 1}.jpg`),
  );
});

it('loads nothing when the permission is refused; the back arrow sends nothing', async () => {
  // Set before the screen opens, because the permission is asked as soon as it mounts.
  library.requestPermission.mockResolvedValue(false);
  const sendPhotos = jest.fn();
  const { currentRoute } = await openOnStack('CameraRoll', CameraRollScreen, { sendPhotos });
  // Lets the refusal settle first; otherwise the check that nothing was listed could pass merely
  // because the screen had not heard the answer yet.
  await act(async () => undefined);
  expect(library.listPhotos).not.toHaveBeenCalled();
  expect(screen.queryByTestId('cameraRoll.loading')).toBeNull();
  expect(shownPhotos()).toEqual([]);
  expect(screen.getByTestId('cameraRoll.empty')).toHaveTextContent('No photos to show');
  expect(screen.getByTestId('cameraRoll.album.value')).toHaveTextContent('');

  await fireEventAsync.press(screen.getByTestId('cameraRoll.back'));
  await waitFor(() => expect(currentRoute()).toBe('Messages'));
  expect(sendPhotos).not.toHaveBeenCalled();
});

// The last column says whether the spinner stays. An empty listing still ends its load, whereas a
// rejected one never records an end, so the screen keeps counting it as under way.
it.each([
  ['an empty library', async () => [], false],
  ['a listing that fails', async () => Promise.reject(new Error('no access')), true],
])('with %s the chooser and the grid stay empty', async (_name, listing, spinning) => {
  library.listPhotos.mockImplementation(listing);
  await openOnStack('CameraRoll', CameraRollScreen, { sendPhotos: jest.fn() });
  await waitFor(() => expect(library.listPhotos).toHaveBeenCalledTimes(1));
  await act(async () => undefined);
  expect(screen.queryByTestId('cameraRoll.loading') !== null).toBe(spinning);
  // Not a blank screen: a short text once nothing is loading.
  expect(screen.queryByTestId('cameraRoll.empty') !== null).toBe(!spinning);
  expect(shownPhotos()).toEqual([]);
  expect(screen.getByTestId('cameraRoll.album.value')).toHaveTextContent('');
  // With no album name to switch to, the name stays empty and the listing effect has no reason to
  // run again.
  expect(library.listPhotos).toHaveBeenCalledTimes(1);
});

it('where the member chooses files, lists only once the choice is made, asking no permission', async () => {
  // Holds the resolver once the screen calls choosePhotos, so the test decides when the member's
  // choice is complete.
  let chosen: () => void = () => undefined;
  const choosePhotos = jest.fn(() => new Promise<void>((resolve) => (chosen = resolve)));
  // Added to the shared mock object before mounting, since the screen looks for the method when
  // its first effect runs. The finally block deletes it even after a failed check, so later tests
  // ask for permission again.
  Object.assign(library, { choosePhotos });
  try {
    await openOnStack('CameraRoll', CameraRollScreen, { sendPhotos: jest.fn() });
    await act(async () => undefined);
    expect(choosePhotos).toHaveBeenCalledTimes(1);
    expect(library.listPhotos).not.toHaveBeenCalled();
    await act(async () => chosen());
    expect(await screen.findByTestId('cameraRoll.photo.s1')).toBeTruthy();
    expect(library.requestPermission).not.toHaveBeenCalled();
  } finally {
    delete (library as { choosePhotos?: unknown }).choosePhotos;
  }
});

it('drops a slow listing of an album the member has already left', async () => {
  await openGallery();
  let answerCamera: (photos: LibraryPhoto[]) => void = () => undefined;
  // The listing for "Camera" stays pending until answerCamera is called, while other albums answer
  // at once; this lets the later choice overtake the earlier one.
  library.listPhotos.mockImplementation(({ albumTitle } = {}) =>
    albumTitle === 'Camera'
      ? new Promise((resolve) => (answerCamera = resolve))
      : Promise.resolve(LIBRARY.filter((p) => p.album === albumTitle)),
  );
  await chooseAlbum('Camera');
  await chooseAlbum('WhatsApp Images');
  await screen.findByTestId('cameraRoll.photo.w1');
  // The late answer arrives when "WhatsApp Images" is already on screen; if it were accepted, the
  // grid would lose w1.
  await act(async () => answerCamera(LIBRARY.filter((p) => p.album === 'Camera')));
  expect(shownPhotos()).toEqual(['cameraRoll.photo.w1']);
});
