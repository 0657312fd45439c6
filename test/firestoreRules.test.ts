// The database rules against the emulator: every kind of write the app makes goes
// through, and the few wrong things every installation relies on never happening are
// refused.
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type DocumentData,
} from 'firebase/firestore';
import { openClient, putTextAsOwner, uniqueId } from './firestoreClients';

/**
 * One client makes all the SDK writes in the file and stays open until afterAll closes it; new ids
 * for each test, not a new client, keep the cases apart.
 */
const client = openClient('rules');
const db = client.db;

afterAll(() => client.close());

/**
 * Set afresh before each test. The case tables below are built while the file loads, when these
 * are still undefined, so paths, records and writes are all functions that read them only when
 * called.
 */
let company: string;
let email: string;
let roomId: string;
let msgId: string;
let noteId: string;

/**
 * Each path alternates collection and document, so users/companies and rooms/{email} are parents
 * that need not exist for the documents under them to be written.
 */
const me = () => `users/companies/${company}/${email}`;
const entry = () => `rooms/${email}/userRooms/${roomId}`;
const message = () => `messages/${roomId}/roomMessages/${msgId}`;
const copy = () => `messages/${roomId}/roomNotifications/${noteId}`;
const note = () => `notifications/${noteId}`;

const user = () => ({
  _id: email,
  avatar: '',
  email,
  nickname: 'Ann',
  first_name: 'Ann',
  last_name: 'Lee',
  company_subdomain: company,
});
/**
 * A complete message the rules accept as it stands. extra is spread last, so a case can replace
 * one field, and a refusal then comes from that field and not from something left out.
 */
const chatMessage = (extra: DocumentData = {}) => ({
  _id: msgId,
  text: 'hello',
  user: user(),
  image: '',
  system: false,
  sent: false,
  received: false,
  read: [email],
  createdAt: new Date(),
  ...extra,
});
const record = (extra: DocumentData = {}) => ({
  notification: {
    title: 'Spill',
    what: 'Oil on the floor',
    date: 'March 03, 2026',
    time: '09:15 AM',
    where: 'Hall B',
    images: ['https://example.test/p.jpeg'],
    submitted: true,
  },
  from: { ...user(), id: 7 },
  createdAt: new Date(),
  updatedAt: new Date(),
  seenBy: [email],
  notificationId: noteId,
  ...extra,
});

// New ids each time let this file share the emulator with others without wiping it. The SDK writes
// here go through the rules as well, so a rule that refuses one of them fails every test in the
// file at this hook.
beforeEach(async () => {
  company = uniqueId('co');
  email = `${uniqueId('ann')}@example.test`;
  msgId = uniqueId('m');
  noteId = uniqueId('n');
  // The conversation document stays empty and only lends its generated id; the refusals below show
  // that fields in it are not accepted.
  roomId = (await addDoc(collection(db, 'messages'), {})).id;
  await setDoc(doc(db, me()), { email, company_subdomain: company, rooms: [], nickname: 'Ann' });
  await setDoc(doc(db, message()), chatMessage());
  await setDoc(doc(db, entry()), {
    id: roomId,
    members: ['bob@example.test'],
    lastMessage: chatMessage({ seenBy: [] }),
    roomType: 'group',
    groupName: 'Crew',
    avatar: '',
    admin: true,
    deleted: false,
  });
  await setDoc(doc(db, note()), record());
  await setDoc(doc(db, copy()), record({ seenBy: [] }));
});

type Write = () => Promise<unknown>;

test.each<[string, Write]>([
  [
    'a profile created, merged and edited',
    async () => {
      await setDoc(doc(db, me()), { fcmToken: 'token' }, { merge: true });
      await setDoc(
        doc(db, me()),
        { nickname: '', avatar: 'https://x.test/a.jpeg', email, company_subdomain: company },
        { merge: true },
      );
    },
  ],
  [
    'a profile an older writer left a token in, changed otherwise or rid of it',
    async () => {
      // The token is planted past the rules because a client write of it is refused. The next
      // write leaves it in place and must still be allowed, so the rules have to look at what
      // changes and not just at whether mobile_token is present.
      await putTextAsOwner(me(), { mobile_token: 'old' });
      await setDoc(doc(db, me()), { fcmToken: 'token' }, { merge: true });
      await updateDoc(doc(db, me()), { mobile_token: deleteField() });
    },
  ],
  [
    'rooms joined and left',
    async () => {
      await updateDoc(doc(db, me()), { rooms: arrayUnion({ id: roomId, type: 'group' }) });
      // arrayRemove takes out elements equal as a whole, so the id and the type must both match
      // what was added.
      await updateDoc(doc(db, me()), { rooms: arrayRemove({ id: roomId, type: 'group' }) });
    },
  ],
  [
    'a message sent, stored, read, liked and unliked',
    async () => {
      await updateDoc(doc(db, message()), { sent: true, createdAt: serverTimestamp() });
      await updateDoc(doc(db, message()), { received: true, read: arrayUnion('bob@example.test') });
      // A merge on an existing message adds the heart and leaves _id as it was. The same call on a
      // deleted message would create a document holding likedBy alone, which is among the
      // refusals.
      await setDoc(doc(db, message()), { likedBy: arrayUnion(email) }, { merge: true });
      await updateDoc(doc(db, message()), { likedBy: arrayRemove(email) });
    },
  ],
  [
    'a system message posted with the server time',
    () =>
      setDoc(
        doc(db, `messages/${roomId}/roomMessages/${msgId}x`),
        chatMessage({
          _id: `${msgId}x`,
          text: ':newmembers:',
          system: true,
          sent: true,
          members: 'Bob, Cy',
          createdAt: serverTimestamp(),
        }),
      ),
  ],
  [
    'a reply whose quoted time was still pending',
    () =>
      setDoc(doc(db, message()), chatMessage({ replyTo: { ...chatMessage(), createdAt: false } })),
  ],
  ['a message deleted', () => deleteDoc(doc(db, message()))],
  [
    'members added, renamed, a new picture, hidden and removed',
    async () => {
      await updateDoc(doc(db, entry()), {
        members: arrayUnion('cy@example.test'),
        lastMessage: chatMessage(),
        deleted: false,
      });
      await updateDoc(doc(db, entry()), {
        groupName: 'Night crew',
        avatar: 'https://x.test/g.jpeg',
      });
      // Hiding keeps the document, so members can still be changed afterwards; the delete comes
      // last because updateDoc fails on a missing document.
      await updateDoc(doc(db, entry()), { deleted: true, deletedAt: new Date() });
      await updateDoc(doc(db, entry()), { members: arrayRemove('cy@example.test') });
      await deleteDoc(doc(db, entry()));
    },
  ],
  [
    'a personal entry created by a share',
    () =>
      setDoc(
        doc(db, `rooms/${email}/userRooms/${roomId}p`),
        {
          id: `${roomId}p`,
          members: ['bob@example.test'],
          lastMessage: chatMessage({ text: ':notification:', notification: record() }),
          roomType: 'personal',
          groupName: '',
          avatar: '',
          deleted: false,
        },
        { merge: true },
      ),
  ],
  [
    'a notification drafted, submitted, seen, edited and soft-deleted',
    async () => {
      // The dotted path changes one nested field and keeps the title, images and the rest of
      // notification; the conversation copy below replaces the whole map instead.
      await updateDoc(doc(db, note()), {
        'notification.submitted': true,
        updatedAt: new Date(),
        seenBy: [email],
      });
      await updateDoc(doc(db, note()), { seenBy: arrayUnion('bob@example.test') });
      await setDoc(doc(db, note()), { deleted: true }, { merge: true });
    },
  ],
  ['a notification deleted outright', () => deleteDoc(doc(db, note()))],
  [
    'a conversation copy seen and edited',
    async () => {
      await updateDoc(doc(db, copy()), { seenBy: arrayUnion('bob@example.test') });
      await updateDoc(doc(db, copy()), {
        notification: record().notification,
        updatedAt: new Date(),
      });
    },
  ],
])('allows %s', async (_name, write) => {
  // A refused write rejects and so fails the case. Steps run in order, so the first refused one
  // ends the sequence.
  await expect(write()).resolves.not.toThrow();
});

/**
 * Each case starts from the valid records of beforeEach and makes the change its name tells. The
 * allowed cases above are the counterpart: they show that the seeded documents do accept proper
 * writes.
 */
const refusals: [string, Write][] = [
  [
    'a profile carrying the bearer token',
    () => setDoc(doc(db, me()), { mobile_token: 'secret' }, { merge: true }),
  ],
  [
    'a profile token changed',
    async () => {
      // Planting the old value first makes this a change from old to new, unlike the case before
      // it, which adds a token where there was none.
      await putTextAsOwner(me(), { mobile_token: 'old' });
      await updateDoc(doc(db, me()), { mobile_token: 'new' });
    },
  ],
  ['a profile deleted', () => deleteDoc(doc(db, me()))],
  ['the empty parent users/companies', () => setDoc(doc(db, 'users/companies'), { x: 1 })],
  ['the empty parent rooms/{email}', () => setDoc(doc(db, `rooms/${email}`), { x: 1 })],
  ['a conversation document with fields', () => addDoc(collection(db, 'messages'), { name: 'x' })],
  ['a conversation document changed', () => setDoc(doc(db, `messages/${roomId}`), { name: 'x' })],
  ['a collection the app does not use', () => setDoc(doc(db, `elsewhere/${msgId}`), { x: 1 })],
  [
    'a sub-collection the app does not use',
    () => setDoc(doc(db, `messages/${roomId}/other/${msgId}`), { x: 1 }),
  ],
  [
    'a message whose _id names another',
    () => setDoc(doc(db, `messages/${roomId}/roomMessages/${msgId}y`), chatMessage()),
  ],
  [
    'a message without _id',
    () => setDoc(doc(db, `messages/${roomId}/roomMessages/${msgId}z`), { text: 'x' }),
  ],
  [
    'a first heart on a message that is gone',
    async () => {
      // With the message gone, the merge would create it with likedBy and no _id. The delete must
      // succeed for the case to mean anything, and the allowed "a message deleted" covers that.
      await deleteDoc(doc(db, message()));
      await setDoc(doc(db, message()), { likedBy: arrayUnion(email) }, { merge: true });
    },
  ],
  ['a message _id rewritten', () => updateDoc(doc(db, message()), { _id: 'other' })],
  ['a message time as text', () => updateDoc(doc(db, message()), { createdAt: '2026-03-03' })],
  ['a message time as a map', () => updateDoc(doc(db, message()), { createdAt: { seconds: 1 } })],
  ['a message text as a number', () => updateDoc(doc(db, message()), { text: 5 })],
  ['a message text as a map', () => setDoc(doc(db, message()), chatMessage({ text: { a: 1 } }))],
  ['read as text', () => updateDoc(doc(db, message()), { read: email })],
  ['likedBy as a map', () => updateDoc(doc(db, message()), { likedBy: { a: email } })],
  [
    'a message carrying the bearer token',
    () => updateDoc(doc(db, message()), { mobile_token: 'secret' }),
  ],
  ['an entry members as text', () => updateDoc(doc(db, entry()), { members: 'bob@example.test' })],
  ['an entry groupName as a map', () => updateDoc(doc(db, entry()), { groupName: { a: 1 } })],
  [
    'an entry lastMessage time as text',
    () => updateDoc(doc(db, entry()), { lastMessage: chatMessage({ createdAt: 'now' }) }),
  ],
  [
    'an entry lastMessage text as a map',
    () => updateDoc(doc(db, entry()), { 'lastMessage.text': { a: 1 } }),
  ],
  ['an entry lastMessage as text', () => updateDoc(doc(db, entry()), { lastMessage: 'hello' })],
  [
    'a notification updatedAt as text',
    () => updateDoc(doc(db, note()), { updatedAt: 'March 03, 2026' }),
  ],
  [
    'a notification createdAt as a map',
    () => setDoc(doc(db, note()), record({ createdAt: { seconds: 1 } })),
  ],
  ['a notification seenBy as text', () => updateDoc(doc(db, note()), { seenBy: email })],
  [
    'a notification carrying the bearer token',
    () => setDoc(doc(db, note()), { mobile_token: 'secret' }, { merge: true }),
  ],
  ['a conversation copy updatedAt as text', () => updateDoc(doc(db, copy()), { updatedAt: 'now' })],
  [
    'a conversation copy seenBy as a map',
    () => updateDoc(doc(db, copy()), { seenBy: { a: email } }),
  ],
];

test.each(refusals)('refuses %s', async (_name, write) => {
  // The code is checked because a rejection of another kind, such as a lost connection or a
  // malformed value, would otherwise count as a refusal.
  await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
});

// One millisecond past the epoch is accepted too: the message rule asks for a timestamp, not a
// recent one.
test('allows the same time updates with timestamps', async () => {
  // The time refusals above would also pass if every such update were refused.
  await expect(
    updateDoc(doc(db, message()), { createdAt: Timestamp.fromMillis(1) }),
  ).resolves.toBeUndefined();
  await expect(updateDoc(doc(db, note()), { updatedAt: Timestamp.now() })).resolves.toBeUndefined();
});
