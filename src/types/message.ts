// Chat messages: messages/{roomId}/roomMessages/{_id}
import type { RoomNotification } from './notification';
import type { CloudTime } from './time';

/** Texts that give a message its kind; the last four are system messages. */
export type MessageMarker =
  | ':like:'
  | ':photo:'
  | ':notification:'
  | ':newgroup:'
  | ':newmembers:'
  | ':removemember:'
  | ':leavegroup:';

export const MESSAGE_MARKERS = {
  LIKE: ':like:',
  PHOTO: ':photo:',
  NOTIFICATION: ':notification:',
  NEW_GROUP: ':newgroup:',
  NEW_MEMBERS: ':newmembers:',
  REMOVE_MEMBER: ':removemember:',
  LEAVE_GROUP: ':leavegroup:',
} as const satisfies Record<string, MessageMarker>;

/** The sender as stored in a message's `user`. */
export interface ChatUser {
  /** The sender's e-mail. */
  _id: string;
  avatar: string;
  email: string;
  nickname: string;
  first_name: string;
  last_name: string;
  company_subdomain: string;
}

export interface ChatMessage {
  /** UUID v4, also the document id. */
  _id: string;
  /** Typed text or a MessageMarker. */
  text: string;
  user: ChatUser;
  /** "" or a download URL. */
  image: string;
  system: boolean;
  sent: boolean;
  received: boolean;
  /** E-mails of the members who have read it. */
  read: string[];
  /** Device time until stored, then server time; null while a server time is pending. */
  createdAt: CloudTime | null;
  /** The quoted message; its `createdAt` may be false when it was still pending. */
  replyTo?: Omit<ChatMessage, 'createdAt'> & { createdAt: CloudTime | false | null };
  likedBy?: string[];
  notification?: RoomNotification;
  /** ":newmembers:": names of the added members joined by ", ". */
  members?: string;
  /** ":removemember:": name of the removed member. */
  remove?: string;
  /** ":leavegroup:": name of the member who left. */
  leave?: string;
  /** Conversation list copies made at creation and membership changes. */
  seenBy?: string[];
}
