import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { v4 as uuidv4 } from 'uuid';
import { fileSystem } from '../fileSystem';
import { containSize } from './containSize';
import type { ImageResizer } from './types';

// expo-image-manipulator decodes natively on the phone and through a canvas on the web.
// `keepMetadata` is ignored: the manipulator writes no metadata (EXIF) into its output,
// so every shrunk copy comes without it, even when the caller asks to keep it.
export const manipulatorResizer = {
  async resize(uri, options) {
    const context = ImageManipulator.manipulate(uri);
    const original = await context.renderAsync();
    const size = containSize(original.width, original.height, options.maxWidth, options.maxHeight);
    context.resize(size);
    if (options.rotation % 360 !== 0) context.rotate(options.rotation);
    const shrunk = await context.renderAsync();
    const saved = await shrunk.saveAsync({
      format: SaveFormat.JPEG,
      compress: options.quality / 100,
    });
    if (!options.outputFolder) return saved;
    const target = `${options.outputFolder}/${uuidv4()}.jpg`;
    await fileSystem.copy(saved.uri, target);
    return { ...saved, uri: target };
  },
} satisfies ImageResizer;
