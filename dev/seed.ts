// Demo data for the local stack: profiles, a long one-to-one conversation, a group,
// and safety notifications (one of them shared into the group). Every id and time
// is fixed and every write is a whole set, so seeding twice gives the same documents.
import crypto from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  Timestamp,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  terminate,
  writeBatch,
  type DocumentData,
} from 'firebase/firestore';
import { MEMBERS, loginRecord, type DemoMember, type MemberKey } from './accounts';
import { PROJECT_ID } from './ports';

export { demoAccounts } from './accounts';

/**
 * The two notification ids hash the same text that `seedDocuments` builds from `notification:`
 * plus an entry's `key`, so they hold only while entries keyed `spill` and `exit` exist.
 * `stableUuid` is a function declaration and therefore hoisted, which lets this constant call it
 * above its definition.
 */
export const SEED_IDS = {
  personalRoom: 'demoPersonalAvaBen01',
  groupRoom: 'demoGroupWarehouse01',
  groupName: 'Warehouse Safety Team',
  sharedNotification: stableUuid('notification:spill'),
  draftNotification: stableUuid('notification:exit'),
} as const;

/** A UUID version 4 in form, derived from a name so that it never changes. */
export function stableUuid(name: string): string {
  // The prefix is part of every derived id. Changing it, or a name passed in, gives new ids, and a
  // seed with `onlyMissing` would then add second copies beside the stored documents.
  const b = crypto.createHash('sha256').update(`talvora-seed:${name}`).digest();
  // The high half of byte 6 becomes 4, the version digit: 0xab turns into 0x4b.
  b[6] = (b[6]! & 0x0f) | 0x40;
  // The top two bits of byte 8 become binary 10, the UUID variant, so its first hex digit is 8, 9,
  // a or b: 0xc5 turns into 0x85.
  b[8] = (b[8]! & 0x3f) | 0x80;
  // SHA-256 gives 32 bytes; the first 16 make the 32 hex digits that are cut into groups of 8, 4,
  // 4, 4 and 12 below.
  const h = b.subarray(0, 16).toString('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

const MINUTE = 60_000;
// Fixed, so a second seed writes the very same values.
const T0 = Date.UTC(2026, 11, 1, 8, 0);
/**
 * Minutes count from 08:00 UTC on 1 December 2026 (`Date.UTC` numbers months from 0, so 11 is
 * December). `at(300)` is 13:00 that day.
 */
const at = (minutes: number) => Timestamp.fromMillis(T0 + minutes * MINUTE);

/**
 * Indexed by `getUTCMonth()`, which starts at 0, so the order matters.
 */
const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
]; // prettier-ignore

/** "MMMM DD, YYYY" and "hh:mm A", in UTC. */
function dateTexts(ts: Timestamp): { date: string; time: string } {
  const d = ts.toDate();
  const pad = (n: number) => String(n).padStart(2, '0');
  // The UTC getters keep the texts the same on machines in different time zones. Hours 0 and 12
  // both print as 12: 00:05 gives "12:05 AM", 12:05 gives "12:05 PM" and 13:00 gives "01:00 PM".
  const h = d.getUTCHours();
  return {
    date: `${MONTHS[d.getUTCMonth()]} ${pad(d.getUTCDate())}, ${d.getUTCFullYear()}`,
    time: `${pad(h % 12 === 0 ? 12 : h % 12)}:${pad(d.getUTCMinutes())} ${h < 12 ? 'AM' : 'PM'}`,
  };
}

interface SeedContext {
  avatarBase: string;
  photoBase: string;
}

/**
 * The fields of `loginRecord` are spread first, so the avatar, nickname and rooms set here win
 * over fields of the same name. A member without a `seedNickname` falls back to the first name.
 */
function profile(m: DemoMember, ctx: SeedContext, rooms: { id: string; type: string }[]) {
  return {
    ...loginRecord(m),
    avatar: `${ctx.avatarBase}/api/?name=${m.first_name}+${m.last_name}`,
    nickname: m.seedNickname ?? m.first_name,
    rooms,
  };
}

/**
 * `as const` keeps the literal names, from which `nameFields` derives its return type. A field
 * added here shows up in each message's `user` and each notification's `from`.
 */
const NAME_FIELDS = [
  'avatar',
  'email',
  'nickname',
  'first_name',
  'last_name',
  'company_subdomain',
] as const;

function nameFields(m: DemoMember, ctx: SeedContext) {
  // The empty room list never reaches the result, since `rooms` is not among the copied fields.
  // Going through `profile` keeps these copies equal to the member's own profile document.
  const p = profile(m, ctx, []);
  return Object.fromEntries(NAME_FIELDS.map((k) => [k, p[k]])) as Pick<
    ReturnType<typeof profile>,
    (typeof NAME_FIELDS)[number]
  >;
}

/** A message's `user`. */
const chatUser = (m: DemoMember, ctx: SeedContext) => ({ _id: m.email, ...nameFields(m, ctx) });

/** A notification's `from`. */
const senderSummary = (m: DemoMember, ctx: SeedContext) => ({ ...nameFields(m, ctx), id: m.id });

/**
 * A line's position sets both its id and its time, so inserting one in the middle shifts the ids
 * and times of those after it. The last three lines must stay Ava's, because `seedDocuments` marks
 * them as unread by Ben.
 */
const PERSONAL_SCRIPT: [MemberKey, string][] = [
  ['ava', 'Morning Ben, are you on the floor today?'],
  ['ben', 'Morning! Yes, I am covering the north warehouse until two.'],
  ['ava', 'Great. The inspector comes on Thursday, can we walk the aisles before that?'],
  ['ben', 'Sure. Wednesday afternoon works for me.'],
  ['ava', 'Wednesday at 3 then.'],
  ['ben', 'Booked it.'],
  ['ben', 'By the way, the eyewash station in bay 2 is due for a check.'],
  ['ava', 'Thanks, I will add it to the list.'],
  ['ava', 'Do we still have spare hard hats in the store room?'],
  ['ben', 'About a dozen. Sizes M and L only.'],
  ['ava', 'Can you order six size S?'],
  ['ben', 'Will do today.'],
  ['ben', 'Order placed, delivery Friday.'],
  ['ava', ':like:'],
  ['ava', 'The new forklift drivers start Monday.'],
  ['ben', 'I will pair each of them with Chloe for the first week.'],
  ['ava', 'Perfect. Their induction is at 8 in the training room.'],
  ['ben', 'Noted.'],
  ['ben', 'Someone left the loading dock door open again last night.'],
  ['ava', 'I will remind everyone at the stand-up.'],
  ['ben', 'Thanks. It was freezing in there this morning.'],
  ['ava', 'Did the sensor log an alarm?'],
  ['ben', 'It did, at 23:40. Security closed it.'],
  ['ava', 'Good. Please send me the log when you can.'],
  ['ava', 'Also, the fire drill is moved to next Tuesday.'],
  ['ava', 'See you Wednesday at 3!'],
];

/**
 * Positions count here too: line i is sent at minute 182 + 4i, so these four go out at 182, 186,
 * 190 and 194, after the group's opening message at 180 and before the share at 305.
 */
const GROUP_SCRIPT: [MemberKey, string][] = [
  ['ava', 'Welcome everyone. This group is for day-to-day safety on the warehouse floor.'],
  ['chloe', 'Thanks Ava!'],
  ['daniel', 'Good idea. I will post maintenance shutdowns here.'],
  ['emma', 'Please file every incident as a notification as well.'],
];

/**
 * `key` determines the document id, and `minute` is an offset for `at`, so the entries need not be
 * in time order. The `spill` entry is also looked up by key for the group, and its minute, 300,
 * has to stay before the share at 305.
 */
const NOTIFICATIONS: {
  key: string;
  author: MemberKey;
  minute: number;
  title: string;
  what: string;
  where: string;
  photos: string[];
  submitted: boolean;
}[] = [
  {
    key: 'spill',
    author: 'ava',
    minute: 300,
    title: 'Oil spill near dock 3',
    what: 'A pallet truck is leaking hydraulic oil; the floor is slippery over about two metres.',
    where: 'Loading dock 3, north warehouse',
    photos: ['site-1.jpg', 'site-2.jpg'],
    submitted: true,
  },
  {
    key: 'ladder',
    author: 'ava',
    minute: 240,
    title: 'Damaged ladder in aisle 7',
    what: 'The second step of the rolling ladder is cracked. Taken out of use and tagged.',
    where: 'Aisle 7, racking B',
    photos: ['site-2.jpg'],
    submitted: true,
  },
  {
    key: 'exit',
    author: 'ava',
    minute: 320,
    title: 'Blocked fire exit',
    what: 'Boxes stacked in front of the east fire exit.',
    where: 'East stairwell, ground floor',
    photos: ['site-3.jpg'],
    submitted: false,
  },
  {
    key: 'racking',
    author: 'ben',
    minute: 200,
    title: 'Loose pallet racking',
    what: 'Two anchor bolts of the racking upright are missing.',
    where: 'Aisle 3, racking D',
    photos: ['site-3.jpg'],
    submitted: true,
  },
  {
    key: 'cable',
    author: 'grace',
    minute: 260,
    title: 'Crane cable fraying',
    what: 'Visible broken strands on the hoist cable of crane 2.',
    where: 'Quay 4',
    photos: ['site-1.jpg'],
    submitted: true,
  },
];

/** Every seeded document, path → fields. */
export function seedDocuments(opts: { backendPort?: number } = {}): Map<string, DocumentData> {
  const base = `http://127.0.0.1:${opts.backendPort ?? 4000}`;
  // The photo and avatar addresses stored in the documents point at the dev backend, so
  // `backendPort` must be the port it really listens on.
  const ctx: SeedContext = { avatarBase: base, photoBase: `${base}/demo/photos` };
  const docs = new Map<string, DocumentData>();
  // Collects each member's room references while the two conversations are built. The profiles
  // read it at the end, which is why they come last.
  const rooms = new Map<MemberKey, { id: string; type: string }[]>();
  // Appends in call order: Ava ends up with the personal room and then the group, Ben with the
  // personal room alone.
  const addRef = (k: MemberKey, id: string, type: string) =>
    rooms.set(k, [...(rooms.get(k) ?? []), { id, type }]);

  // Notifications
  const notificationRecords = new Map<string, DocumentData>();
  for (const n of NOTIFICATIONS) {
    const id = stableUuid(`notification:${n.key}`);
    const created = at(n.minute);
    // The texts and the timestamps come from the same instant. For `spill`, minute 300 gives
    // "December 01, 2026" and "01:00 PM". The author counts as having seen it from the start.
    const record = {
      notification: {
        title: n.title,
        what: n.what,
        ...dateTexts(created),
        where: n.where,
        images: n.photos.map((p) => `${ctx.photoBase}/${p}`),
        submitted: n.submitted,
      },
      from: senderSummary(MEMBERS[n.author], ctx),
      createdAt: created,
      updatedAt: created,
      seenBy: [MEMBERS[n.author].email],
      notificationId: id,
    };
    // Kept by key as well, so that the group below can embed the same record instead of building a
    // second one that might differ.
    notificationRecords.set(n.key, record);
    docs.set(`notifications/${id}`, record);
  }

  // The one-to-one conversation between Ava and Ben.
  {
    const roomId = SEED_IDS.personalRoom;
    const keys: MemberKey[] = ['ava', 'ben'];
    let last: DocumentData | undefined;
    PERSONAL_SCRIPT.forEach(([sender, text], i) => {
      // Hashes the room id with the index, so equal indexes in the two rooms still give different
      // ids.
      const _id = stableUuid(`${roomId}:${i}`);
      // Ben has not opened the conversation since Ava's last three messages.
      const unread = i >= PERSONAL_SCRIPT.length - 3;
      // Finds the one other member, which works only because the room has exactly two.
      const other = keys.find((k) => k !== sender)!;
      const message = {
        _id,
        text,
        user: chatUser(MEMBERS[sender], ctx),
        image: '',
        system: false,
        sent: true,
        received: !unread,
        read: unread ? [MEMBERS[sender].email] : [MEMBERS[sender].email, MEMBERS[other].email],
        createdAt: at(i * 6),
      };
      docs.set(`messages/${roomId}/roomMessages/${_id}`, message);
      // After the loop this is the newest message, number 25 at minute 150, and both members' room
      // entries show it as `lastMessage`.
      last = message;
    });
    // Firestore does not create a parent when something is written below it. Without this empty
    // document, the room would have messages but read as not existing.
    docs.set(`messages/${roomId}`, {});
    for (const k of keys) {
      // Each member has an own entry for the room, listing only the others in `members`.
      docs.set(`rooms/${MEMBERS[k].email}/userRooms/${roomId}`, {
        id: roomId,
        members: keys.filter((o) => o !== k).map((o) => MEMBERS[o].email),
        lastMessage: last,
        roomType: 'personal',
        deleted: false,
      });
      addRef(k, roomId, 'personal');
    }
  }

  // A group made by Ava, with a notification shared into it from the share screen.
  {
    const roomId = SEED_IDS.groupRoom;
    const participants: MemberKey[] = ['chloe', 'daniel', 'emma', 'ava'];
    const ava = MEMBERS.ava;
    const messages: DocumentData[] = [];
    messages.push({
      _id: stableUuid(`${roomId}:newgroup`),
      text: ':newgroup:',
      user: chatUser(ava, ctx),
      createdAt: at(180),
      sent: true,
      received: true,
      read: participants.map((k) => MEMBERS[k].email),
      system: true,
    });
    GROUP_SCRIPT.forEach(([sender, text], i) => {
      messages.push({
        _id: stableUuid(`${roomId}:${i}`),
        text,
        user: chatUser(MEMBERS[sender], ctx),
        image: '',
        system: false,
        sent: true,
        received: true,
        read: participants.map((k) => MEMBERS[k].email),
        createdAt: at(182 + i * 4),
      });
    });
    // The `!` relies on the `spill` entry. If it were renamed or removed, reading
    // `shared.notification` below would throw.
    const shared = notificationRecords.get('spill')!;
    // Pushed last on purpose, since the room entries take the final element as their
    // `lastMessage`. Only Ava has read it, so the other three see it as unread.
    messages.push({
      _id: stableUuid(`${roomId}:share`),
      text: ':notification:',
      user: chatUser(ava, ctx),
      image: shared.notification.images[0],
      system: false,
      sent: true,
      received: false,
      read: [ava.email],
      createdAt: at(305),
      notification: shared,
    });
    docs.set(`messages/${roomId}`, {});
    for (const m of messages) docs.set(`messages/${roomId}/roomMessages/${m._id}`, m);
    // The shared record is stored a third time, under the room, besides the top-level notification
    // and the copy inside the message.
    docs.set(`messages/${roomId}/roomNotifications/${SEED_IDS.sharedNotification}`, shared);
    // A copy, because the message object is already in `docs`: adding `seenBy` to it directly
    // would change the stored message too.
    const last = { ...messages[messages.length - 1]!, seenBy: [] };
    for (const k of participants) {
      docs.set(`rooms/${MEMBERS[k].email}/userRooms/${roomId}`, {
        id: roomId,
        members: participants.filter((o) => o !== k).map((o) => MEMBERS[o].email),
        lastMessage: last,
        roomType: 'group',
        groupName: SEED_IDS.groupName,
        avatar: '',
        admin: k === 'ava',
        deleted: false,
      });
      addRef(k, roomId, 'group');
    }
  }

  // Profiles, for everyone but the member kept for a first sign-in.
  for (const [k, m] of Object.entries(MEMBERS) as [MemberKey, DemoMember][]) {
    // Only `undefined` skips a member. The others get a profile even when they are in neither
    // room, with an empty `rooms` list.
    if (m.seedNickname === undefined) continue;
    docs.set(
      `users/companies/${m.company_subdomain}/${m.email}`,
      profile(m, ctx, rooms.get(k) ?? []),
    );
  }
  return docs;
}

export interface SeedOptions {
  backendPort?: number;
  /** a named emulator database */
  database?: string;
  /**
   * Keeps what is stored: only documents that do not exist are written, and of those
   * only the ones not in `written` (seeded once and since deleted by a member).
   */
  onlyMissing?: { written: ReadonlySet<string> };
}

/** Writes the demo data into the Firestore emulator on `firestorePort`; returns the paths written. */
export async function seed(firestorePort: number, opts: SeedOptions = {}): Promise<string[]> {
  // The unique app name lets calls overlap in one process without sharing an app that another call
  // is about to delete.
  const app = initializeApp(
    { projectId: PROJECT_ID, apiKey: 'demo-api-key' },
    `seed-${crypto.randomUUID()}`,
  );
  const db = opts.database ? getFirestore(app, opts.database) : getFirestore(app);
  // Must come before the first read or write on `db`; the SDK refuses to switch to an emulator
  // once the client is in use.
  connectFirestoreEmulator(db, '127.0.0.1', firestorePort);
  try {
    let entries = [...seedDocuments(opts)];
    const keep = opts.onlyMissing;
    if (keep) {
      // Paths seeded before are dropped without a read, so a document that a member deleted does
      // not come back.
      const candidates = entries.filter(([path]) => !keep.written.has(path));
      const stored = await Promise.all(
        candidates.map(async ([path]) => (await getDoc(doc(db, path))).exists()),
      );
      // `stored` has the same order as `candidates`, so the index links each answer to its entry.
      entries = candidates.filter((_, i) => !stored[i]);
    }
    // A batch is atomic but the run is not: 900 entries go out as 400, 400 and 100, and if the
    // last fails, the first 800 stay written. With no entries nothing is sent.
    for (let i = 0; i < entries.length; i += 400) {
      const batch = writeBatch(db);
      for (const [path, data] of entries.slice(i, i + 400)) batch.set(doc(db, path), data);
      await batch.commit();
    }
    // With `onlyMissing` these are just the paths added now; `startStack` merges them with the
    // earlier ones.
    return entries.map(([path]) => path);
  } finally {
    // Runs after a failure too. The client is shut down before its app is deleted, so no open
    // connection keeps the process alive.
    await terminate(db);
    await deleteApp(app);
  }
}

/** Sets each document whole (path → fields) in the Firestore emulator on `firestorePort`. */
export async function writeDocuments(firestorePort: number, docs: Map<string, DocumentData>) {
  const app = initializeApp(
    { projectId: PROJECT_ID, apiKey: 'demo-api-key' },
    `write-${crypto.randomUUID()}`,
  );
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', firestorePort);
  try {
    // Unlike `seed`, there is no check of what is stored: a document already at a path is
    // replaced, including fields the new one lacks.
    const entries = [...docs];
    for (let i = 0; i < entries.length; i += 400) {
      const batch = writeBatch(db);
      for (const [path, data] of entries.slice(i, i + 400)) batch.set(doc(db, path), data);
      await batch.commit();
    }
  } finally {
    await terminate(db);
    await deleteApp(app);
  }
}
