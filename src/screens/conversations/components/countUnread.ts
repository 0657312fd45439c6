// The unread count of one conversation row: a live query over all of its messages.
import { collection, onSnapshot, type Firestore, type Unsubscribe } from 'firebase/firestore';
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
  return onSnapshot(
    collection(fs, roomMessagesPath(roomId)),
    (snap) => {
      let unread = 0;
      for (const d of snap.docs) {
        const read: unknown = d.get('read');
        if (!Array.isArray(read) || !read.includes(email)) unread += 1;
      }
      onCount(unread);
    },
    () => undefined,
  );
}
