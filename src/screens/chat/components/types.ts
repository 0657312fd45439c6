// What the conversation's message view hands to the chat kit's slots, shared by the
// view, the bubbles and the composer.
import type { BubbleProps, IMessage } from 'react-native-gifted-chat';
import type { ChatMessage, NotificationRecord, UserProfile } from '../../../types';

/**
 * A message as the view shows it: the stored fields as read, with `createdAt` turned
 * into a date, or false while the server time is still pending.
 */
export type ShownMessage = Omit<ChatMessage, 'createdAt'> & { createdAt: Date | false };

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
};
