/*
 * Opens the camera or the photo library and turns each chosen asset into a new JPEG file. pick()
 * checks camera permission if needed, launches the picker and passes the assets to finish(), which
 * crops, resizes and saves. Saved paths collect in one module-level set shared by all pickers made
 * here, and release() deletes the files in it.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { containSize } from '../imageResizer/containSize';
import { fileSystem } from '../fileSystem';
import {
  PickerCancelledError,
  type PickOptions,
  type PickedPicture,
  type PhotoPicker,
} from './types';

// Files this picker handed out, deleted by release().
const handedOut = new Set<string>();

async function finish(asset: ImagePicker.ImagePickerAsset, options: PickOptions) {
  const context = ImageManipulator.manipulate(asset.uri);
  let size = { width: asset.width, height: asset.height };
  if (options.cropSquare) {
    // The phone's cropper already gives a square; the browser's file input does not.
    const side = Math.min(asset.width, asset.height);
    // Cuts the largest centred square: a 400 x 300 picture has side 300, originX 50 and originY 0.
    // A picture that is already square keeps its full area.
    context.crop({
      originX: Math.floor((asset.width - side) / 2),
      originY: Math.floor((asset.height - side) / 2),
      width: side,
      height: side,
    });
    size = { width: options.cropSquare, height: options.cropSquare };
  } else if (options.maxWidth && options.maxHeight) {
    size = containSize(asset.width, asset.height, options.maxWidth, options.maxHeight);
  }
  context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: options.quality ?? 1 });
  handedOut.add(saved.uri);
  return { path: saved.uri, width: saved.width, height: saved.height, mime: 'image/jpeg' };
}

/**
 * The picker over expo-image-picker. `askCameraPermission` is false in the browser, whose
 * camera pick is a file input that needs no permission.
 */
export function makeSquarePicker({ askCameraPermission }: { askCameraPermission: boolean }) {
  return {
    async pick(options) {
      // The system cropper edits a single picture, so it is not opened for a multiple pick.
      const cropping = Boolean(options.cropSquare) && !options.multiple;
      const launchOptions: ImagePicker.ImagePickerOptions = {
        mediaTypes: ['images'],
        allowsEditing: cropping,
        aspect: cropping ? [1, 1] : undefined,
        shape: options.circular ? 'oval' : 'rectangle',
        quality: 1,
        allowsMultipleSelection: options.source === 'library' && Boolean(options.multiple),
      };
      if (options.source === 'camera' && askCameraPermission) {
        const permission = await ImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) throw new Error('Camera permission not granted.');
      }
      const result =
        options.source === 'camera'
          ? await ImagePicker.launchCameraAsync(launchOptions)
          : await ImagePicker.launchImageLibraryAsync(launchOptions);
      // A cancelled pick rejects instead of resolving to an empty list, so a caller that gets a
      // result has at least one picture.
      if (result.canceled || result.assets.length === 0) throw new PickerCancelledError();
      const pictures: PickedPicture[] = [];
      // One asset at a time, which keeps the pictures in the order they were picked. If one fails,
      // the files saved before it are still in handedOut for release().
      for (const asset of result.assets) pictures.push(await finish(asset, options));
      return pictures;
    },
    async release() {
      // Copied before the set is cleared, so a file saved while the deletions run stays listed for
      // the next release().
      const paths = [...handedOut];
      handedOut.clear();
      await Promise.all(paths.map((path) => fileSystem.remove(path)));
    },
  } satisfies PhotoPicker;
}
