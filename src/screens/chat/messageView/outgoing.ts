// Sending from the message view: building the records, storing them into the
// conversation (creating a one-to-one conversation with its first message), sharing a
// notification and deleting one's own message. Plain Firestore, no drawing.
import {
  arrayUnion,
  deleteDoc,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { v4 as uuidv4 } from 'uuid';
import { db } from '../../../services/firebase';
import firebaseService, {
  type EntryWrite,
  type FirebaseService,
} from '../../../services/FirebaseService';
import {
  roomMessagePath,
  roomNotificationPath,
  userPath,
  userRoomPath,
} from '../../../services/paths';
import { uploadImage } from '../../../services/photos';
import type { ChatUser, NotificationRecord, RoomRef, UserProfile } from '../../../types';
import { MESSAGE_MARKERS } from '../../../types';
import { chatUserOf, senderSummaryOf, textOf } from '../../../utils/Helper';
import { findPersonalRoom } from '../../conversations/search/personalRoom';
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
  if (reply.onReply && reply.replyTo) {
    // One level of quote: the answered message without its own, so a long chain of
    // replies never nests deeper than the database allows.
    const { replyTo: _quoteOfQuote, ...quoted } = reply.replyTo;
    message.replyTo = quoted as ShownMessage;
  }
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
  roomType?: string;
}

type StoredMessage = DocumentData & { _id: string; notification?: NotificationRecord };

/** Why a composed message was not stored. */
export class SendFailure extends Error {}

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

/** The one-to-one conversation both members' `rooms` already hold, if any. */
export async function sharedPersonalRoom(
  fs: Firestore,
  company: unknown,
  a: string,
  b: string,
): Promise<string | null> {
  const [mine, theirs] = await Promise.all(
    [a, b].map(async (email) => (await getDoc(doc(fs, userPath(company, email)))).data()),
  );
  return findPersonalRoom(mine, theirs);
}

/** One composed message on its way: a delete before it is stored cancels it. */
interface Flight {
  cancelled: boolean;
  /** The message document's write has been issued. */
  written: boolean;
}

/** What a delete of a message not yet confirmed did. */
export type CancelResult = 'cancelled' | 'written' | 'none';

/**
 * Stores messages into one conversation. Without an id the first message creates the
 * one-to-one conversation, once: every message sent or shared before the id is known
 * waits for it and goes into the same conversation. Once closed, or while the member
 * is not in the conversation, it writes nothing.
 */
export class RoomSender {
  private roomId: string | null;
  private members: string[];
  private roomType: string | undefined;
  private member: Member = {};
  private creating: Promise<string> | null = null;
  // The conversation was created here and its entries and profile links are still to be
  // written, by whichever message is stored first.
  private firstWritesDue = false;
  private readonly flights = new Map<string, Flight>();
  // Messages whose `sent` mark this device has issued: stored from here (the send writes
  // the mark itself) or recovered once.
  private readonly marked = new Set<string>();
  private closed = false;
  private left = false;
  private onFailed: (message: OutgoingMessage) => void = () => undefined;

  constructor(
    room: SendRoom,
    private readonly onCreated: (roomId: string) => void = () => undefined,
    private readonly deps: SendDeps = defaultDeps,
  ) {
    this.roomId = room.id ?? null;
    this.members = room.members ?? [];
    this.roomType = room.roomType;
  }

  get id(): string | null {
    return this.roomId;
  }

  /** The live entry changed: its members are the ones written from now on. */
  setRoom(room: SendRoom): void {
    if (room.id && !this.roomId) this.roomId = room.id;
    this.members = room.members ?? [];
    if (room.roomType !== undefined) this.roomType = room.roomType;
  }

  setMember(member: Member): void {
    this.member = member;
  }

  /** Called with a composed message that could not be stored; the view shows it failed. */
  setOnFailed(handler: (message: OutgoingMessage) => void): void {
    this.onFailed = handler;
  }

  /** The member's own entry is gone (left or removed): nothing more is posted. */
  setLeft(left: boolean): void {
    this.left = left;
  }

  /** The view is gone: uploads still running post nothing. */
  close(): void {
    this.closed = true;
  }

  private get canWrite(): boolean {
    return !this.closed && !this.left && textOf(this.member.email) !== '';
  }

  private get isGroup(): boolean {
    return this.roomType === 'group';
  }

  /** The conversation id, creating the conversation the first time it is needed. */
  ensureRoomId(): Promise<string> {
    if (this.roomId) return Promise.resolve(this.roomId);
    if (!this.creating) {
      this.creating = this.createOrFind().then(
        (id) => {
          this.roomId = id;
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

  // The colleague may have opened the same conversation meanwhile: one found in both
  // members' `rooms` is used. Otherwise the id is made here and the first writes go
  // through the same queue as the messages, so they wait offline too.
  private async createOrFind(): Promise<string> {
    const me = textOf(this.member.email);
    const other = this.members[0];
    if (me && other) {
      // Offline the profiles may not be readable: a new conversation it is.
      const found = await sharedPersonalRoom(
        this.deps.fs,
        this.member.company_subdomain,
        me,
        other,
      ).catch(() => null);
      if (found) return found;
    }
    const id = await this.deps.service.createRoom();
    this.firstWritesDue = true;
    return id;
  }

  /**
   * Stores one message; with `isNotification` also the conversation's copy of it.
   * Rejects when nothing could be stored: the conversation could not be created, or
   * the message's write was refused.
   */
  async sendRoomMessage(
    message: StoredMessage,
    isNotification: boolean,
    flight?: Flight,
  ): Promise<void> {
    const roomId = await this.ensureRoomId();
    if (flight?.cancelled || !this.canWrite) return;
    let alongside: EntryWrite[] = [];
    if (this.firstWritesDue) {
      this.firstWritesDue = false;
      this.writeFirstEntries(roomId, message);
    } else if (this.isGroup) {
      this.writeEntries(roomId, message);
    } else {
      // A one-to-one entry is only ever set with merge: it goes in the message's batch.
      alongside = this.entryWrites(roomId, message);
    }
    if (flight) flight.written = true;
    const writes: Promise<unknown>[] = [
      this.deps.service.sendMessage(roomId, message, message._id, alongside),
    ];
    if (isNotification && message.notification) {
      const copy = message.notification;
      writes.push(
        (async () =>
          setDoc(doc(this.deps.fs, roomNotificationPath(roomId, copy.notificationId)), copy))(),
      );
    }
    await Promise.all(writes);
    // A snapshot taken between the store's acknowledgement and the local write of the
    // mark shows the message unsent; stamping it again then would give it a later time
    // than a message sent after it.
    this.marked.add(message._id);
  }

  // A one-to-one entry is set with merge, so a conversation the colleague hid comes
  // back; a group's entry is only updated, so a member who left or was removed does
  // not get it back. `members` only grows through a union, and is left out when there
  // is no one to add, so no list read earlier is written over one added meanwhile.
  private entry(email: string, roomId: string, fields: DocumentData) {
    const ref = () => doc(this.deps.fs, userRoomPath(email, roomId));
    if (this.isGroup) fireAndForget(() => updateDoc(ref(), fields));
    else fireAndForget(() => setDoc(ref(), fields, { merge: true }));
  }

  private static withMembers(emails: string[], fields: DocumentData): DocumentData {
    const named = emails.filter((email) => typeof email === 'string' && email !== '');
    return named.length ? { ...fields, members: arrayUnion(...named) } : fields;
  }

  /**
   * Every member's entry for a new message, the poster's first. A group's entries keep
   * their members as the group's own changes leave them: this device's view of the group
   * may be behind a removal (a write queued offline goes out later), and adding its
   * members again would put a removed member back into everyone's group.
   */
  private entryFields(roomId: string, message: StoredMessage): [string, DocumentData][] {
    const me = textOf(this.member.email);
    const members = this.members;
    const fields = { id: roomId, lastMessage: message, deleted: false };
    const withMembers = (emails: string[]) =>
      this.isGroup ? fields : RoomSender.withMembers(emails, fields);
    return [
      [me, withMembers(members)],
      ...members.map((m): [string, DocumentData] => [
        m,
        withMembers([...members.filter((o) => o !== m), me]),
      ]),
    ];
  }

  private writeEntries(roomId: string, message: StoredMessage) {
    for (const [email, fields] of this.entryFields(roomId, message)) {
      this.entry(email, roomId, fields);
    }
  }

  // An address that is no path segment names no entry: it is left out, as a lone
  // write of it would be skipped.
  private entryWrites(roomId: string, message: StoredMessage): EntryWrite[] {
    return this.entryFields(roomId, message).flatMap(([email, fields]) => {
      try {
        return [{ path: userRoomPath(email, roomId), fields }];
      } catch {
        return [];
      }
    });
  }

  private writeFirstEntries(roomId: string, message: StoredMessage) {
    const me = textOf(this.member.email);
    const company = this.member.company_subdomain;
    const other = this.members[0];
    const fields = {
      id: roomId,
      lastMessage: { seenBy: [], ...message },
      roomType: 'personal',
      deleted: false,
    };
    fireAndForget(() =>
      updateDoc(doc(this.deps.fs, userPath(company, me)), {
        rooms: arrayUnion(personalRef(roomId)),
      }),
    );
    this.entry(me, roomId, RoomSender.withMembers(this.members, fields));
    if (other === undefined) return;
    fireAndForget(() =>
      updateDoc(doc(this.deps.fs, userPath(company, other)), {
        rooms: arrayUnion(personalRef(roomId)),
      }),
    );
    this.entry(other, roomId, RoomSender.withMembers([me], fields));
  }

  /**
   * Stores composed messages in order. Photos are uploaded first, side by side, each
   * stored when its own upload gives a URL. A message that cannot be stored is handed
   * to `onFailed`; one deleted or whose view closed meanwhile is dropped.
   */
  dispatch(messages: OutgoingMessage[]): Promise<void> {
    return Promise.all(messages.map((message) => this.post(message))).then(() => undefined);
  }

  private async post(message: OutgoingMessage): Promise<void> {
    const flight: Flight = { cancelled: false, written: false };
    this.flights.set(message._id, flight);
    try {
      let stored: StoredMessage = message;
      if (message.text === MESSAGE_MARKERS.PHOTO) {
        // The upload is filed under the conversation, so a first photo creates it first.
        const roomId = await this.ensureRoomId();
        if (flight.cancelled || !this.canWrite) return;
        const url = await this.deps.upload(message.image, roomId);
        if (!url) throw new SendFailure('upload gave no address');
        stored = { ...message, image: url };
      }
      await this.sendRoomMessage(stored, false, flight);
    } catch {
      if (!flight.cancelled && !this.closed) this.onFailed(message);
    } finally {
      this.flights.delete(message._id);
    }
  }

  /**
   * A delete of a message sent from here that is not confirmed yet: what is still to
   * come is cancelled. "written" when its write was already issued (delete the
   * document as well), "none" when it is not in flight.
   */
  cancel(messageId: string): CancelResult {
    const flight = this.flights.get(messageId);
    if (!flight) return 'none';
    flight.cancelled = true;
    return flight.written ? 'written' : 'cancelled';
  }

  /**
   * The member's own message found stored with `sent` false and no write of this
   * device pending (the page went away between the write and its `sent` mark): it is on
   * the server, so it was sent.
   */
  recoverSent(messageId: string): void {
    const roomId = this.roomId;
    if (!roomId || !this.canWrite) return;
    if (this.flights.has(messageId) || this.marked.has(messageId)) return;
    this.marked.add(messageId);
    fireAndForget(() =>
      updateDoc(doc(this.deps.fs, roomMessagePath(roomId, messageId)), {
        sent: true,
        createdAt: serverTimestamp(),
      }),
    );
  }

  /** Posts a notification; it shows once the newest-page query sees the write. */
  share(record: NotificationRecord, image: string): Promise<void> {
    return this.sendRoomMessage(buildNotificationMessage(record, image, this.member), true).catch(
      () => undefined,
    );
  }

  /** Posts a notification and resolves once it is stored; rejects with what failed. */
  async postNotification(record: NotificationRecord, image: string): Promise<void> {
    // Nothing would be written: say so rather than report a share that never happened.
    if (!this.canWrite) throw new SendFailure('This conversation cannot be written to now.');
    await this.sendRoomMessage(buildNotificationMessage(record, image, this.member), true);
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
