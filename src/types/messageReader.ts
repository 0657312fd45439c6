// Reads stored chat messages (and the copies kept as an entry's `lastMessage` or a
// reply's quote) into what the message view and the list rows show.
import {
  flagOf,
  mapOf,
  optionalShownTextOf,
  textListOf,
  shownTextOf,
  timeOf,
} from './fieldReaders';
import type { ChatMessage, ChatUser } from './message';
import { readNotificationRecord } from './notification';

export function readChatUser(value: unknown): ChatUser {
  const data = mapOf(value) ?? {};
  const email = shownTextOf(data.email);
  return {
    _id: shownTextOf(data._id, email),
    avatar: shownTextOf(data.avatar),
    email,
    nickname: shownTextOf(data.nickname),
    first_name: shownTextOf(data.first_name),
    last_name: shownTextOf(data.last_name),
    company_subdomain: shownTextOf(data.company_subdomain),
  };
}

/** The fields every message form shares; `_id` is chosen by the caller. */
function readMessageBody(data: Record<string, unknown>, id: string): Omit<ChatMessage, 'replyTo'> {
  const message: Omit<ChatMessage, 'replyTo'> = {
    _id: id,
    text: shownTextOf(data.text),
    user: readChatUser(data.user),
    image: shownTextOf(data.image),
    system: flagOf(data.system),
    sent: flagOf(data.sent),
    received: flagOf(data.received),
    read: textListOf(data.read),
    createdAt: timeOf(data.createdAt),
  };
  if (data.likedBy !== undefined) message.likedBy = textListOf(data.likedBy);
  const notification = readNotificationRecord(data.notification);
  if (notification) message.notification = notification;
  const members = optionalShownTextOf(data.members);
  if (members !== undefined) message.members = members;
  const remove = optionalShownTextOf(data.remove);
  if (remove !== undefined) message.remove = remove;
  const leave = optionalShownTextOf(data.leave);
  if (leave !== undefined) message.leave = leave;
  if (data.seenBy !== undefined) message.seenBy = textListOf(data.seenBy);
  return message;
}

/** A quoted message: one level only, its own quote dropped; a pending time stays false. */
export function readQuotedMessage(value: unknown): ChatMessage['replyTo'] | undefined {
  const data = mapOf(value);
  if (!data) return undefined;
  const body = readMessageBody(data, shownTextOf(data._id));
  return { ...body, createdAt: data.createdAt === false ? false : body.createdAt };
}

/**
 * A message document. Its `_id` is always the document id, so a stored `_id` naming
 * another message cannot redirect a heart, a seen mark or a delete.
 */
export function readChatMessage(docId: string, value: unknown): ChatMessage {
  const data = mapOf(value) ?? {};
  const message: ChatMessage = readMessageBody(data, docId);
  const replyTo = readQuotedMessage(data.replyTo);
  if (replyTo) message.replyTo = replyTo;
  return message;
}

/** A message copied into an entry (`lastMessage`): it has no document of its own here. */
export function readEmbeddedMessage(value: unknown): ChatMessage | undefined {
  const data = mapOf(value);
  if (!data) return undefined;
  return readChatMessage(shownTextOf(data._id), data);
}
