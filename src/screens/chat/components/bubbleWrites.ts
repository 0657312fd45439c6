// The two writes a member makes from a bubble: a heart on a message and the seen mark
// of a shared notification. Both are atomic array changes, so members writing at once
// never lose each other's entry; neither is awaited by the bubbles nor reports failure.
import { arrayRemove, arrayUnion, doc, updateDoc, type Firestore } from 'firebase/firestore';
import { db } from '../../../services/firebase';
import { roomMessagePath, roomNotificationPath } from '../../../services/paths';

/** The message fields a heart decides on. */
export interface HeartTarget {
  _id: string;
  likedBy?: string[];
}

/**
 * Adds or takes back the member's heart, decided on `likedBy` as last delivered. The
 * first heart is an array union rather than a list written whole, so two first hearts
 * given at once both stay.
 */
export function toggleHeart(
  roomId: string,
  message: HeartTarget,
  email: string,
  database: Firestore = db,
): Promise<void> {
  // Until the member's record is read there is nobody to write.
  if (!email) return Promise.resolve();
  try {
    const ref = doc(database, roomMessagePath(roomId, message._id));
    const likedBy = message.likedBy;
    const gives = !likedBy?.includes(email);
    // An update: a heart on a message deleted a moment ago leaves no stub behind.
    const write = updateDoc(ref, { likedBy: gives ? arrayUnion(email) : arrayRemove(email) });
    return write.catch(() => undefined);
  } catch {
    // An id that is not a plain path segment: nothing to write.
    return Promise.resolve();
  }
}

/**
 * Adds the member to `seenBy` of the conversation's copy of a notification. An update,
 * so a copy that does not exist stays absent.
 */
export function markNotificationSeen(
  roomId: string,
  notificationId: string,
  email: string,
  database: Firestore = db,
): Promise<void> {
  if (!email) return Promise.resolve();
  try {
    const ref = doc(database, roomNotificationPath(roomId, notificationId));
    return updateDoc(ref, { seenBy: arrayUnion(email) }).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}
