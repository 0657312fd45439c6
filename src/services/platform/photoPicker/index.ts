import { squarePicker } from './squarePicker';
import type { PhotoPicker } from './types';

export { PickerCancelledError } from './types';
export const photoPicker = squarePicker satisfies PhotoPicker;
