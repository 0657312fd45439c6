// Posting a stored notification into a conversation chosen on the share screen: a
// recent conversation or group, or a colleague, with whom a one-to-one conversation is
// made when the two have none yet.
import {
  arrayUnion,
  doc,
  serverTimestamp,
  setDoc,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { v4 as uuidv4 } from 'uuid';
import { db } from '../../services/firebase';
import firebaseService, { type FirebaseService } from '../../services/FirebaseService';
import groupMembership, {
  newGroupAttempt,
  type GroupAttempt,
  type NewGroup,
  type NewGroupRequest,
} from '../../services/GroupMembership';
import { roomNotificationPath, userRoomPath } from '../../services/paths';
import { MESSAGE_MARKERS, type NotificationRecord, type UserProfile } from '../../types';
import { chatUserOf, textOf } from '../../utils/Helper';
import * as Storage from '../../utils/Storage';
import { findPersonalRoom } from '../conversations/search/personalRoom';

type Member = Partial<UserProfile>;

/** The alert a failed share shows; the row offers "Share" again. */
export const SHARE_FAILED_TITLE = 'Unable to share';
export const SHARE_FAILED_TEXT = 'The notification could not be shared. Please try again.';

export interface ShareDeps {
  fs: Firestore;
  service: Pick<FirebaseService, 'userDetailByEmail' | 'createRoom' | 'sendMessage'>;
}

const defaultDeps: ShareDeps = { fs: db, service: firebaseService };

/** Where a share goes: a conversation that exists, or a colleague by e-mail. */
export type ShareTarget =
  { kind: 'room'; id: string; members: string[] } | { kind: 'contact'; email: string };

/**
 * The ":notification:" message carrying the record unchanged: its own `from` and
 * `seenBy` travel with it.
 */
export function notificationMessage(record: NotificationRecord, sharer: Member) {
  const images = record.notification?.images;
  return {
    _id: uuidv4(),
    text: MESSAGE_MARKERS.NOTIFICATION,
    image: Array.isArray(images) && typeof images[0] === 'string' ? images[0] : '',
    user: chatUserOf(sharer),
    notification: record,
    sent: true,
    received: false,
    read: [textOf(sharer.email)],
    createdAt: serverTimestamp(),
  };
}

export type NotificationMessage = ReturnType<typeof notificationMessage>;

interface PersonalRoom {
  id: string;
  /** Made on this device: its participants still need their RoomRef and full entry. */
  isNew: boolean;
}

// One lookup-or-create per pair of members, shared by every row and tap: the profiles'
// RoomRefs land only after the first share's reads, so a second lookup could miss the
// conversation just made and make another.
const personalRooms = new Map<string, Promise<PersonalRoom>>();

function personalRoomWith(sharer: string, contact: string, deps: ShareDeps): Promise<PersonalRoom> {
  const key = `${sharer}\n${contact}`;
  const known = personalRooms.get(key);
  if (known) return known;
  const pending = (async (): Promise<PersonalRoom> => {
    const mine = await deps.service.userDetailByEmail(sharer);
    const theirs = await deps.service.userDetailByEmail(contact);
    if (!mine.exists() || !theirs.exists()) throw new Error('No profile to share with.');
    const found = findPersonalRoom(mine.data(), theirs.data());
    if (found) return { id: found, isNew: false };
    return { id: await deps.service.createRoom(), isNew: true };
  })();
  personalRooms.set(key, pending);
  // Nothing was made: a later tap looks again.
  pending.catch(() => {
    if (personalRooms.get(key) === pending) personalRooms.delete(key);
  });
  return pending;
}

const quiet = (write: () => Promise<unknown>) => {
  try {
    write().catch(() => undefined);
  } catch {
    // An address that is no path: this write is skipped.
  }
};

/** One participant's entry (and, in a new conversation, RoomRef), once the profile reads. */
async function writeParticipant(
  email: string,
  others: string[],
  room: PersonalRoom,
  lastMessage: DocumentData,
  deps: ShareDeps,
): Promise<void> {
  const profile = await deps.service.userDetailByEmail(email);
  if (!profile.exists()) return;
  const entry = doc(deps.fs, userRoomPath(email, room.id));
  if (!room.isNew) {
    // The entry's other fields, `members` among them, stay as they are.
    quiet(() => updateDoc(entry, { id: room.id, lastMessage, deleted: false }));
    return;
  }
  quiet(() => updateDoc(profile.ref, { rooms: arrayUnion({ id: room.id, type: 'personal' }) }));
  quiet(() =>
    setDoc(
      entry,
      {
        id: room.id,
        members: others,
        lastMessage,
        roomType: 'personal',
        groupName: '',
        avatar: '',
        deleted: false,
      },
      { merge: true },
    ),
  );
}

/**
 * Shares the record into the target. Resolves once the message and the conversation's
 * copy are stored; rejects when the sharer or the colleague has no readable profile,
 * the conversation cannot be made, or the post is refused. Entry and profile writes are
 * not waited for.
 */
export async function shareNotification(
  record: NotificationRecord,
  target: ShareTarget,
  deps: ShareDeps = defaultDeps,
): Promise<void> {
  const sharer: Member = await Storage.getData('USER_DATA');
  const me = textOf(sharer?.email);
  if (!me) throw new Error('The member is not read yet.');
  const message = notificationMessage(record, sharer);

  let room: PersonalRoom;
  let participants: string[];
  if (target.kind === 'room') {
    room = { id: target.id, isNew: false };
    participants = [...target.members, me];
  } else {
    room = await personalRoomWith(me, target.email, deps);
    participants = [target.email, me];
  }

  const lastMessage = { ...message, seenBy: [] };
  for (const email of participants) {
    const others = participants.filter((other) => other !== email);
    writeParticipant(email, others, room, lastMessage, deps).catch(() => undefined);
  }
  await Promise.all([
    deps.service.sendMessage(room.id, message, message._id),
    setDoc(doc(deps.fs, roomNotificationPath(room.id, record.notificationId)), record),
  ]);
}

/** A new group around a notification, as far as it got; a retry goes on from there. */
export type GroupShareAttempt = GroupAttempt & { shared?: NotificationMessage };

export const newGroupShareAttempt = (): GroupShareAttempt => newGroupAttempt();

/**
 * Creates the group with the notification shared into it: ":newgroup:", then the
 * ":notification:" message, then the conversation's copy. Resolves with the creator's
 * open request once the creator's profile is read and the message and copy are stored.
 */
export async function createGroupAndShare(
  group: NewGroup,
  record: NotificationRecord,
  attempt: GroupShareAttempt,
): Promise<NewGroupRequest> {
  const creator: Member = (await Storage.getData('USER_DATA')) ?? {};
  attempt.shared ??= notificationMessage(record, creator);
  return groupMembership.createGroup(group, attempt, {
    messages: [attempt.shared],
    copy: { path: (roomId) => roomNotificationPath(roomId, record.notificationId), data: record },
  });
}
