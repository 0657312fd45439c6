// Groups: creating one, adding members, renaming, a new picture and removing a member.
//
// Every member's entry is addressed by e-mail, so it is written whether or not the
// member's profile can be read (a colleague who never signed in has none yet); only the
// RoomRef on the profile waits for the profile. Writes are issued in order and not waited
// for one by one; the promise each action hands back tells whether all of them landed.
import {
  arrayRemove,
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
import { chatUserOf, textOf } from '../utils/Helper';
import * as Storage from '../utils/Storage';
import {
  MESSAGE_MARKERS,
  type ChatMessage,
  type MessageMarker,
  type RoomEntry,
  type RoomOpenRequest,
  type RoomType,
  type UserProfile,
} from '../types';
import { db } from './firebase';
import firebaseService, { type FirebaseService } from './FirebaseService';
import imageUploader, { GROUP_AVATAR_FOLDER, type ImageUploader } from './ImageUploader';
import { userPath, userRoomPath } from './paths';

/** A user as a picker holds them: a profile or a search hit. */
export interface GroupUser {
  email: string;
  company_subdomain?: string;
  first_name?: string;
  last_name?: string;
  nickname?: string;
  avatar?: string;
}
type Member = Partial<UserProfile>;

/** A system message: no picture. */
export type GroupMessage = Omit<ChatMessage, 'image'>;

/** The name a system message gives a member: the nickname, else the first name. */
export const shownName = (user: { nickname?: unknown; first_name?: unknown }) =>
  textOf(user.nickname) || textOf(user.first_name);

function systemMessage(me: Member, text: MessageMarker, extra: Partial<GroupMessage> = {}) {
  const message: GroupMessage = {
    _id: uuidv4(),
    user: chatUserOf(me),
    text,
    createdAt: serverTimestamp() as unknown as ChatMessage['createdAt'],
    sent: true,
    received: false,
    read: [textOf(me.email)],
    system: true,
    ...extra,
  };
  return message;
}

const lastMessageOf = (message: GroupMessage) => ({ ...message, seenBy: [] });

const isMissing = (error: unknown) => (error as { code?: string } | null)?.code === 'not-found';

/** Waits for every write; false when one failed. `missingIsFine`: an entry gone meanwhile. */
async function allLanded(writes: Promise<unknown>[], tag: string, missingIsFine = false) {
  const results = await Promise.allSettled(writes);
  let ok = true;
  for (const result of results) {
    if (result.status === 'fulfilled') continue;
    if (missingIsFine && isMissing(result.reason)) continue;
    console.log(tag, result.reason);
    ok = false;
  }
  return ok;
}

const roomRef = (roomId: string) => ({ id: roomId, type: 'group' as const });

/** What a member who is no longer in the group is told when they try to change it. */
export const NOT_IN_GROUP = 'This conversation cannot be written to now.';

/** The server holds no entry of the caller's for the group: they left or were removed. */
export class NotInGroup extends Error {
  constructor() {
    super(NOT_IN_GROUP);
  }
}

/** The caller's entry of a group as it stands now. */
export interface GroupNow {
  members: string[];
  admin: boolean;
  groupName: string;
  avatar: string;
  roomType: RoomType;
}

export interface NewGroup {
  /** The chosen users in the order chosen; the creator is not among them. */
  selection: GroupUser[];
  groupName: string;
  /** The picture's download URL, "" for none. */
  avatar?: string;
}

/** The creator's own profile could not be read: the group does not open. */
export class GroupCreatorUnreadable extends Error {
  constructor() {
    super('The creator has no readable profile.');
  }
}

/** What one creation has stored so far; a retry with it goes on from there. */
export interface GroupAttempt {
  roomId?: string;
  newGroup?: GroupMessage;
  /** The writes that landed (and the profiles that were read). */
  done: Set<string>;
}

export const newGroupAttempt = (): GroupAttempt => ({ done: new Set() });

/** What a new group is posted with besides ":newgroup:". */
export interface GroupExtras {
  messages: (DocumentData & { _id: string })[];
  /** A document of the new conversation, written whole after the messages. */
  copy?: { path: (roomId: string) => string; data: DocumentData };
}

/** A new group's open request: the creator's entry and the title. */
export type NewGroupRequest = RoomEntry & RoomOpenRequest & { id: string; roomName: string };

/** The e-mails of a participant's fellow members, in participant order. */
const othersOf = (participants: string[], email: string) => participants.filter((e) => e !== email);

export class GroupMembership {
  constructor(
    private readonly firestore: Firestore,
    private readonly service: FirebaseService,
    private readonly uploader: ImageUploader,
  ) {}

  private entryRef(email: string, roomId: string) {
    return doc(this.firestore, userRoomPath(email, roomId));
  }

  /**
   * The caller's own entry of the group as the database holds it now. A screen opened
   * earlier holds a copy that misses members added, members gone and an admin named
   * since; changes are written to the group as it is. Rejects with NotInGroup when the
   * server holds no entry of the caller's; resolves undefined when that cannot be told
   * now (offline, nothing kept on the device), and the caller keeps to its copy.
   */
  async groupNow(roomId: string): Promise<GroupNow | undefined> {
    const me = textOf((await Storage.getMember()).email);
    let snap;
    try {
      snap = await getDoc(this.entryRef(me, roomId));
    } catch {
      return undefined;
    }
    if (!snap.exists()) {
      if (snap.metadata.fromCache) return undefined;
      throw new NotInGroup();
    }
    const data = snap.data();
    return {
      members: Array.isArray(data.members)
        ? data.members.filter((e): e is string => typeof e === 'string')
        : [],
      admin: data.admin === true,
      groupName: textOf(data.groupName),
      avatar: textOf(data.avatar),
      roomType: data.roomType === 'personal' ? 'personal' : 'group',
    };
  }

  /** Adds the RoomRef once the profile is there; "Get user err" when it is not. */
  private async addRoomRef(user: GroupUser, roomId: string): Promise<DocumentData | undefined> {
    let profile;
    try {
      profile = await this.service.userDetail({
        company_subdomain: textOf(user.company_subdomain),
        email: user.email,
      });
    } catch (error) {
      console.log('Get user err', error);
      return undefined;
    }
    if (!profile.exists()) {
      console.log('Get user err', user.email);
      return undefined;
    }
    updateDoc(profile.ref, { rooms: arrayUnion(roomRef(roomId)) }).catch((error) =>
      console.log('userSet', error),
    );
    return profile.data();
  }

  /**
   * Creates the conversation, posts ":newgroup:" and gives every participant an entry and
   * a RoomRef. Resolves with the creator's open request once the creator's profile has
   * been read; rejects when the conversation cannot be created or the creator has no
   * readable profile (nothing opens then).
   *
   * With `extras` its messages follow ":newgroup:" (the last is every entry's
   * `lastMessage`) and its copy is written after them; the promise then also waits for
   * those to be stored. Handing the same `attempt` to a retry reuses the conversation
   * and redoes only what did not land.
   */
  async createGroup(
    { selection, groupName, avatar = '' }: NewGroup,
    attempt: GroupAttempt = newGroupAttempt(),
    extras?: GroupExtras,
  ): Promise<NewGroupRequest> {
    const creator: Member = await Storage.getMember();
    attempt.roomId ??= await this.service.createRoom();
    const roomId = attempt.roomId;
    const once = (key: string, write: () => Promise<unknown>): Promise<void> =>
      attempt.done.has(key)
        ? Promise.resolve()
        : write().then(() => {
            attempt.done.add(key);
          });
    const participants: GroupUser[] = [
      ...selection.filter((u) => u.email !== creator.email),
      { ...creator, email: textOf(creator.email) },
    ];
    const emails = participants.map((p) => p.email);
    attempt.newGroup ??= systemMessage(creator, MESSAGE_MARKERS.NEW_GROUP);
    const message = attempt.newGroup;
    once('newgroup', () => this.service.sendMessage(roomId, message, message._id)).catch(
      () => undefined,
    );
    const posts = (extras?.messages ?? []).map((post) =>
      once(`message:${post._id}`, () => this.service.sendMessage(roomId, post, post._id)),
    );
    const copy = extras?.copy;
    if (copy)
      posts.push(once('copy', () => setDoc(doc(this.firestore, copy.path(roomId)), copy.data)));
    const stored = Promise.all(posts);
    stored.catch(() => undefined);
    const last = extras?.messages.at(-1) ?? message;

    const entryOf = (user: GroupUser): RoomEntry => ({
      id: roomId,
      members: othersOf(emails, user.email),
      lastMessage: lastMessageOf(last as GroupMessage) as unknown as ChatMessage,
      groupName,
      roomType: 'group',
      admin: user.email === creator.email,
      avatar,
      deleted: false,
    });
    let creatorRead: Promise<unknown> = Promise.resolve(undefined);
    for (const user of participants) {
      once(`entry:${user.email}`, () =>
        setDoc(this.entryRef(user.email, roomId), entryOf(user), { merge: true }),
      ).catch((error) => console.log('userRoomsSet', error));
      const key = `ref:${user.email}`;
      const read = attempt.done.has(key)
        ? Promise.resolve(true)
        : this.addRoomRef(user, roomId).then((profile) => {
            if (profile) attempt.done.add(key);
            return profile;
          });
      if (user.email === creator.email) creatorRead = read;
    }
    if (!(await creatorRead)) throw new GroupCreatorUnreadable();
    await stored;
    return { ...entryOf(participants[participants.length - 1]), roomName: groupName };
  }

  /**
   * Posts ":newmembers:", writes each new member's entry whole and brings the existing
   * entries up to date; the new members' RoomRefs follow their profile reads. Resolves
   * once every write has been issued. Who is already in, the name and the picture are
   * taken from the caller's entry as it stands at the call (the screen's copy when that
   * cannot be read); rejects with NotInGroup, writing nothing, when the caller is out.
   */
  async addMembers(options: {
    roomId: string;
    /** The caller's own entry of the group. */
    roomDetails: Partial<RoomEntry>;
    /** The other members' e-mails. */
    receivers: string[];
    selection: GroupUser[];
  }): Promise<void> {
    const { roomId } = options;
    const now = await this.groupNow(roomId);
    const roomDetails: Partial<RoomEntry> = now
      ? { ...options.roomDetails, ...now }
      : options.roomDetails;
    const receivers = now ? now.members : options.receivers;
    const caller: Member = await Storage.getMember();
    const me = textOf(caller.email);
    const current = new Set([...receivers, me]);
    const added = options.selection.filter((u) => !current.has(u.email));
    if (added.length === 0) return;
    const newEmails = added.map((u) => u.email);
    const participants = [...newEmails, ...receivers, me];
    const message = systemMessage(caller, MESSAGE_MARKERS.NEW_MEMBERS, {
      members: added.map(shownName).join(', '),
    });
    this.service.sendMessage(roomId, message, message._id).catch(() => undefined);
    const lastMessage = lastMessageOf(message);
    for (const email of participants) {
      if (newEmails.includes(email)) {
        await this.service.userRoomSet(email, roomId, {
          id: roomDetails.id ?? roomId,
          members: othersOf(participants, email),
          lastMessage,
          groupName: roomDetails.groupName ?? '',
          roomType: roomDetails.roomType ?? 'group',
          avatar: roomDetails.avatar ?? '',
          admin: false,
          deleted: false,
        });
      } else {
        await this.service.userRoomUpdate(email, roomId, {
          members: arrayUnion(...newEmails),
          lastMessage,
          deleted: false,
        });
      }
    }
    for (const user of added) void this.addRoomRef(user, roomId);
  }

  /** Sets fields on every existing entry of the group; entries gone meanwhile stay gone. */
  private updateEntries(room: { id: string; members: string[] }, me: string, fields: DocumentData) {
    return [...room.members, me].map((email) => updateDoc(this.entryRef(email, room.id), fields));
  }

  /** Renames the group in every member's entry. Resolves false when a write was refused. */
  async renameGroup(room: { id: string; members: string[] }, groupName: string) {
    const me = textOf((await Storage.getMember()).email);
    return allLanded(this.updateEntries(room, me, { groupName }), 'renameGroupErr', true);
  }

  /** Stores a new group picture; rejects when the upload fails. */
  uploadGroupAvatar(path: string): Promise<string> {
    return this.uploader.uploadImage(path, GROUP_AVATAR_FOLDER);
  }

  /** Puts the picture into every member's entry. Resolves false when a write was refused. */
  async setGroupAvatar(room: { id: string; members: string[] }, avatar: string) {
    const me = textOf((await Storage.getMember()).email);
    return allLanded(this.updateEntries(room, me, { avatar }), 'groupAvatarErr', true);
  }

  /**
   * Takes the member out of the group: the RoomRef, the member's entry, the member in every
   * remaining entry, then ":removemember:". Resolves false when a write was refused.
   */
  async removeMember(room: { id: string; members: string[] }, member: GroupUser) {
    const viewer: Member = await Storage.getMember();
    const me = textOf(viewer.email);
    const message = systemMessage(viewer, MESSAGE_MARKERS.REMOVE_MEMBER, {
      remove: shownName(member),
    });
    const writes: Promise<unknown>[] = [
      updateDoc(doc(this.firestore, userPath(member.company_subdomain, member.email)), {
        rooms: arrayRemove(roomRef(room.id)),
      }),
      deleteDoc(this.entryRef(member.email, room.id)),
    ];
    const remaining = { id: room.id, members: room.members.filter((e) => e !== member.email) };
    const updates = this.updateEntries(remaining, me, {
      members: arrayRemove(member.email),
      lastMessage: lastMessageOf(message),
      deleted: false,
    });
    writes.push(...updates);
    writes.push(this.service.sendMessage(room.id, message, message._id));
    return allLanded(writes, 'removeMemberErr', true);
  }
}

const groupMembership = new GroupMembership(db, firebaseService, imageUploader);
export default groupMembership;
