// Following a conversation's notification copies (messages/{roomId}/roomNotifications).
import { useEffect, useMemo, useState } from 'react';
import {
  collection,
  limit,
  onSnapshot,
  query,
  type DocumentData,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
import { db } from '../../services/firebase';
import { roomNotificationsPath } from '../../services/paths';
import { newestByTime } from '../../services/timeRange';
import { readNotificationRecord } from '../../types';

/** One copy as read, with its document id. */
export type RoomCopy = DocumentData & { id: string };

/** Whether the member has opened the copy; one without `seenBy` counts as not. */
export const hasSeen = (copy: { [field: string]: unknown }, email: string): boolean =>
  email !== '' && Array.isArray(copy.seenBy) && copy.seenBy.includes(email);

export interface RoomCopies {
  copies: RoomCopy[];
  /** Waiting for the first delivery; never while there is no conversation id. */
  loading: boolean;
}

/**
 * The copies of the conversation, newest first by `order`, at most `max` when given.
 * A conversation not yet created has none and nothing is listened to until its id
 * arrives. A failing listener keeps the last delivery.
 */
export function useRoomCopies(
  roomId: string,
  order: 'updatedAt' | 'createdAt',
  max?: number,
  fs: Firestore = db,
): RoomCopies {
  // An id that is no path segment names no conversation either.
  const path = useMemo(() => {
    try {
      return roomId ? roomNotificationsPath(roomId) : '';
    } catch {
      return '';
    }
  }, [roomId]);
  const [state, setState] = useState<RoomCopies & { path: string }>({
    path,
    copies: [],
    loading: path !== '',
  });
  useEffect(() => {
    if (!path) return undefined;
    const constraints: QueryConstraint[] = newestByTime(order);
    if (max !== undefined) constraints.push(limit(max));
    return onSnapshot(
      query(collection(fs, path), ...constraints),
      (snap) =>
        setState({
          path,
          // Read field by field: copies come from every installation.
          copies: snap.docs.flatMap((d) => {
            const copy = readNotificationRecord(d.data(), d.id);
            return copy ? [{ ...copy, id: d.id }] : [];
          }),
          loading: false,
        }),
      () => setState((last) => (last.path === path ? { ...last, loading: false } : last)),
    );
  }, [path, order, max, fs]);
  // What was delivered for another conversation is never shown for this one.
  if (state.path !== path) return { copies: [], loading: path !== '' };
  return state;
}
