/** A picture handed back by the picker. */
export interface PickedPicture {
  /** Local file of the picture (cropped when a crop was asked for). */
  path: string;
  width: number;
  height: number;
  mime: string;
}

export interface PickOptions {
  source: 'camera' | 'library';
  /** Crop to a square of this side (profile and group pictures). */
  cropSquare?: number;
  /** Show the circular crop frame (Android). */
  circular?: boolean;
  /** Let the member pick several photos (library only; no crop then). */
  multiple?: boolean;
  /** Compression: quality 0 to 1 within at most maxWidth x maxHeight. */
  quality?: number;
  maxWidth?: number;
  maxHeight?: number;
}

/** Photo picking from the camera or the library. Rejects when the member cancels. */
export interface PhotoPicker {
  pick(options: PickOptions): Promise<PickedPicture[]>;
  /** Deletes the temporary files the picker handed out. */
  release(): Promise<void>;
}

/** The error a cancelled pick rejects with. */
export class PickerCancelledError extends Error {
  readonly code = 'E_PICKER_CANCELLED';
  constructor() {
    super('User cancelled image selection');
    this.name = 'PickerCancelledError';
  }
}
