// Safety notifications: notifications/{notificationId} and their conversation copies.
import { senderSummaryOf } from '../utils/Helper';
import { shownTextOf } from './fieldReaders';
import type { CloudTime } from './time';

export interface NotificationContent {
  title: string;
  what: string;
  /** "MMMM DD, YYYY" */
  date: string;
  /** "hh:mm A" */
  time: string;
  where: string;
  /** Download URLs, at least one. */
  images: string[];
  /** false for a draft. */
  submitted: boolean;
}

/** The author or sharer stored as a notification's `from`. */
export interface SenderSummary {
  avatar: string;
  email: string;
  first_name: string;
  last_name: string;
  nickname: string;
  company_subdomain: string;
  id: string | number;
}

export interface NotificationRecord {
  notification: NotificationContent;
  from: SenderSummary;
  /** Not set (null) when the stored value is not a time. */
  createdAt: CloudTime | null;
  updatedAt: CloudTime | null;
  seenBy: string[];
  /** UUID v4, also the document id. */
  notificationId: string;
  /** Present only once the author deleted it; any value hides it from every list. */
  deleted?: boolean;
}

/** messages/{roomId}/roomNotifications/{notificationId}: its `seenBy` is per conversation. */
export type RoomNotification = NotificationRecord;

/** One row of the store's notification list. */
export interface NotificationListItem extends NotificationRecord {
  /** The document id. */
  id: string;
  /** The member is in `seenBy`. */
  read: boolean;
}

/** A hit of the notification index (only the fields the screens read). */
export interface NotificationIndexRecord {
  objectID: string;
  id: string;
  notificationId: string;
  from: { email: string };
  notification: Pick<NotificationContent, 'images' | 'title' | 'date' | 'time' | 'submitted'>;
  deleted?: boolean;
}

// Readers: other installations write these records too, so every field is checked
// before a screen uses it. A missing or wrong-typed field reads as empty, never throws.
const text = shownTextOf;
const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isCloudTime = (value: unknown): value is CloudTime =>
  value instanceof Date ||
  (isMap(value) && typeof (value as { toMillis?: unknown }).toMillis === 'function');

/** The shown content of a notification; `undefined` when the record holds none. */
export function readNotificationContent(raw: unknown): NotificationContent | undefined {
  if (!isMap(raw)) return undefined;
  return {
    title: text(raw.title),
    what: text(raw.what),
    date: text(raw.date),
    time: text(raw.time),
    where: text(raw.where),
    images: Array.isArray(raw.images)
      ? raw.images.filter((url): url is string => typeof url === 'string' && url !== '')
      : [],
    submitted: raw.submitted === true,
  };
}

/** A notification as read back: its times may be missing or unreadable in the database. */
export type StoredNotification = Omit<NotificationRecord, 'createdAt' | 'updatedAt'> & {
  createdAt: CloudTime | null;
  updatedAt: CloudTime | null;
};

/**
 * A stored notification as the screens use it, or `undefined` when the document holds
 * no content at all. Times that are not times read as not set (`null`). `id` is the
 * document id when the record was read from its own document.
 */
export function readNotificationRecord(raw: unknown, id = ''): StoredNotification | undefined {
  if (!isMap(raw)) return undefined;
  const notification = readNotificationContent(raw.notification);
  if (!notification) return undefined;
  return {
    ...raw,
    notification,
    from: senderSummaryOf(isMap(raw.from) ? raw.from : {}),
    createdAt: isCloudTime(raw.createdAt) ? raw.createdAt : null,
    updatedAt: isCloudTime(raw.updatedAt) ? raw.updatedAt : null,
    seenBy: Array.isArray(raw.seenBy)
      ? raw.seenBy.filter((e): e is string => typeof e === 'string')
      : [],
    // Read from a document, the document's id names it: a stored id naming another
    // record cannot redirect a seen mark, an edit or a delete.
    notificationId: id || text(raw.notificationId),
  };
}

/** A hit of the notification index, its shown fields read as the list's rows read them. */
export function readNotificationHit(raw: unknown): NotificationIndexRecord | undefined {
  if (!isMap(raw) || typeof raw.objectID !== 'string') return undefined;
  const content = readNotificationContent(raw.notification) ?? readNotificationContent({})!;
  const from = isMap(raw.from) ? raw.from : {};
  return {
    objectID: raw.objectID,
    id: text(raw.id),
    notificationId: text(raw.notificationId),
    from: { email: text(from.email) },
    notification: {
      images: content.images,
      title: content.title,
      date: content.date,
      time: content.time,
      submitted: content.submitted,
    },
    ...(raw.deleted !== undefined ? { deleted: raw.deleted === true } : {}),
  };
}
