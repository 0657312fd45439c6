// Sending from the message view: building the records, storing them into the
// conversation (creating a one-to-one conversation with its first message), sharing a
// notification, deleting one's own message and the composer's read marks. Plain
// Firestore, no drawing.
import {
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDocs,
  serverTimestamp,
  setDoc,
  updateDoc,
  type DocumentData,
  type FieldValue,
  type Firestore,
} from 'firebase/firestore';
import { v4 as uuidv4 } from 'uuid';
import { db } from '../../../services/firebase';
import firebaseService, { type FirebaseService } from '../../../services/FirebaseService';
import {
  roomMessagePath,
  roomMessagesPath,
  roomNotificationPath,
  userPath,
  userRoomPath,
} from '../../../services/paths';
import { uploadImage } from '../../../services/photos';
import type {
  ChatMessage,
  ChatUser,
  NotificationRecord,
  RoomRef,
  UserProfile,
} from '../../../types';
import { MESSAGE_MARKERS } from '../../../types';
import { chatUserOf, senderSummaryOf, textOf } from '../../../utils/Helper';
import { ToastMessage } from '../../../utils/Messages';
import type { ReplyState, ShownMessage } from '../components/types';

export const DELETED_TEXT = 'Message successfully deleted.';
export const DELETE_FAILED_TEXT = 'Failed to delete message.';

/** What the view's writes go through: the app's client unless a test or bench names its own. */
export interface SendDeps {
  fs: Firestore;
  service: Pick<FirebaseService, 'createRoom' | 'sendMessage'>;
  upload: (uri: string, roomId: string) => Promise<string>;
}

export const defaultDeps: SendDeps = { fs: db, service: firebaseService, upload: uploadImage };

type Member = Partial<UserProfile>;

/** What the kit hands over for one composed message. */
export interface ComposedMessage {
  text?: string;
  image?: string;
  system?: boolean;
  user?: Partial<ChatUser>;
}

/** A message as first stored: the device time, not yet `sent`, read by its sender. */
export type OutgoingMessage = Omit<ShownMessage, 'createdAt' | 'replyTo'> & {
  createdAt: Date;
  replyTo?: ShownMessage;
};

export function buildOutgoing(
  composed: ComposedMessage,
  me: ChatUser,
  reply: ReplyState,
  now: Date = new Date(),
): OutgoingMessage {
  const message: OutgoingMessage = {
    _id: uuidv4(),
    text: composed.text ?? '',
    user: (composed.user as ChatUser | undefined) ?? me,
    image: composed.image ?? '',
    system: composed.system ?? false,
    sent: false,
    received: false,
    read: [me.email],
    createdAt: now,
  };
  if (reply.onReply && reply.replyTo) message.replyTo = reply.replyTo;
  return message;
}

/** The message that posts a stored or edited notification, stamped with the server time. */
export function buildNotificationMessage(
  record: NotificationRecord,
  image: string,
  member: Member,
): DocumentData & { _id: string; notification: NotificationRecord } {
  return {
    _id: uuidv4(),
    text: MESSAGE_MARKERS.NOTIFICATION,
    image,
    user: chatUserOf(member),
    notification: {
      ...record,
      from: senderSummaryOf(member),
      notification: record.notification,
      seenBy: [],
    },
    system: false,
    sent: true,
    received: false,
    read: [textOf(member.email)],
    createdAt: serverTimestamp(),
  };
}

/** The conversation as the view knows it. */
export interface SendRoom {
  id?: string | null;
  members?: string[];
}

type StoredMessage = DocumentData & { _id: string; notification?: NotificationRecord };

// Writes nobody waits for: a refused write, or an id that is no path segment, must not
// stop the ones after it.
function fireAndForget(write: () => Promise<unknown>): void {
  try {
    write().catch(() => undefined);
  } catch {
    // Bad path: this write is skipped.
  }
}

const personalRef = (id: string): RoomRef => ({ id, type: 'personal' });

/**
 * Stores messages into one conversation. Without an id the first message creates the
 * one-to-one conversation, once: every message sent or shared before the id is known
 * waits for it and goes into the same conversation.
 */
export class RoomSender {
  private roomId: string | null;
  private members: string[];
  private member: Member = {};
  private creating: Promise<string> | null = null;
  // The conversation was created here and its entries and profile links are still to be
  // written, by whichever message is stored first.
  private firstWritesDue = false;

  constructor(
    room: SendRoom,
    private readonly onCreated: (roomId: string) => void = () => undefined,
    private readonly deps: SendDeps = defaultDeps,
  ) {
    this.roomId = room.id ?? null;
    this.members = room.members ?? [];
  }

  get id(): string | null {
    return this.roomId;
  }

  /** The live entry changed: its members are the ones written from now on. */
  setRoom(room: SendRoom): void {
    if (room.id && !this.roomId) this.roomId = room.id;
    this.members = room.members ?? [];
  }

  setMember(member: Member): void {
    this.member = member;
  }

  /** The conversation id, creating the conversation the first time it is needed. */
  ensureRoomId(): Promise<string> {
    if (this.roomId) return Promise.resolve(this.roomId);
    if (!this.creating) {
      this.creating = this.deps.service.createRoom().then(
        (id) => {
          this.roomId = id;
          this.firstWritesDue = true;
          this.onCreated(id);
          return id;
        },
        (err: unknown) => {
          // Nothing was stored; a later message may try again.
          this.creating = null;
          throw err;
        },
      );
    }
    return this.creating;
  }

  /** Stores one message; with `isNotification` also the conversation's copy of it. */
  async sendRoomMessage(message: StoredMessage, isNotification: boolean): Promise<void> {
    // createRoom or a write failed: what was not stored is not shown.
    await this.storeRoomMessage(message, isNotification).catch(() => undefined);
  }

  /**
   * As sendRoomMessage, but resolves only once the message (and the copy) is stored and
   * rejects with what failed: the conversation could not be created or a write was refused.
   */
  async storeRoomMessage(message: StoredMessage, isNotification: boolean): Promise<void> {
    const roomId = await this.ensureRoomId();
    if (this.firstWritesDue) {
      this.firstWritesDue = false;
      this.writeFirstEntries(roomId, message);
    } else {
      this.writeEntries(roomId, message);
    }
    const writes: Promise<unknown>[] = [
      this.deps.service.sendMessage(roomId, message, message._id),
    ];
    if (isNotification && message.notification) {
      const copy = message.notification;
      writes.push(
        (async () =>
          setDoc(doc(this.deps.fs, roomNotificationPath(roomId, copy.notificationId)), copy))(),
      );
    }
    await Promise.all(writes);
  }

  private entry(email: string, roomId: string, fields: DocumentData) {
    fireAndForget(() =>
      setDoc(doc(this.deps.fs, userRoomPath(email, roomId)), fields, { merge: true }),
    );
  }

  // `members` only grows through a union: a member added meanwhile by someone else,
  // and not yet in this device's copy of the entry, is not written away.
  private static memberList(emails: string[]): FieldValue | string[] {
    return emails.length ? arrayUnion(...emails) : [];
  }

  private writeEntries(roomId: string, message: StoredMessage) {
    const me = textOf(this.member.email);
    const members = this.members;
    this.entry(me, roomId, {
      id: roomId,
      members: RoomSender.memberList(members),
      lastMessage: message,
      deleted: false,
    });
    for (const m of members) {
      this.entry(m, roomId, {
        id: roomId,
        members: RoomSender.memberList([...members.filter((o) => o !== m), me]),
        lastMessage: message,
        deleted: false,
      });
    }
  }

  private writeFirstEntries(roomId: string, message: StoredMessage) {
    const me = textOf(this.member.email);
    const company = this.member.company_subdomain;
    const other = this.members[0];
    const lastMessage = { seenBy: [], ...message };
    fireAndForget(() =>
      updateDoc(doc(this.deps.fs, userPath(company, me)), {
        rooms: arrayUnion(personalRef(roomId)),
      }),
    );
    this.entry(me, roomId, {
      id: roomId,
      members: RoomSender.memberList(this.members),
      lastMessage,
      roomType: 'personal',
      deleted: false,
    });
    if (other === undefined) return;
    fireAndForget(() =>
      updateDoc(doc(this.deps.fs, userPath(company, other)), {
        rooms: arrayUnion(personalRef(roomId)),
      }),
    );
    this.entry(other, roomId, {
      id: roomId,
      members: RoomSender.memberList([me]),
      lastMessage,
      roomType: 'personal',
      deleted: false,
    });
  }

  /**
   * Stores composed messages in order. Photos are uploaded first, side by side, each
   * stored when its own upload gives a URL; a photo without URL is not stored.
   */
  dispatch(messages: OutgoingMessage[]): Promise<void> {
    return Promise.all(
      messages.map(async (message) => {
        if (message.text !== MESSAGE_MARKERS.PHOTO) {
          await this.sendRoomMessage(message, false);
          return;
        }
        // The upload is filed under the conversation, so a first photo creates it first.
        let roomId: string;
        try {
          roomId = await this.ensureRoomId();
        } catch {
          return;
        }
        const url = await this.deps.upload(message.image, roomId);
        if (!url) return;
        await this.sendRoomMessage({ ...message, image: url }, false);
      }),
    ).then(() => undefined);
  }

  /** Posts a notification; it shows once the newest-page query sees the write. */
  share(record: NotificationRecord, image: string): Promise<void> {
    return this.sendRoomMessage(buildNotificationMessage(record, image, this.member), true);
  }

  /** Posts a notification and resolves once it is stored; rejects with what failed. */
  post(record: NotificationRecord, image: string): Promise<void> {
    return this.storeRoomMessage(buildNotificationMessage(record, image, this.member), true);
  }
}

/** Deletes one message outright and says how it went. */
export async function deleteChatMessage(
  fs: Firestore,
  roomId: string | null,
  messageId: string,
): Promise<boolean> {
  try {
    await deleteDoc(doc(fs, roomMessagePath(roomId, messageId)));
    ToastMessage(DELETED_TEXT);
    return true;
  } catch {
    ToastMessage(DELETE_FAILED_TEXT);
    return false;
  }
}

/**
 * The composer's read marks: every message whose `read` lacks the member gets the
 * member added (a union) and `received` true; nothing else is written, so hearts and
 * reads of others given meanwhile stay. Resolves the number of updates issued; they
 * are not waited for.
 */
export async function markRoomMessagesRead(
  fs: Firestore,
  roomId: string | null | undefined,
  email: string | undefined,
): Promise<number> {
  if (!roomId || !email) return 0;
  try {
    const snap = await getDocs(collection(fs, roomMessagesPath(roomId)));
    let issued = 0;
    for (const d of snap.docs) {
      const read = (d.data() as Partial<ChatMessage>).read;
      if (Array.isArray(read) && read.includes(email)) continue;
      updateDoc(d.ref, { received: true, read: arrayUnion(email) }).catch(() => undefined);
      issued += 1;
    }
    return issued;
  } catch {
    return 0;
  }
}
