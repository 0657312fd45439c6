// The store's link to the database and the device store: the listeners it owns, the
// further pages of the two lists, display lookups, read marks, hiding and sign-out.
//
// Every listener kind has a generation. Starting or stopping a listener moves it on,
// and every result is checked against it after each await, so nothing from a listener
// that was replaced or stopped (a refresh, another conversation, sign-out) reaches the
// store late.
import {
  doc,
  getDocs,
  onSnapshot,
  updateDoc,
  type DocumentData,
  type QuerySnapshot,
  type Unsubscribe,
} from 'firebase/firestore';
import { clearToken as clearApiToken } from '../services/api';
import { db } from '../services/firebase';
import firebaseService from '../services/FirebaseService';
import { userPath, userRoomPath } from '../services/paths';
import { push } from '../services/platform/push';
import { pushToken } from '../services/platform/pushToken';
import * as Storage from '../utils/Storage';
import type {
  ActiveRoom,
  DisplayDetails,
  ListCursor,
  NotificationListItem,
  RoomListItem,
  RoomOpenRequest,
  UserKey,
  UserProfile,
} from '../types';
import { pinnedProfile, readRoomEntry, signInIdentity } from '../types';
import {
  activeRoomOf,
  buildNotificationList,
  buildRoomList,
  dataKey,
  displayDetailsOf,
  displayKey,
  markRoomRead,
  notificationListQuery,
  roomDisplay,
  roomListQuery,
  type DisplayCache,
  type DisplayLookup,
} from './cloud';

type UserKind = 'user' | 'messages' | 'notifications';
type ListenerKind = UserKind | 'room';

/** Stop functions of the member, conversation-list and notification listeners. */
export const userListeners: Partial<Record<UserKind, Unsubscribe>> = {};
/** Stop function of the open conversation's entry listener. */
export const roomListeners: { room?: Unsubscribe } = {};

const generations: Record<ListenerKind, number> = {
  user: 0,
  messages: 0,
  notifications: 0,
  room: 0,
};

const holder = (kind: ListenerKind): Partial<Record<ListenerKind, Unsubscribe>> =>
  kind === 'room' ? roomListeners : userListeners;

function stop(kind: ListenerKind) {
  const unsubscribe = holder(kind)[kind];
  delete holder(kind)[kind];
  generations[kind] += 1;
  unsubscribe?.();
}

/** Stops the running listener of that kind and hands out the generation of the next. */
function begin(kind: ListenerKind): number {
  stop(kind);
  return generations[kind];
}

/** The current generation of a listener kind; actions compare it across their awaits. */
export const generation = (kind: ListenerKind) => generations[kind];
const isCurrent = (kind: ListenerKind, gen: number) => generations[kind] === gen;

function keep(kind: ListenerKind, gen: number, unsubscribe: Unsubscribe) {
  if (!isCurrent(kind, gen)) {
    // Stopped or replaced while it was being registered.
    unsubscribe();
    return;
  }
  holder(kind)[kind] = unsubscribe;
}

/**
 * Replaces the listener of that kind with the one `subscribe` registers for the
 * signed-in member, unless it is stopped or replaced again while the member is read.
 */
async function follow(
  kind: ListenerKind,
  subscribe: (me: Partial<UserKey>, gen: number) => Unsubscribe,
): Promise<undefined> {
  const gen = begin(kind);
  const me = await Storage.getMember();
  if (!isCurrent(kind, gen)) return undefined;
  keep(kind, gen, subscribe(me, gen));
  return undefined;
}

/**
 * A listener that fails ends for good (a query without its index answers
 * "failed-precondition"): say so once, by code only, instead of leaving its list silently
 * as it was.
 */
function listenerFailed(kind: ListenerKind, gen: number) {
  return (err: { code?: string }) => {
    if (isCurrent(kind, gen)) console.log('onError', err.code ?? 'unknown');
  };
}

const lookupIn =
  (me: Partial<UserKey>): DisplayLookup =>
  async (email) =>
    displayDetailsOf(await firebaseService.getUserDetail(me, email), email);

/**
 * Applies results in the order of their snapshots: a result finished after that of a
 * later snapshot was applied is dropped, as is anything after the listener moved on.
 */
function inSnapshotOrder(kind: ListenerKind, gen: number) {
  let issued = 0;
  let applied = 0;
  return async <T>(work: Promise<T>, apply: (result: T) => void) => {
    const seq = ++issued;
    const result = await work;
    if (!isCurrent(kind, gen) || seq < applied) return;
    applied = seq;
    apply(result);
  };
}

/** Passes a delivery on only when its data differs from the last one passed on. */
function changedOnly() {
  let last: string | undefined;
  return (data: DocumentData | undefined): boolean => {
    const key = dataKey(data);
    if (key === last) return false;
    last = key;
    return true;
  };
}

const lastDoc = (snap: { docs: ListCursor[] }): ListCursor | null =>
  snap.docs.length ? snap.docs[snap.docs.length - 1] : null;

export async function checkStoreToken(): Promise<string> {
  return Storage.getToken();
}

/** Member listener: the profile, mirrored into USER_DATA on every delivery. */
export function getUser(
  callback: (record: Partial<UserProfile> | undefined) => void,
): Promise<undefined> {
  return follow('user', (me, gen) => {
    let seenWhole = false;
    const changed = changedOnly();
    return onSnapshot(
      doc(db, userPath(me.company_subdomain, me.email)),
      // Metadata changes tell when a write of this device has been confirmed.
      { includeMetadataChanges: true },
      (snap) => {
        if (!isCurrent('user', gen)) return;
        // Offline, a profile not in the device's cache reads as missing: that says
        // nothing about the stored one, and the device copy must outlive it.
        if (!snap.exists() && snap.metadata.fromCache) return;
        // A merge this device wrote before the profile was ever read (the push token)
        // shows at first as a document holding only that field: not the profile.
        if (!snap.metadata.hasPendingWrites) seenWhole = true;
        else if (!seenWhole) return;
        // Read field by field (a bearer token an older writer left is dropped), with the
        // e-mail and company this device signed in as: a profile rewritten to name
        // another member does not make the device follow that member.
        const record = snap.exists() ? pinnedProfile(snap.data(), me) : undefined;
        // A change of metadata alone carries nothing new.
        if (!changed(record)) return;
        // A profile gone from the server leaves the device waiting for it under the same
        // sign-in: its copy keeps only who signed in, and the profile's return is taken
        // as it comes, without signing in again.
        void Storage.setData('USER_DATA', record ?? signInIdentity(me));
        callback(record);
      },
      listenerFailed('user', gen),
    );
  });
}

/** Conversation-list listener: the 20 entries with the newest last message. */
export function getMessages(
  callback: (list: RoomListItem[], cursor: ListCursor | null) => void,
): Promise<undefined> {
  return follow('messages', (me, gen) => {
    const lookup = lookupIn(me);
    const ordered = inSnapshotOrder('messages', gen);
    // Rows whose entry did not change keep their name and picture.
    const displays: DisplayCache = new Map();
    return onSnapshot(
      roomListQuery(db, me.email),
      { includeMetadataChanges: true },
      (snap: QuerySnapshot<DocumentData>) => {
        // Hidden entries count for the cursor, though they are not listed.
        const cursor = lastDoc(snap);
        void ordered(buildRoomList(snap.docs, lookup, displays), (list) => callback(list, cursor));
      },
      listenerFailed('messages', gen),
    );
  });
}

/** Notification listener: the member's own 20 latest notifications. */
export function getNotifications(
  callback: (list: NotificationListItem[], cursor: ListCursor | null) => void,
): Promise<undefined> {
  return follow('notifications', (me, gen) => {
    const email = me.email ?? '';
    return onSnapshot(
      notificationListQuery(db, me.email),
      { includeMetadataChanges: true },
      (snap: QuerySnapshot<DocumentData>) => {
        if (!isCurrent('notifications', gen)) return;
        callback(buildNotificationList(snap.docs, email), lastDoc(snap));
      },
      listenerFailed('notifications', gen),
    );
  });
}

/** Stops the member, conversation-list and notification listeners. */
export function onLogout(): void {
  readPasses.clear();
  stop('user');
  stop('messages');
  stop('notifications');
}

export async function firebaseRoomDetails(email: string): Promise<DisplayDetails> {
  return lookupIn(await Storage.getMember())(email);
}

export async function getContact(email: string): Promise<DocumentData | undefined> {
  return firebaseService.getUserDetail(await Storage.getMember(), email);
}

// The latest read pass of each conversation, and whether it ended well.
const readPasses = new Map<string, { done: Promise<void>; ok: boolean | null }>();

/** Read and received marks on the conversation's unread messages (the newest ones). */
export function readAllRoomMessages(roomId: string): Promise<void> {
  const pass = { done: Promise.resolve(), ok: null as boolean | null };
  pass.done = (async () => {
    try {
      const me = await Storage.getMember();
      if (me.email) await markRoomRead(db, me.email, roomId);
      pass.ok = true;
    } catch (err) {
      pass.ok = false;
      throw err;
    }
  })();
  readPasses.set(roomId, pass);
  return pass.done;
}

/**
 * The composer's read marks: a pass only when none is running and the last one did not
 * end well. After the opening's pass, the open view marks what arrives itself.
 */
export function readRoomMessagesOnFocus(roomId: string): Promise<void> {
  const last = readPasses.get(roomId);
  if (last && last.ok !== false) return last.done.catch(() => undefined);
  return readAllRoomMessages(roomId);
}

export interface Page<T> {
  items: T[];
  startAt: ListCursor | null;
  isEmpty: boolean;
}

/**
 * The next page after the cursor, or undefined when the list's listener was replaced
 * or stopped while it was read (the page belongs to a list that is gone).
 */
export async function getMessagesMore(cursor: ListCursor): Promise<Page<RoomListItem> | undefined> {
  const gen = generation('messages');
  const me = await Storage.getMember();
  const snap = await getDocs(roomListQuery(db, me.email, cursor));
  const items = await buildRoomList(snap.docs, lookupIn(me));
  if (!isCurrent('messages', gen)) return undefined;
  return { items, startAt: lastDoc(snap), isEmpty: snap.empty };
}

export async function getNotificationsMore(
  cursor: ListCursor,
): Promise<Page<NotificationListItem> | undefined> {
  const gen = generation('notifications');
  const me = await Storage.getMember();
  const snap = await getDocs(notificationListQuery(db, me.email, cursor));
  if (!isCurrent('notifications', gen)) return undefined;
  return {
    items: buildNotificationList(snap.docs, me.email ?? ''),
    startAt: lastDoc(snap),
    isEmpty: snap.empty,
  };
}

/**
 * Sign-out on the device: the token is emptied first, then every key is cleared, the
 * push token deleted and the member's alerts taken down. Resolves once all of that is
 * done; no failure stops the rest.
 */
export async function logoutUser(): Promise<void> {
  clearApiToken();
  // Each step is awaited so a relaunch finds no member, and none stops the ones after it.
  await Storage.clearToken().catch(() => undefined);
  await Storage.clearStorage().catch(() => undefined);
  await pushToken.deleteToken().catch(() => undefined);
  // The alerts still shown carry the member's messages; the next member must not see them.
  await push.cancelAll().catch(() => undefined);
}

/** Hides the conversation for the member; the write is issued, not waited for. */
export async function deleteMessage(roomId: string): Promise<void> {
  const me = await Storage.getMember();
  const ref = doc(db, userRoomPath(me.email, roomId));
  updateDoc(ref, { deleted: true, deletedAt: new Date() }).catch(() => undefined);
}

/** The name and picture an entry gives its group, as far as it has them. */
function lookOf(entry: DocumentData): { groupName?: string; avatar?: string } {
  const look: { groupName?: string; avatar?: string } = {};
  if (typeof entry.groupName === 'string') look.groupName = entry.groupName;
  if (typeof entry.avatar === 'string') look.avatar = entry.avatar;
  return look;
}

function followEntry(
  request: RoomOpenRequest,
  callback: (room: ActiveRoom) => void,
  withDisplay: boolean,
): Promise<undefined> {
  return follow('room', (me, gen) => {
    const lookup = lookupIn(me);
    const ordered = inSnapshotOrder('room', gen);
    // Each posted message comes twice to its sender (the local write, then its
    // confirmation): a delivery that changes nothing is dropped.
    const changed = changedOnly();
    // The name and picture are looked up again only when what they depend on changes.
    let shown: { key: string; display: ReturnType<typeof roomDisplay> } | undefined;
    const displayOf = (entry: DocumentData) => {
      const key = displayKey(entry);
      if (shown?.key !== key) shown = { key, display: roomDisplay(entry, lookup) };
      return shown.display;
    };
    // A member taken out of a group keeps seeing it under its last name and picture.
    let lastLook: { groupName?: string; avatar?: string } = {};
    return onSnapshot(
      doc(db, userRoomPath(me.email, request.id)),
      { includeMetadataChanges: true },
      (snap) => {
        const entry = snap.exists() ? readRoomEntry(snap.id, snap.data()) : undefined;
        // Only the server can say the entry is gone (the member left or was removed).
        const gone = !snap.exists() && !snap.metadata.fromCache;
        if (!changed({ entry, gone })) return;
        if (entry) lastLook = lookOf(entry);
        const work =
          withDisplay && entry
            ? displayOf(entry).then((display) => activeRoomOf(request, entry, display))
            : Promise.resolve(
                gone
                  ? { ...activeRoomOf(request, entry, undefined, gone), ...lastLook }
                  : activeRoomOf(request, entry, undefined, gone),
              );
        void ordered(work, callback);
      },
      listenerFailed('room', gen),
    );
  });
}

/** Conversation-entry listener: the request overlaid by the member's live entry. */
export function getRoomDetails(
  request: RoomOpenRequest,
  callback: (room: ActiveRoom) => void,
): Promise<undefined> {
  return followEntry(request, callback, false);
}

/** The same, with the conversation's display name and picture (a push-opened room). */
export function notificationGetRoomDetails(
  request: RoomOpenRequest,
  callback: (room: ActiveRoom) => void,
): Promise<undefined> {
  return followEntry(request, callback, true);
}

/** Stops the entry listener, if one runs. */
export function exitRoomDetails(): void {
  stop('room');
}
