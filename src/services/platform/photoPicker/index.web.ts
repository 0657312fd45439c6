import { makeSquarePicker } from './squarePicker';
import type { PhotoPicker } from './types';

// On the web the image picker opens a file input; the crop is then a centre crop on a canvas.
export { PickerCancelledError } from './types';
export const photoPicker = makeSquarePicker({ askCameraPermission: false }) satisfies PhotoPicker;
