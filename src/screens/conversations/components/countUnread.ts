// The unread count of one conversation row: a live query over all of its messages.
import { collection, type Firestore, type Unsubscribe } from 'firebase/firestore';
import { watchCountLacking } from '../../../services/liveCounts';
import { roomMessagesPath } from '../../../services/paths';

/**
 * Counts the messages whose `read` lacks `email` (no `read` at all counts too). A failed
 * listener reports nothing more, so the last count stays.
 */
export function countUnread(
  fs: Firestore,
  roomId: string,
  email: string,
  onCount: (count: number) => void,
): Unsubscribe {
  return watchCountLacking(collection(fs, roomMessagesPath(roomId)), 'read', email, onCount);
}
