// The steps every notification form shares that draw nothing: the fresh content, field
// validation, applying upload results to the photo grid, building the record and
// writing it whole.
import { doc, setDoc, type Firestore } from 'firebase/firestore';
import { v4 as uuidv4 } from 'uuid';
import { formatPicked } from '../../../components/DateTimeField';
import { notificationPath } from '../../../services/paths';
import type {
  NotificationContent,
  NotificationRecord,
  PhotoItem,
  PhotoUpload,
  UserProfile,
} from '../../../types';
import { PhotoStatus } from '../../../types';
import { senderSummaryOf, textOf } from '../../../utils/Helper';
import { field } from '../../../utils/Validate';

export const REQUIRED_TEXT = 'Required Field.';
export const PHOTOS_REQUIRED_TEXT = 'Photos required.';
export const UPLOAD_FAILED_TEXT = 'Some photo(s) are failed to upload, Please retry submit';
export const SUBMITTED_TEXT = 'Notification successfully submitted.';
export const SHARED_TO_GROUP_TEXT = 'Notification shared to group.';
export const SHARED_TEXT = 'Notification shared.';

/** The typed part of a notification: everything but `images` and `submitted`. */
export type NotificationFields = Pick<
  NotificationContent,
  'title' | 'what' | 'date' | 'time' | 'where'
>;
export type TextFieldName = 'title' | 'what' | 'where';
export type FieldName = keyof NotificationFields;

/** The error under each field; "" means none. `date` and `time` are only ever cleared. */
export type FormErrors = Partial<Record<FieldName | 'images', string>>;

/** A form opened now: empty texts, today's date and the time now. */
export function freshFields(now: Date = new Date()): NotificationFields {
  return {
    title: '',
    what: '',
    date: formatPicked(now, 'date'),
    time: formatPicked(now, 'time'),
    where: '',
  };
}

/** The errors of the three texts and the photos. A text of blanks counts as filled. */
export function validateValues(values: {
  title: string;
  what: string;
  where: string;
  images: readonly unknown[];
}): Required<Pick<FormErrors, TextFieldName | 'images'>> {
  const check = (key: TextFieldName | 'images') => {
    const value = values[key];
    return value === '' ? REQUIRED_TEXT : field(key, value);
  };
  return {
    title: check('title'),
    what: check('what'),
    where: check('where'),
    images: check('images'),
  };
}

let keys = 0;
/** A key no other photo of this app run carries. */
export const newPhotoKey = (): string => `photo-${Date.now().toString(36)}-${++keys}`;

/** Photos just picked: pending, each with a key of its own. */
export const pickedPhotos = (paths: readonly string[]): PhotoItem[] =>
  paths.map((uri) => ({ key: newPhotoKey(), uri, status: PhotoStatus.PENDING }));

/** Photos already stored (a record being edited): uploaded, each with a key of its own. */
export const storedPhotos = (urls: readonly string[]): PhotoItem[] =>
  urls.map((uri) => ({ key: newPhotoKey(), uri, status: PhotoStatus.UPLOADED }));

/**
 * The grid with one upload's result put on the photo it belongs to, found by key. A photo
 * removed meanwhile is not there, so its result is dropped and it does not come back.
 */
export function applyUpload(
  grid: readonly PhotoItem[],
  key: string,
  result: PhotoUpload,
): PhotoItem[] {
  if (!grid.some((photo) => photo.key === key)) return [...grid];
  return grid.map((photo) =>
    photo.key === key ? { key, uri: result.uri, status: result.status } : photo,
  );
}

/** The download URLs of the grid in grid order, or null while any photo is not uploaded. */
export function uploadedUrls(grid: readonly PhotoItem[]): string[] | null {
  if (grid.some((photo) => photo.status !== PhotoStatus.UPLOADED)) return null;
  return grid.map((photo) => photo.uri);
}

/** A new record by the member: device times, seen by its author, a new id. */
export function buildNotificationRecord(
  fields: NotificationFields,
  images: string[],
  member: Partial<UserProfile>,
  submitted: boolean,
  now: Date = new Date(),
): NotificationRecord {
  return {
    notification: {
      title: fields.title,
      what: fields.what,
      date: fields.date,
      time: fields.time,
      where: fields.where,
      images,
      submitted,
    },
    // Only the seven sender fields: the stored member record also holds the bearer token.
    from: senderSummaryOf(member),
    createdAt: now,
    updatedAt: now,
    seenBy: [textOf(member.email)],
    notificationId: uuidv4(),
  };
}

/** Writes the record whole (no merge) at notifications/{notificationId}. */
export async function storeNotificationRecord(
  fs: Firestore,
  record: NotificationRecord,
): Promise<void> {
  await setDoc(doc(fs, notificationPath(record.notificationId)), record);
}

export const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);
