// A conversation row's unread count, kept live while the row is shown.
import { useCallback, useEffect, useState } from 'react';
import type { Unsubscribe } from 'firebase/firestore';
import { db } from '../../../services/firebase';
import * as Storage from '../../../utils/Storage';
import { countUnread } from './countUnread';

/**
 * The row's count and its setter (a tap zeroes it). One listener per conversation id:
 * a new item for the same conversation keeps it; the member is read when it starts.
 * A count always belongs to its conversation, so a row given another one starts at 0.
 */
export function useUnreadCount(roomId: string | undefined) {
  const [counted, setCounted] = useState({ roomId, count: 0 });

  useEffect(() => {
    if (!roomId) return undefined;
    let stop: Unsubscribe | undefined;
    let live = true;
    Storage.getMember()
      .then((me) => {
        if (!live || typeof me.email !== 'string') return;
        stop = countUnread(db, roomId, me.email, (count) => setCounted({ roomId, count }));
      })
      // An id that is no path segment: no count.
      .catch(() => undefined);
    return () => {
      live = false;
      stop?.();
    };
  }, [roomId]);

  const setUnread = useCallback((count: number) => setCounted({ roomId, count }), [roomId]);
  return [counted.roomId === roomId ? counted.count : 0, setUnread] as const;
}
