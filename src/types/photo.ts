// Photos of the notification forms.

/** Upload state of a notification photo; UPLOADING is reserved and never given. */
export enum PhotoStatus {
  PENDING = 1,
  UPLOADING = 2,
  UPLOADED = 3,
  ERROR = 4,
}

/** What an upload reports for one photo: its local path until uploaded, its download URL after. */
export interface PhotoUpload {
  uri: string;
  status: PhotoStatus;
}

/**
 * One photo of a notification form's grid. `key` is given when the photo enters the
 * grid and never changes, so an upload's result finds its photo however the grid moved.
 */
export interface PhotoItem extends PhotoUpload {
  key: string;
}

/** Not uploaded yet: picked here, or its last upload failed. */
export const isNotUploaded = (photo: PhotoUpload): boolean =>
  photo.status === PhotoStatus.PENDING || photo.status === PhotoStatus.ERROR;
