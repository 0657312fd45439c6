export interface ResizeOptions {
  /** The box the picture must fit in ("contain": whole picture inside, proportions kept). */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Clockwise degrees. */
  rotation: number;
  /** Folder for the shrunk copy; the resizer's own temporary folder when not given. */
  outputFolder?: string;
  /**
   * Whether the caller would keep the picture's metadata. No platform keeps it: the shrunk
   * copy never carries the original's metadata (EXIF: place, time, camera), whatever this says.
   */
  keepMetadata: boolean;
}

export interface ResizedImage {
  uri: string;
  width: number;
  height: number;
}

/** Shrinks a picture into a JPEG without metadata. Rejects when the picture cannot be read. */
export interface ImageResizer {
  resize(uri: string, options: ResizeOptions): Promise<ResizedImage>;
}
