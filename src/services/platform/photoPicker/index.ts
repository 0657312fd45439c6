/*
 * Builds the phone's picker, which needs the camera permission before opening the camera.
 */
import { makeSquarePicker } from './squarePicker';
import type { PhotoPicker } from './types';

export { PickerCancelledError } from './types';
export const photoPicker = makeSquarePicker({ askCameraPermission: true }) satisfies PhotoPicker;
