// A conversation row's unread count, kept live while the row is shown.
import { useCallback, useEffect, useState } from 'react';
import { Timestamp, type Unsubscribe } from 'firebase/firestore';
import { db } from '../../../services/firebase';
import * as Storage from '../../../utils/Storage';
import { countUnread } from './countUnread';

// The hide time as a text an effect can depend on, and back: exactly the same time, so
// the count's query is the conversation view's own.
function hiddenKey(deletedAt: unknown): string | null {
  if (deletedAt instanceof Timestamp) return `${deletedAt.seconds}:${deletedAt.nanoseconds}`;
  if (deletedAt instanceof Date) return String(deletedAt.getTime());
  return null;
}
function hiddenTime(key: string | null): Timestamp | Date | null {
  if (key === null) return null;
  const [seconds, nanoseconds] = key.split(':').map(Number);
  return nanoseconds === undefined ? new Date(seconds) : new Timestamp(seconds, nanoseconds);
}

/**
 * The row's count and its setter (a tap zeroes it). One listener per conversation id:
 * a new item for the same conversation keeps it; the member is read when it starts.
 * A count always belongs to its conversation, so a row given another one starts at 0.
 * It counts from the time the member hid the conversation (`deletedAt`), and starts
 * again when that time changes.
 */
export function useUnreadCount(roomId: string | undefined, deletedAt?: unknown) {
  const [counted, setCounted] = useState({ roomId, count: 0 });
  const since = hiddenKey(deletedAt);

  useEffect(() => {
    if (!roomId) return undefined;
    let stop: Unsubscribe | undefined;
    let live = true;
    Storage.getMember()
      .then((me) => {
        if (!live || typeof me.email !== 'string') return;
        stop = countUnread(
          db,
          roomId,
          me.email,
          (count) => setCounted({ roomId, count }),
          hiddenTime(since),
        );
      })
      // An id that is no path segment: no count.
      .catch(() => undefined);
    return () => {
      live = false;
      stop?.();
    };
  }, [roomId, since]);

  const setUnread = useCallback((count: number) => setCounted({ roomId, count }), [roomId]);
  return [counted.roomId === roomId ? counted.count : 0, setUnread] as const;
}
