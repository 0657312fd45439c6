// The unread count of one conversation row: a live query over its newest messages.
import type { Firestore, Unsubscribe } from 'firebase/firestore';
import { watchNewestCountLacking } from '../../../services/liveCounts';
import { UNREAD_WINDOW } from '../../../store/cloud';
import { messagesQuery } from '../../chat/messageView/feed';

/**
 * Counts the messages whose `read` lacks `email` (no `read` at all counts too), from the
 * newest backwards. Opening a conversation marks every message read, so the unread ones
 * are the newest: the window grows only while every message in it is unread, and the
 * count is the one over the whole conversation whenever every message older than the
 * newest read one is read. A failed listener reports nothing more, so the last count
 * stays. A conversation the member hid counts only what came after `deletedAt`, the
 * messages its view shows (the same query as the view's newest page, so an open
 * conversation keeps one listen target for both).
 */
export function countUnread(
  fs: Firestore,
  roomId: string,
  email: string,
  onCount: (count: number) => void,
  deletedAt?: unknown,
): Unsubscribe {
  return watchNewestCountLacking(
    (size) => messagesQuery(fs, roomId, deletedAt, size),
    'read',
    email,
    onCount,
    UNREAD_WINDOW,
  );
}
