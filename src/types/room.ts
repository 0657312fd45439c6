// Conversations: the member's entries, the room document and the store's views of them.
import type { ChatMessage } from './message';
import type { CloudTime } from './time';

/** "personal" or "group"; anything but "group" counts as personal. */
export type RoomType = 'personal' | 'group';

export const isGroupRoom = (roomType: unknown): boolean => roomType === 'group';

/** One item of `UserProfile.rooms`. */
export interface RoomRef {
  id: string;
  type: RoomType;
}

/** rooms/{email}/userRooms/{roomId}: one member's entry for one conversation. */
export interface RoomEntry {
  id: string;
  /** E-mails of the OTHER members. */
  members: string[];
  lastMessage?: ChatMessage;
  roomType: RoomType;
  groupName?: string;
  avatar?: string;
  admin?: boolean;
  deleted?: boolean;
  deletedAt?: CloudTime;
}

/** messages/{roomId}: empty; exists so the database hands out the conversation id. */
export type RoomDocument = Record<string, never>;

/** One row of the conversation list. */
export interface RoomListItem extends RoomEntry {
  /** The document id, which is the conversation id. */
  _id: string;
  roomName: string;
  avatar: string;
}

/**
 * The conversation handed to `subscribeRoom` before "Messages" opens. Openers add
 * whatever else they hold (a list item, a contact's fields, a stored entry).
 */
export interface RoomOpenRequest extends Partial<Omit<RoomEntry, 'id' | 'members'>> {
  /** null for a one-to-one conversation its first message will create. */
  id: string | null;
  members: string[];
  /** The title shown. */
  roomName?: string;
}

/** The store's open conversation: the request overlaid by the live entry. */
export interface ActiveRoom extends RoomOpenRequest {
  [field: string]: unknown;
}
