// The picker settings of the notification forms: one camera photo or several from the
// gallery, compressed when picked (unlike the 300 by 300 profile and group pickers).
import { photoPicker } from '../../../services/platform/photoPicker';
import type { PickOptions } from '../../../services/platform/photoPicker/types';

export type PhotoSource = 'camera' | 'library';

export const NOTIFICATION_PICK: Omit<PickOptions, 'source'> = {
  quality: 0.6,
  maxWidth: 1280,
  maxHeight: 780,
};

/** The picker opens this long after its spinner shows, so the source sheet is gone first. */
export const PICKER_DELAY_MS = 500;

/** The local paths of the photos picked. Rejects when the member cancels or the pick fails. */
export async function pickNotificationPhotos(source: PhotoSource): Promise<string[]> {
  const pictures = await photoPicker.pick({
    ...NOTIFICATION_PICK,
    source,
    multiple: source === 'library',
  });
  return pictures.map((picture) => picture.path);
}

/** Deletes the picker's temporary files once a notification is saved. */
export const releasePickedFiles = (): Promise<void> => photoPicker.release();
