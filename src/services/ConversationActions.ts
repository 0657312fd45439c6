// Leaving a group. The member's own entry and list item go; every remaining member's
// entry loses the member and shows the leave. An admin who is not the last member
// must hand the admin flag to someone first (the "Assign Admin" sheet).
import {
  arrayRemove,
  deleteDoc,
  doc,
  serverTimestamp,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { v4 as uuidv4 } from 'uuid';
import { dialogs } from './platform/dialogs';
import { db } from './firebase';
import firebaseService, { type FirebaseService } from './FirebaseService';
import { userPath, userRoomPath } from './paths';
import { ToastMessage } from '../utils/Messages';
import * as Storage from '../utils/Storage';
import { chatUserOf } from '../utils/Helper';
import { MESSAGE_MARKERS, type ChatMessage, type RoomEntry, type UserProfile } from '../types';

/** "admin": a new admin must be named first, nothing was written; "member": the leave started. */
export type LeaveResult = 'admin' | 'member';

export const LEFT_GROUP_TEXT = 'You successfully left the group';

type Member = Partial<UserProfile>;

/** A system message: no picture. */
export type LeaveMessage = Omit<ChatMessage, 'image'>;

/** The ":leavegroup:" system message; its time is the server's. */
export function leaveMessage(me: Member): LeaveMessage {
  const user = chatUserOf(me);
  return {
    _id: uuidv4(),
    user,
    text: MESSAGE_MARKERS.LEAVE_GROUP,
    leave: user.nickname !== '' ? user.nickname : user.first_name,
    createdAt: serverTimestamp() as unknown as ChatMessage['createdAt'],
    sent: true,
    received: false,
    read: [],
    system: true,
  };
}

interface LeaveOptions {
  roomId: string;
  /** Every member of the group, the leaving one included. */
  members: string[];
  /** With a hand-over: the member who becomes admin. */
  newAdmin?: string;
  /** The toast once the member's own list no longer holds the group. */
  toast: boolean;
}

export class ConversationActions {
  constructor(
    private readonly firestore: Firestore,
    private readonly service: FirebaseService,
  ) {}

  /**
   * Asks first. Completes with "admin" when the member is the admin and others remain
   * (nothing written), else with "member" once the leave has started. Never completes
   * when the member cancels.
   */
  leaveGroup(members: string[], entry: RoomEntry): Promise<LeaveResult> {
    return new Promise((resolve) => {
      dialogs.alert('Leave Group', 'Are you sure you want leave this group?', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Leave',
          onPress: () => {
            if (entry.admin === true && (entry.members?.length ?? 0) > 0) {
              resolve('admin');
              return;
            }
            void this.startLeave({ roomId: entry.id, members, toast: true }).then(() =>
              resolve('member'),
            );
          },
        },
      ]);
    });
  }

  /**
   * Leaves and makes `newAdmin` the only admin among the remaining members. `room.members`
   * are the other members. Resolves once the member's own entry is deleted and the group
   * is out of the member's `rooms`; rejects when either failed.
   */
  async leaveWithNewAdmin(room: { id: string; members: string[] }, newAdmin: string) {
    const me = await Storage.getMember();
    const members = [...room.members, ...(me.email ? [me.email] : [])];
    const { own } = await this.startLeave({ roomId: room.id, members, newAdmin, toast: false }, me);
    await own;
  }

  /**
   * Reads the member's record and builds the message, then starts every write. Resolves
   * at once with the member's own part, which settles when that part is stored.
   */
  private async startLeave(options: LeaveOptions, known?: Member): Promise<{ own: Promise<void> }> {
    const me: Member = known ?? (await Storage.getMember());
    const message = leaveMessage(me);
    let own: Promise<void> = Promise.resolve();
    for (const email of options.members) {
      if (email === me.email) own = this.leaveOwn(me, message, options);
      else void this.leaveFor(email, me, message, options).catch(() => undefined);
    }
    own.catch(() => undefined);
    return { own };
  }

  // Every remaining member's entry, whether or not that member's profile can be read:
  // one left holding the leaver would keep the leaver in the group for good. An update,
  // so an entry already gone is not made again.
  private async leaveFor(email: string, me: Member, message: LeaveMessage, options: LeaveOptions) {
    const fields: DocumentData = {
      members: arrayRemove(me.email),
      lastMessage: { ...message, seenBy: [] },
      deleted: false,
    };
    if (options.newAdmin !== undefined) fields.admin = email === options.newAdmin;
    await updateDoc(doc(this.firestore, userRoomPath(email, options.roomId)), fields);
  }

  private async leaveOwn(me: Member, message: LeaveMessage, options: LeaveOptions) {
    const { roomId } = options;
    const entryGone = deleteDoc(doc(this.firestore, userRoomPath(me.email, roomId)));
    entryGone.catch(() => undefined);
    const profile = await this.service.userDetailByEmail(String(me.email));
    // Removing the stored items themselves keeps any conversation added meanwhile.
    const rooms: unknown[] = Array.isArray(profile.data()?.rooms) ? profile.data()?.rooms : [];
    const items = rooms.filter((item) => (item as { id?: unknown } | null)?.id === roomId);
    if (items.length > 0) {
      await updateDoc(doc(this.firestore, userPath(me.company_subdomain, me.email)), {
        rooms: arrayRemove(...items),
      });
    }
    // The message only once the group is out of the member's own list.
    this.service.sendMessage(roomId, message, message._id).catch(() => undefined);
    if (options.toast) ToastMessage(LEFT_GROUP_TEXT);
    await entryGone;
  }
}

const conversationActions = new ConversationActions(db, firebaseService);
export default conversationActions;
