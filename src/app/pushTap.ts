// Opening the conversation of a tapped push.
import { doc, getDoc } from 'firebase/firestore';
import { db } from '../services/firebase';
import { userRoomPath } from '../services/paths';
import { push } from '../services/platform/push';
import { actions } from '../store';
import { readRoomEntry, type RoomEntry } from '../types';
import { Storage } from '../utils';
import { navigate } from './navigation';

export interface TappedNotification {
  tag?: string;
  data?: unknown;
}

/** Time given to the store's subscription before "Messages" opens. */
export const OPEN_DELAY_MS = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The signed-in member's e-mail, or null when nobody is signed in. */
async function signedInEmail(): Promise<string | null> {
  const [token, user] = await Promise.all([Storage.getToken(), Storage.getMember()]);
  if (!token) return null;
  const email: unknown = user.email;
  return typeof email === 'string' && email !== '' ? email : null;
}

async function visibleEntry(email: string, roomId: unknown): Promise<RoomEntry | null> {
  try {
    const snapshot = await getDoc(doc(db, userRoomPath(email, roomId)));
    if (!snapshot.exists()) return null;
    const entry = readRoomEntry(snapshot.id, snapshot.data());
    return entry.deleted === true ? null : entry;
  } catch {
    // Unreadable, or a tag that is no conversation id: the tap opens nothing.
    return null;
  }
}

/**
 * Clears every notification, then opens the tapped conversation when the member
 * signed in is one of its members and has not hidden it. Failures are silent.
 */
export async function handlePushTap(notification: TappedNotification): Promise<void> {
  push.cancelAll().catch(() => undefined);

  const email = await signedInEmail();
  if (!email) return;
  const entry = await visibleEntry(email, notification.tag);
  // A sign-out (or another member's sign-in) during any wait ends the tap too.
  if (!entry || (await signedInEmail()) !== email) return;

  try {
    await actions.notificationSubscribeRoom(entry);
  } catch {
    return;
  }
  await wait(OPEN_DELAY_MS);
  if ((await signedInEmail()) !== email) return;
  navigate('Main', { screen: 'Messages' });
}
