// The shared gateway to Cloud Firestore for user documents, conversation entries,
// new conversations and chat messages. Stateless: the member's own record is read
// from USER_DATA afresh at each call that needs it.
import {
  collection,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore';
import { withoutToken } from '../utils/Helper';
import * as Storage from '../utils/Storage';
import type { ChatMessage, RoomEntry, UserKey } from '../types';
import { db } from './firebase';
import { roomMessagePath, roomsPath, userPath, userRoomPath } from './paths';

type UserRecord = Pick<UserKey, 'company_subdomain' | 'email'> & Record<string, unknown>;

/** One conversation entry to store beside a message. */
export interface EntryWrite {
  path: string;
  fields: DocumentData;
}

export class FirebaseService {
  constructor(private readonly firestore: Firestore) {}

  private userDoc(company: unknown, email: unknown) {
    return doc(this.firestore, userPath(company, email));
  }

  /** The member's profile snapshot; `exists()` is false before the first sign-in. */
  async userExist(user: UserRecord): Promise<DocumentSnapshot<DocumentData>> {
    return getDoc(this.userDoc(user.company_subdomain, user.email));
  }

  /** Writes the whole profile, replacing any document there. */
  async userCreate(user: UserRecord): Promise<void> {
    const ref = this.userDoc(user.company_subdomain, user.email);
    await setDoc(ref, withoutToken(user));
  }

  async userDetail(user: UserRecord): Promise<DocumentSnapshot<DocumentData>> {
    return getDoc(this.userDoc(user.company_subdomain, user.email));
  }

  /** Publishes this device's push token on the member's profile. Not awaited; reports nothing. */
  userUpdateDetail(fcmToken: string): void {
    Storage.getMember()
      .then((me) =>
        setDoc(this.userDoc(me.company_subdomain, me.email), { fcmToken }, { merge: true }),
      )
      .catch(() => undefined);
  }

  /** A member of the signed-in member's own company, by e-mail. */
  async userDetailByEmail(email: string): Promise<DocumentSnapshot<DocumentData>> {
    const me = await Storage.getMember();
    return getDoc(this.userDoc(me.company_subdomain, email));
  }

  /** The profile behind a search hit, which names its own company. */
  async userDetailSearch(hit: UserRecord): Promise<DocumentSnapshot<DocumentData>> {
    return getDoc(this.userDoc(hit.company_subdomain, hit.email));
  }

  /** Merges the given fields into the member's profile. */
  async userUpdate(user: UserRecord): Promise<void> {
    const ref = this.userDoc(user.company_subdomain, user.email);
    await setDoc(ref, withoutToken(user), { merge: true });
  }

  /**
   * Updates an existing conversation entry. The write is handed to the client and not
   * waited for; its failures (a missing entry included) are lost. A bad id rejects.
   */
  async userRoomUpdate(email: string, roomId: string, fields: DocumentData) {
    const ref = doc(this.firestore, userRoomPath(email, roomId));
    updateDoc(ref, fields).catch(() => undefined);
  }

  /** Replaces a conversation entry. Not waited for; failures are lost. A bad id rejects. */
  async userRoomSet(email: string, roomId: string, entry: RoomEntry | DocumentData) {
    const ref = doc(this.firestore, userRoomPath(email, roomId));
    setDoc(ref, entry).catch(() => undefined);
  }

  /** Adds an empty room document; its generated id is the new conversation id. */
  /**
   * A new conversation: its id is made on the device and its document queued with the
   * other writes, so a first message sent offline waits with them instead of failing.
   */
  async createRoom(): Promise<string> {
    const ref = doc(collection(this.firestore, roomsPath()));
    setDoc(ref, {}).catch(() => undefined);
    return ref.id;
  }

  /** The fields of a member of the viewer's company, or undefined when there is none. */
  async getUserDetail(viewer: Partial<UserKey>, email: string): Promise<DocumentData | undefined> {
    const snap = await getDoc(this.userDoc(viewer.company_subdomain, email));
    return snap.exists() ? snap.data() : undefined;
  }

  /**
   * Writes the message whole; once the server has confirmed it, marks it `sent` with the
   * server time. Resolves after the first write; rejects when it fails.
   */
  async sendMessage(
    roomId: string,
    message: ChatMessage | DocumentData,
    messageId: string,
    // Conversation entries stored in the same batch, each set with merge: they land
    // together with the message, never after it, in one write instead of several.
    alongside: EntryWrite[] = [],
  ): Promise<void> {
    const ref = doc(this.firestore, roomMessagePath(roomId, messageId));
    try {
      if (alongside.length === 0) {
        await setDoc(ref, message);
      } else {
        const batch = writeBatch(this.firestore);
        for (const entry of alongside) {
          batch.set(doc(this.firestore, entry.path), entry.fields, { merge: true });
        }
        batch.set(ref, message);
        await batch.commit();
      }
    } catch (err) {
      console.log('sendMessageStatusErr', err);
      throw err;
    }
    // An update, not a merge: a message deleted meanwhile must not come back as a stub.
    updateDoc(ref, { sent: true, createdAt: serverTimestamp() }).catch(() => undefined);
  }
}

const firebaseService = new FirebaseService(db);
export default firebaseService;
