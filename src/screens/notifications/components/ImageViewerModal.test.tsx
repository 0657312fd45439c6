// The notification photo viewer: where it opens, closing, and saving the shown photo
// through the album copy (an error reply is told, not saved as the picture).
import React from 'react';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { dialogs } from '../../../services/platform/dialogs';
import type { DialogButton } from '../../../services/platform/dialogs/types';
import { downloader } from '../../../services/platform/download';
import { photoLibrary } from '../../../services/platform/photoLibrary';
import { ImageViewerModal } from './ImageViewerModal';

jest.mock('../../../services/platform/fileSystem', () => ({
  fileSystem: require('../../../../test/fixtures/nodePhotoAdapters').nodeFileSystem,
}));
jest.mock('../../../services/platform/download', () => ({ downloader: { download: jest.fn() } }));
// Permission is always granted here, so whether a photo is saved depends on the download's reply
// alone.
jest.mock('../../../services/platform/photoLibrary', () => ({
  photoLibrary: { requestPermission: jest.fn(async () => true), saveToAlbum: jest.fn() },
}));
jest.mock('../../../services/platform/dialogs', () => ({ dialogs: { alert: jest.fn() } }));

const alertMock = jest.mocked(dialogs.alert);
const downloadMock = jest.mocked(downloader.download);
const images = ['a', 'b', 'c'].map((name) => ({ url: `https://files.test/${name}.jpeg` }));

// Clears calls but not implementations, so the granted permission holds for every test.
beforeEach(() => jest.clearAllMocks());

/**
 * Long-presses one photo, then plays the member's part by calling the "Save" button's handler,
 * which is passed in the alert's third argument.
 */
async function longPressAndSave(index: number) {
  await fireEventAsync(screen.getByTestId(`imageViewer.photo.${index}.picture`), 'longPress');
  const [title, , buttons] = alertMock.mock.calls[0];
  expect(title).toBe('Save Image');
  // Emptied so that the next alert, the one reporting the result, is again at index 0. The loop
  // below uses the same fact to see when it has arrived.
  alertMock.mockClear();
  const save = (buttons as DialogButton[]).find((b) => b.text === 'Save');
  save?.onPress?.();
  // The save runs on; let its awaited steps finish.
  for (let i = 0; i < 20 && alertMock.mock.calls.length === 0; i++) {
    // At most 20 waits of 10 ms, about 200 ms in all. Running out does not fail here; the caller
    // then finds no alert to read.
    await new Promise((r) => setTimeout(r, 10));
  }
}

it('opens at the photo asked for and closes through its close button', async () => {
  const onBackdropPress = jest.fn();
  await renderAsync(
    <ImageViewerModal isVisible images={images} imageIndex={2} onBackdropPress={onBackdropPress} />,
  );
  expect(screen.getByTestId('imageViewer.photo.2')).toBeOnTheScreen();
  // The index is also checked on the list itself, because the photo could be rendered without
  // being the one scrolled to.
  expect(screen.getByTestId('imageViewer.pages').props.initialScrollIndex).toBe(2);
  await fireEventAsync.press(screen.getByTestId('imageViewer.close'));
  expect(onBackdropPress).toHaveBeenCalledTimes(1);
});

// Each row gives the reply's status, the expected alert and the number of album saves. With 404
// the download still resolves, so the viewer has to look at the status: it shows the failure text
// and saves nothing.
it.each([
  [200, 'Image Saved!', 1],
  [404, 'Download failed with status 404', 0],
])('a long press saves the shown photo: a reply %d says "%s"', async (status, said, saves) => {
  downloadMock.mockResolvedValue({ status, path: '', base64: 'AAAA' });
  await renderAsync(
    <ImageViewerModal isVisible images={images} imageIndex={1} onBackdropPress={jest.fn()} />,
  );
  await longPressAndSave(1);
  // The address ends in `.jpeg`, yet the extension asked for is `jpg`. The address also proves
  // that the photo at index 1 was taken and not the first.
  expect(downloadMock).toHaveBeenCalledWith(images[1].url, 'jpg');
  expect(alertMock.mock.calls[0][0]).toBe(said);
  expect(jest.mocked(photoLibrary.saveToAlbum)).toHaveBeenCalledTimes(saves);
});
