// The store's queries and record builders. Pure Firestore: every function takes the
// client it works on, so the benchmarks can drive the same code on their own client.
import {
  arrayUnion,
  collection,
  getDocs,
  limit,
  query,
  where,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from 'firebase/firestore';
import { newestByTime } from '../services/timeRange';
import { notificationsPath, roomMessagesPath, userRoomsPath } from '../services/paths';
import type {
  ActiveRoom,
  ChatUser,
  DisplayDetails,
  ListCursor,
  NotificationListItem,
  RoomEntry,
  RoomListItem,
  RoomOpenRequest,
} from '../types';
import { isGroupRoom, readNotificationRecord, readRoomEntry } from '../types';

/** Size of the first page the listeners follow and of every further page. */
export const PAGE_SIZE = 20;
/** The database's limit of writes in one batch. */
export const BATCH_LIMIT = 500;

/** The member's conversation entries, newest last message first. */
export function roomListQuery(fs: Firestore, email: unknown, after?: ListCursor | null): Query {
  return query(
    collection(fs, userRoomsPath(email)),
    ...newestByTime('lastMessage.createdAt', { after }),
    limit(PAGE_SIZE),
  );
}

/** The member's own safety notifications, latest update first. */
export function notificationListQuery(
  fs: Firestore,
  email: unknown,
  after?: ListCursor | null,
): Query {
  if (typeof email !== 'string' || email === '') {
    throw new Error('No signed-in member to list notifications for');
  }
  return query(
    collection(fs, notificationsPath()),
    where('from.email', '==', email),
    ...newestByTime('updatedAt', { after }),
    limit(PAGE_SIZE),
  );
}

/** Nickname when it is a non-empty text, else "first last"; the avatar as stored. */
export function displayDetailsOf(data: DocumentData | undefined, email: string): DisplayDetails {
  // A member without a readable profile is still listed, under the e-mail address.
  if (!data) return { displayName: email, displayAvatar: '' };
  const nickname = data.nickname;
  const displayName =
    typeof nickname === 'string' && nickname !== ''
      ? nickname
      : `${data.first_name ?? ''} ${data.last_name ?? ''}`;
  return { displayName, displayAvatar: typeof data.avatar === 'string' ? data.avatar : '' };
}

export type DisplayLookup = (email: string) => Promise<DisplayDetails>;

/** Never rejects: a failed lookup falls back to the e-mail, so it holds back nothing. */
export function safeLookup(lookup: DisplayLookup, email: unknown): Promise<DisplayDetails> {
  const shown = typeof email === 'string' ? email : '';
  if (!shown) return Promise.resolve(displayDetailsOf(undefined, shown));
  return lookup(shown).catch(() => displayDetailsOf(undefined, shown));
}

/** The name and picture a conversation shows: a group's own, else the other member's. */
export async function roomDisplay(
  entry: Partial<RoomEntry>,
  lookup: DisplayLookup,
): Promise<{ roomName: string; avatar: string }> {
  if (isGroupRoom(entry.roomType)) {
    return { roomName: entry.groupName ?? '', avatar: entry.avatar ?? '' };
  }
  const details = await safeLookup(lookup, entry.members?.[0]);
  return { roomName: details.displayName, avatar: details.displayAvatar };
}

/**
 * The same text for the same data, whatever the order of its fields: the device's copy
 * of a merged write and the server's copy of it list their fields in different orders.
 */
export function dataKey(data: unknown): string {
  return JSON.stringify(data ?? null, (_, value: unknown) => {
    if (!value || typeof value !== 'object' || Array.isArray(value)) return value;
    const fields = value as Record<string, unknown>;
    return Object.fromEntries(
      Object.keys(fields)
        .sort()
        .map((k) => [k, fields[k]]),
    );
  });
}

type RoomDisplay = { roomName: string; avatar: string };

/**
 * Display details by entry id, each with what it was looked up for and how the contact
 * last signed a message of theirs.
 */
export type DisplayCache = Map<
  string,
  { entry: string; display: Promise<RoomDisplay>; contact?: string }
>;

/** What an entry's name and picture depend on: not its last message. */
export const displayKey = (entry: Partial<RoomEntry>) =>
  dataKey([entry.roomType, entry.groupName, entry.avatar, entry.members?.[0]]);

/**
 * The name and picture a one-to-one entry's last message gives its contact when the
 * contact sent it: a message is signed with the sender's profile as it was then.
 */
function contactSigned(entry: Partial<RoomEntry>): RoomDisplay | undefined {
  if (isGroupRoom(entry.roomType)) return undefined;
  const contact = entry.members?.[0];
  const user = entry.lastMessage?.user as Partial<ChatUser> | undefined;
  if (!contact || !user || (user.email ?? user._id) !== contact) return undefined;
  const { displayName, displayAvatar } = displayDetailsOf(user, contact);
  return { roomName: displayName, avatar: displayAvatar };
}

/**
 * List items of one delivery or page: hidden entries left out, lookups run in parallel.
 * With `cache`, an entry whose kind, group name, picture and first member are unchanged
 * since an earlier delivery keeps its display details without a lookup, so a new
 * message reads no profile, unless it comes from the contact under a new name or
 * picture; the cache then holds this delivery's entries only.
 */
export function buildRoomList(
  docs: QueryDocumentSnapshot<DocumentData>[],
  lookup: DisplayLookup,
  cache?: DisplayCache,
): Promise<RoomListItem[]> {
  const visible = docs
    .map((d) => ({ id: d.id, entry: readRoomEntry(d.id, d.data()) }))
    .filter(({ entry }) => entry.deleted !== true);
  const previous = new Map(cache);
  cache?.clear();
  return Promise.all(
    visible.map(async ({ id, entry }) => {
      let display: Promise<RoomDisplay>;
      if (cache) {
        const key = displayKey(entry);
        const known = previous.get(id);
        const implied = contactSigned(entry);
        const signed = implied && dataKey(implied);
        if (known?.entry !== key) {
          display = roomDisplay(entry, lookup);
        } else if (!implied || signed === known.contact) {
          display = known.display;
        } else {
          // The contact signs under another name or picture than the last message seen
          // here: their profile is read again only when the row shows otherwise.
          display = known.display.then((shown) =>
            dataKey(shown) === signed ? shown : roomDisplay(entry, lookup),
          );
        }
        cache.set(id, { entry: key, display, contact: signed ?? known?.contact });
      } else {
        display = roomDisplay(entry, lookup);
      }
      return { ...entry, _id: id, ...(await display) };
    }),
  );
}

const millis = (time: unknown): number => {
  if (time && typeof (time as { toMillis?: unknown }).toMillis === 'function') {
    return (time as { toMillis(): number }).toMillis();
  }
  if (time instanceof Date) return time.getTime();
  return typeof time === 'number' ? time : 0;
};

/** List items of one delivery or page: deleted ones dropped, newest update first. */
export function buildNotificationList(
  docs: QueryDocumentSnapshot<DocumentData>[],
  email: string,
): NotificationListItem[] {
  return docs
    .filter((d) => !('deleted' in d.data()))
    .flatMap((d) => {
      const record = readNotificationRecord(d.data(), d.id);
      return record ? [{ ...record, id: d.id, read: record.seenBy.includes(email) }] : [];
    })
    .sort((a, b) => millis(b.updatedAt) - millis(a.updatedAt));
}

/**
 * The open conversation: the request, then display fields (when given), then the entry.
 * `left` marks a conversation whose entry the server no longer holds.
 */
export function activeRoomOf(
  request: RoomOpenRequest,
  entry: DocumentData | undefined,
  display?: { roomName: string; avatar: string },
  gone = false,
): ActiveRoom {
  if (!entry) return (gone ? { ...request, left: true } : { ...request }) as ActiveRoom;
  return { ...request, ...display, ...entry } as ActiveRoom;
}

/** The marks a message still lacks for the member, or null when it has both. */
export function missingMarks(
  message: DocumentData | undefined,
  email: string,
): DocumentData | null {
  const fromOther = message?.user?._id !== email;
  const hasRead = Array.isArray(message?.read) && message.read.includes(email);
  if (hasRead && (!fromOther || message?.received === true)) return null;
  const fields: DocumentData = { read: arrayUnion(email) };
  if (fromOther) fields.received = true;
  return fields;
}

/**
 * Writes the missing marks of the given messages, in batches of at most 500, one after
 * another, so a send issued meanwhile waits behind one batch at most. Resolves the number
 * of updates; rejects with the first failure once every batch has been tried.
 */
export async function markMessages(
  fs: Firestore,
  email: string,
  docs: { ref: DocumentReference; data(): DocumentData | undefined }[],
): Promise<number> {
  const updates: { ref: DocumentReference; fields: DocumentData }[] = [];
  for (const d of docs) {
    const fields = missingMarks(d.data(), email);
    if (fields) updates.push({ ref: d.ref, fields });
  }
  // A batch that fails leaves only its own messages without the marks.
  const failures: unknown[] = [];
  for (let at = 0; at < updates.length; at += BATCH_LIMIT) {
    const batch = writeBatch(fs);
    for (const { ref, fields } of updates.slice(at, at + BATCH_LIMIT)) {
      batch.update(ref, fields);
    }
    await batch.commit().catch((err: unknown) => failures.push(err));
  }
  if (failures.length) throw failures[0];
  return updates.length;
}

/** The first window of newest messages a read pass or an unread count looks at. */
export const UNREAD_WINDOW = 20;

/** The conversation's newest messages, newest first. */
export function newestMessagesQuery(
  fs: Firestore,
  roomId: string,
  size: number,
  after?: QueryDocumentSnapshot<DocumentData> | null,
): Query {
  return query(
    collection(fs, roomMessagesPath(roomId)),
    ...newestByTime('createdAt', { after }),
    limit(size),
  );
}

/**
 * Adds the member to `read` and sets `received` on others' messages, from the newest
 * message backwards: pages are read while every message in them lacks the member's read
 * mark, so the pass reads the unread messages and one page, not the whole conversation.
 * Opening a conversation leaves every message read, so the unread ones are the newest;
 * an unread message older than a read one is left as it is. Resolves the number of
 * updates; rejects with the first failure once every batch has been tried.
 */
export async function markRoomRead(fs: Firestore, email: string, roomId: string): Promise<number> {
  const seen: QueryDocumentSnapshot<DocumentData>[] = [];
  let size = UNREAD_WINDOW;
  let after: QueryDocumentSnapshot<DocumentData> | null = null;
  for (;;) {
    const snap: QuerySnapshot<DocumentData> = await getDocs(
      newestMessagesQuery(fs, roomId, size, after),
    );
    seen.push(...snap.docs);
    const allUnread = snap.docs.every((d) => {
      const read = d.get('read');
      return !Array.isArray(read) || !read.includes(email);
    });
    if (snap.size < size || !allUnread) break;
    after = snap.docs[snap.docs.length - 1];
    size = Math.min(size * 2, BATCH_LIMIT);
  }
  return markMessages(fs, email, seen);
}
