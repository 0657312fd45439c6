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
  /** Keep the picture's metadata where the platform can. */
  keepMetadata: boolean;
}

export interface ResizedImage {
  uri: string;
  width: number;
  height: number;
}

/** Shrinks a picture into a JPEG. Rejects when the picture cannot be read. */
export interface ImageResizer {
  resize(uri: string, options: ResizeOptions): Promise<ResizedImage>;
}
