/*
 * Runs the demo seed against a live Firestore emulator and reads the result back through the
 * client SDK. The emulator must already be listening on the test port. The document paths come
 * from seedDocuments, so the checks follow the seed's own list, while the assertions fix the shape
 * and the links between rooms, messages, profiles and notifications. Tests in a block share one
 * seeded database, and the second block seeds again before it changes anything.
 */
import crypto from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  Timestamp,
  collection,
  connectFirestoreEmulator,
  getDoc,
  getDocs,
  getFirestore,
  doc,
  setDoc,
  deleteDoc,
  terminate,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { MEMBERS, demoAccounts } from './accounts';
import { PROJECT_ID, testPorts } from './ports';
import { SEED_IDS, seed, seedDocuments } from './seed';

// A database of its own in the shared emulator: other test files' wipes cannot reach it.
const database = `seed-test-${crypto.randomUUID().slice(0, 8)}`;
const port = testPorts().firestore;
let db: Firestore;

beforeAll(() => {
  // The app is named after the database too, which keeps it apart from any other Firebase app in
  // the process.
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo' }, database);
  db = getFirestore(app, database);
  connectFirestoreEmulator(db, '127.0.0.1', port);
});

afterAll(async () => {
  await terminate(db);
  await deleteApp(db.app);
});

const paths = [...seedDocuments().keys()];

async function readAll(): Promise<Map<string, DocumentData | undefined>> {
  const out = new Map<string, DocumentData | undefined>();
  for (const path of paths) out.set(path, (await getDoc(doc(db, path))).data());
  return out;
}

/**
 * Sorted by creation time because a plain collection read comes back in document id order, and the
 * ids are random UUIDs. Callers rely on the first element being the oldest and the last the
 * newest.
 */
const messagesOf = async (roomId: string) =>
  (await getDocs(collection(db, `messages/${roomId}/roomMessages`))).docs
    .map((d) => ({ id: d.id, ...d.data() }) as DocumentData)
    .sort((a, b) => a.createdAt.toMillis() - b.createdAt.toMillis());

const entryOf = async (email: string, roomId: string) =>
  (await getDoc(doc(db, `rooms/${email}/userRooms/${roomId}`))).data()!;

describe('seed', () => {
  beforeAll(() => seed(port, { database }));

  test('seeding again gives the same documents, and restores a changed one', async () => {
    const first = await readAll();
    // data() is undefined for a document that does not exist. Without this check, two runs that
    // both wrote nothing would compare as equal.
    expect([...first.values()].every((d) => d !== undefined)).toBe(true);
    const profilePath = `users/companies/northwind/${MEMBERS.ava.email}`;
    // The merge adds a field the seed does not write. The comparison below passes only if seeding
    // replaces the whole document, since a merging seed would leave `extra` behind.
    await setDoc(doc(db, profilePath), { nickname: 'changed', extra: true }, { merge: true });

    await seed(port, { database });
    expect(await readAll()).toEqual(first);
  });

  test('conversation entries list the other members and copy the newest message', async () => {
    for (const roomId of [SEED_IDS.personalRoom, SEED_IDS.groupRoom]) {
      const messages = await messagesOf(roomId);
      const newest = messages[messages.length - 1]!;
      // Owners are read from the seeded paths: in rooms/<email>/userRooms/<roomId> the segment at
      // index 1 is the email.
      const owners = paths
        .filter((p) => p.startsWith('rooms/') && p.endsWith(`/${roomId}`))
        .map((p) => p.split('/')[1]!);
      expect(owners.length).toBeGreaterThanOrEqual(2);
      for (const owner of owners) {
        const entry = await entryOf(owner, roomId);
        expect(entry.id).toBe(roomId);
        expect(entry.members).not.toContain(owner);
        // An entry leaves out its own owner, so adding the owner back must give the full set. For
        // owners A, B and C, the entry of A lists B and C.
        expect([...entry.members, owner].sort()).toEqual([...owners].sort());
        // Two fields are set aside before comparing: `seenBy`, which the entry's copy may carry in
        // addition, and `id`, which messagesOf added from the document name.
        const { seenBy: _seen, ...copy } = entry.lastMessage;
        const { id: _docId, ...stored } = newest;
        expect(copy).toEqual(stored);
        expect(entry.deleted).toBe(false);
        const profile = (await getDoc(doc(db, `users/companies/northwind/${owner}`))).data()!;
        // The profile's room list must agree with the entry on both id and type, because the same
        // membership is stored in two places.
        expect(profile.rooms).toContainEqual({ id: roomId, type: entry.roomType });
      }
    }
  });

  test('messages have UUID ids, the fixed user fields and ordered, distinct times', async () => {
    const messages = await messagesOf(SEED_IDS.personalRoom);
    expect(messages.length).toBeGreaterThanOrEqual(25);
    const times = messages.map((m) => m.createdAt.toMillis());
    // A set drops duplicates, so equal sizes mean no two messages share a millisecond; with a tie,
    // "newest" would be ambiguous.
    expect(new Set(times).size).toBe(times.length);
    for (const m of messages) {
      expect(m._id).toBe(m.id);
      // The fixed 4 and the [89ab] class accept only version 4 UUIDs in lower case.
      expect(m._id).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect(Object.keys(m.user).sort()).toEqual(
        [
          '_id',
          'avatar',
          'company_subdomain',
          'email',
          'first_name',
          'last_name',
          'nickname',
        ].sort(),
      );
      // The sender counts as having read their own message.
      expect(m.read).toContain(m.user._id);
      expect(m.createdAt).toBeInstanceOf(Timestamp);
      expect(m).toMatchObject({ sent: true, system: false });
    }
    // Some messages are still unread by Ben, so the list shows a count.
    expect(messages.some((m) => !m.read.includes(MEMBERS.ben.email))).toBe(true);
  });

  test('the group opens with the new-group message, has one admin and a shared notification', async () => {
    const messages = await messagesOf(SEED_IDS.groupRoom);
    expect(messages[0]).toMatchObject({ text: ':newgroup:', system: true, sent: true });
    expect(messages[0]).not.toHaveProperty('image');

    const owners = paths.filter((p) => p.endsWith(`/userRooms/${SEED_IDS.groupRoom}`));
    expect(owners.length).toBeGreaterThanOrEqual(3);
    const entries = await Promise.all(owners.map(async (p) => (await getDoc(doc(db, p))).data()!));
    expect(entries.filter((e) => e.admin === true)).toHaveLength(1);
    expect(entries.every((e) => e.groupName === SEED_IDS.groupName && e.roomType === 'group')).toBe(
      true,
    );

    // A shared notification exists three times: as the top-level record, as a copy under the room
    // and embedded in the chat message. All three must be equal, and the message's image is the
    // record's first one.
    const share = messages.find((m) => m.text === ':notification:')!;
    const record = (await getDoc(doc(db, `notifications/${SEED_IDS.sharedNotification}`))).data()!;
    const copy = (
      await getDoc(
        doc(db, `messages/${SEED_IDS.groupRoom}/roomNotifications/${SEED_IDS.sharedNotification}`),
      )
    ).data();
    expect(copy).toEqual(record);
    expect(share.notification).toEqual(record);
    expect(share.image).toBe(record.notification.images[0]);
  });

  test('notifications follow the record format; one is a draft', async () => {
    const all = (await getDocs(collection(db, 'notifications'))).docs.map((d) => ({
      id: d.id,
      ...d.data(),
    })) as DocumentData[];
    expect(all.some((n) => n.notification.submitted === false)).toBe(true);
    for (const n of all) {
      expect(n.notificationId).toBe(n.id);
      expect(n.seenBy).toEqual([n.from.email]);
      expect(Object.keys(n.from).sort()).toEqual(
        [
          'avatar',
          'company_subdomain',
          'email',
          'first_name',
          'id',
          'last_name',
          'nickname',
        ].sort(),
      );
      // Accepts "March 05, 2024" but not "March 5, 2024": the day needs two digits.
      expect(n.notification.date).toMatch(/^[A-Z][a-z]+ \d{2}, \d{4}$/);
      // Two-digit hours up to 12 with AM or PM: "09:30 AM" passes, while "9:30 AM" and "13:00 PM"
      // do not.
      expect(n.notification.time).toMatch(/^(0\d|1[0-2]):[0-5]\d (AM|PM)$/);
      expect(n.notification.images.length).toBeGreaterThan(0);
    }
  });

  test('profiles: all but one account, one empty nickname, never a token', async () => {
    const accounts = demoAccounts();
    const missing = [];
    for (const a of accounts) {
      const p = (await getDoc(doc(db, `users/companies/${a.company}/${a.email}`))).data();
      if (!p) {
        missing.push(a.email);
        continue;
      }
      expect(p).toMatchObject({ email: a.email, company_subdomain: a.company });
      expect(p.avatar).toMatch(/\/api\/\?name=\S+\+\S+$/);
    }
    // Both lists follow the order of demoAccounts, so they can be compared directly. The length
    // check then pins the number of accounts without a profile to one.
    expect(missing).toEqual(accounts.filter((a) => !a.hasProfile).map((a) => a.email));
    expect(missing).toHaveLength(1);
    const ben = (await getDoc(doc(db, `users/companies/northwind/${MEMBERS.ben.email}`))).data()!;
    expect(ben.nickname).toBe('');
    // Searching the serialized text finds the name at any depth, in a key or in a value.
    expect(JSON.stringify([...(await readAll()).values()])).not.toContain('mobile_token');
  });
});

describe('seed onlyMissing (a restart over saved data)', () => {
  beforeAll(async () => {
    // A full seed first, which puts back whatever the earlier tests changed in this shared
    // database.
    await seed(port, { database });
  });

  test('keeps what members changed, writes what is missing, and leaves deleted ones deleted', async () => {
    const profilePath = `users/companies/northwind/${MEMBERS.ava.email}`;
    const message = paths.find((p) =>
      p.startsWith(`messages/${SEED_IDS.personalRoom}/roomMessages/`),
    )!;
    const entry = `rooms/${MEMBERS.ben.email}/userRooms/${SEED_IDS.personalRoom}`;
    await setDoc(doc(db, profilePath), { nickname: 'Avie' }, { merge: true });
    await deleteDoc(doc(db, message)); // deleted by a member after the first seed
    await deleteDoc(doc(db, entry)); // a document this seed has not written before

    // Sets up three situations: the profile exists with a changed nickname, the message is missing
    // but listed as written before, and the entry is missing and not listed. Only the last may be
    // written.
    const written = await seed(port, {
      database,
      onlyMissing: { written: new Set(paths.filter((p) => p !== entry)) },
    });

    // The returned list names just the paths written in this run, so neither the kept profile nor
    // the deleted message appears in it.
    expect(written).toEqual([entry]);
    expect((await getDoc(doc(db, entry))).exists()).toBe(true);
    expect((await getDoc(doc(db, message))).exists()).toBe(false);
    expect((await getDoc(doc(db, profilePath))).data()!.nickname).toBe('Avie');
  });
});
