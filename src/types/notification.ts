// Safety notifications: notifications/{notificationId} and their conversation copies.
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
