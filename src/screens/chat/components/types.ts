// What the conversation's message view hands to the chat kit's slots, shared by the
// view, the bubbles and the composer.
import type { BubbleProps, IMessage } from 'react-native-gifted-chat';
import {
  MESSAGE_MARKERS,
  type ChatMessage,
  type NotificationRecord,
  type UserProfile,
} from '../../../types';

/**
 * A message as the view shows it: the stored fields as read, with `createdAt` turned
 * into a date, or false while the server time is still pending.
 */
export type ShownMessage = Omit<ChatMessage, 'createdAt'> & {
  createdAt: Date | false;
  /** Shown only on this device: it could not be stored; retry or remove it. */
  failed?: boolean;
  /** Stored with `sent` false and no write of this device pending. */
  storedUnsent?: boolean;
};

/**
 * The kit's message type. The kit wants a date in `createdAt`; the view hands it shown
 * messages as they are, so readers must still expect `false` there (see `shownTime`).
 */
export type KitMessage = ShownMessage & IMessage;

/** The date of a shown message, or null while its server time is pending. */
export const shownTime = (message: { createdAt?: unknown }): Date | null =>
  message.createdAt instanceof Date && !Number.isNaN(message.createdAt.getTime())
    ? message.createdAt
    : null;

/** Posts a stored or edited notification into the open conversation. */
export type ShareNotification = (record: NotificationRecord, image: string) => void;

/** A reply being written: the answered message and its id. */
export interface ReplyState {
  onReply: boolean;
  replyTo: ShownMessage | '';
  messageId: string;
}

export const NO_REPLY: ReplyState = { onReply: false, replyTo: '', messageId: '' };

/** The bubble slot: the kit's bubble inputs plus what the view adds. */
export type RenderBubbleProps = BubbleProps<KitMessage> & {
  /** The member's record as stored on the device. */
  sender: UserProfile;
  /** The conversation the view shows (its new id once a first message created it). */
  roomId: string;
  onShareNotification: ShareNotification;
  /** The view's delete action: removes one message by id. */
  onDelete: (messageId: string) => void;
  /** The view's reply action: starts a reply to the message. */
  onReply: (message: ShownMessage) => void;
  /** A failed message: try storing it again. */
  onRetry: (messageId: string) => void;
  /** A failed message: take it out of the list. */
  onRemove: (messageId: string) => void;
};

/**
 * What a message is drawn as: its text, except that a photo or notification marker
 * without its payload (as another installation may store it) is drawn as plain text.
 */
export function drawnAs(message: {
  text?: string;
  image?: string;
  notification?: unknown;
}): string | undefined {
  switch (message.text) {
    case MESSAGE_MARKERS.PHOTO:
      return message.image ? message.text : undefined;
    case MESSAGE_MARKERS.NOTIFICATION:
      return message.notification && typeof message.notification === 'object'
        ? message.text
        : undefined;
    default:
      return message.text;
  }
}
