// The writes the member makes on stored notifications from the tab and the detail sheet.
// Only the author changes a notification: each write first checks the stored member.
import {
  deleteDoc,
  doc,
  setDoc,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { db } from '../../services/firebase';
import { notificationPath, roomNotificationPath } from '../../services/paths';
import { dialogs } from '../../services/platform/dialogs';
import { Messages, Storage } from '../../utils';

export class NotAuthorError extends Error {
  constructor() {
    super('Only the author can change this notification.');
  }
}

/** Resolves when the stored member wrote the notification, rejects otherwise. */
export async function assertAuthor(authorEmail: unknown): Promise<void> {
  const me = await Storage.getMember();
  if (typeof me.email !== 'string' || me.email === '' || me.email !== authorEmail) {
    throw new NotAuthorError();
  }
}

export type DeleteKind = 'soft' | 'hard';

/**
 * Soft: the record stays with `deleted` true (the list's listener drops it). Hard: the
 * document is removed.
 */
export async function deleteNotification(
  kind: DeleteKind,
  id: string,
  authorEmail: unknown,
  database: Firestore = db,
): Promise<void> {
  await assertAuthor(authorEmail);
  const ref = doc(database, notificationPath(id));
  if (kind === 'soft') await setDoc(ref, { deleted: true }, { merge: true });
  else await deleteDoc(ref);
}

/**
 * The delete confirmation of a row. "Okay" closes the row's swipe at once; the toast
 * waits for the write to be stored, and a failed write shows nothing.
 */
export function confirmDeleteNotification(
  kind: DeleteKind,
  id: string,
  authorEmail: unknown,
  closeEduc: () => void,
): void {
  dialogs.alert('Delete Notification', 'Are you sure you want to delete this notification?', [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Okay',
      onPress: () => {
        closeEduc();
        deleteNotification(kind, id, authorEmail).then(
          () => Messages.ToastMessage('Notification successfully deleted.'),
          () => undefined,
        );
      },
    },
  ]);
}

/** Updates notifications/{id} and waits for it; the author only. */
export async function updateNotification(
  id: string,
  fields: DocumentData,
  authorEmail: unknown,
  database: Firestore = db,
): Promise<void> {
  await assertAuthor(authorEmail);
  await updateDoc(doc(database, notificationPath(id)), fields);
}

/** Updates a conversation's copy; a copy that does not exist stays absent. */
export function updateRoomNotification(
  roomId: string,
  id: string,
  fields: DocumentData,
  database: Firestore = db,
): Promise<void> {
  return updateDoc(doc(database, roomNotificationPath(roomId, id)), fields);
}
