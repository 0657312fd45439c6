// The global store's state.
import type { DocumentData, QueryDocumentSnapshot } from 'firebase/firestore';
import type { NotificationListItem } from './notification';
import type { ActiveRoom, RoomListItem } from './room';
import type { UserProfile } from './user';

/** A list cursor: the last document of a delivery or page, handed back unchanged. */
export type ListCursor = QueryDocumentSnapshot<DocumentData>;

/**
 * `user`, `messages`, `notifications` and `activeRoom` hold no value (undefined)
 * between the start of their listener and its first delivery: not loaded yet.
 */
export interface AppState {
  user: Partial<UserProfile> | undefined;
  loadingMessages: boolean;
  /** The conversation list, newest activity first. */
  messages: RoomListItem[] | undefined;
  refreshingMessage: boolean;
  loadingMoreMessages: boolean;
  messagesEmpty: boolean;
  messageDocState: ListCursor | null;
  activeRoom: Partial<ActiveRoom> | undefined;
  notifications: NotificationListItem[] | undefined;
  refreshingNotification: boolean;
  loadingMoreNotification: boolean;
  notificationsEmpty: boolean;
  notificationDocState: ListCursor | null;
  /** The profile of the open conversation's first other member. */
  contact: Partial<UserProfile> | undefined;
  /** The stored sign-in token as read at launch or sign-in; only its emptiness is used. */
  token: string;
}
