// Records whose time field is not a time (another installation's, written past the
// rules) must not push real ones out of a newest-first page.
import {
  disableNetwork,
  doc,
  enableNetwork,
  getDocs,
  onSnapshot,
  serverTimestamp,
  setDoc,
  Timestamp,
} from 'firebase/firestore';
import { PROJECT_ID, testPorts } from '../../dev/ports';
import { eventually, openClient, sleep, uniqueId } from '../../test/firestoreClients';
import { MessageFeed, messagesQuery, type FeedState } from '../screens/chat/messageView/feed';
import { newestMessagesQuery, notificationListQuery, roomListQuery } from '../store/cloud';
import { notificationPath, roomMessagePath, userRoomPath } from './paths';

const client = openClient('time-range');
afterAll(() => client.close());

type Plain = string | { [key: string]: Plain };
/**
 * Puts a plain value into the typed form of the database's REST interface, going down into maps:
 * `{ not: 'a time' }` becomes `{ mapValue: { fields: { not: { stringValue: 'a time' } } } }`.
 */
const rest = (value: Plain): unknown =>
  typeof value === 'string'
    ? { stringValue: value }
    : {
        mapValue: {
          fields: Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rest(v)])),
        },
      };

/** Writes a document past the rules, as an installation without them could have. */
async function putAsOwner(path: string, fields: Record<string, Plain>) {
  const url = `http://127.0.0.1:${testPorts().firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path}`;
  const body = { fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, rest(v)])) };
  // The Firestore emulator takes the `owner` token as full access and skips the rules. PATCH
  // creates the document when there is none.
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // `fetch` resolves on an error status too; without this check a junk record that was never
  // written would let the tests pass for nothing.
  if (!res.ok) throw new Error(`writing ${path} failed with ${res.status}`);
}

/**
 * A higher minute is a newer record, so newest first puts `at(2)` before `at(1)`.
 */
const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 5, 8, minute));

it.each([
  {
    list: 'the conversation list',
    // The junk time is a map here and a text in the notifications case, so both kinds that sort
    // above timestamps are covered.
    junk: (key: string, i: number) =>
      putAsOwner(userRoomPath(key, `junk${i}`), {
        id: `junk${i}`,
        lastMessage: { text: 'junk', createdAt: { not: 'a time' } },
      }),
    real: (key: string, i: number) =>
      setDoc(doc(client.db, userRoomPath(key, `r${i}`)), {
        id: `r${i}`,
        members: [],
        roomType: 'personal',
        lastMessage: { _id: `m${i}`, text: 'hi', createdAt: at(i) },
      }),
    newest: (key: string) => roomListQuery(client.db, key),
  },
  {
    list: "the member's notifications",
    // The junk carries the member's own e-mail, or the query's owner filter would drop it before
    // its time mattered. Ids start with the key because all members' notifications share one
    // collection.
    junk: (key: string, i: number) =>
      putAsOwner(notificationPath(`${key}-junk${i}`), { from: { email: key }, updatedAt: 'later' }),
    real: (key: string, i: number) =>
      setDoc(doc(client.db, notificationPath(`${key}-n${i}`)), {
        notificationId: `${key}-n${i}`,
        from: { email: key },
        createdAt: at(i),
        updatedAt: at(i),
        seenBy: [],
      }),
    newest: (key: string) => notificationListQuery(client.db, key),
  },
])('$list keeps to real times', async ({ junk, real, newest }) => {
  // A fresh key for each case keeps records of other cases and runs out of the counts.
  const key = `${uniqueId('owner')}@northwind.test`;
  // More than a page of them: a text or a map sorts above every timestamp.
  await Promise.all(Array.from({ length: 25 }, (_, i) => junk(key, i)));
  // With 25 junk records and a page of 20, a query that let them in would have no place left for
  // these two.
  await real(key, 1);
  await real(key, 2);
  const found = (await getDocs(newest(key))).docs.map((d) => d.id);
  expect(found).toHaveLength(2);
  expect(found.every((id) => !id.includes('junk'))).toBe(true);
});

it('the newest page of a conversation skips them and still holds the newest real messages', async () => {
  const room = uniqueId('room');
  await Promise.all(
    Array.from({ length: 25 }, (_, i) =>
      putAsOwner(roomMessagePath(room, `junk${i}`), { _id: `junk${i}`, createdAt: 'tomorrow' }),
    ),
  );
  for (let i = 1; i <= 22; i++) {
    await setDoc(doc(client.db, roomMessagePath(room, `m${i}`)), {
      _id: `m${i}`,
      text: `hi ${i}`,
      createdAt: at(i),
    });
  }
  let state: FeedState | undefined;
  const feed = new MessageFeed(client.db, (next) => (state = next));
  feed.open(room);
  try {
    // 22 real messages against a page of 20: `22 - i` for i from 0 to 19 gives m22 down to m3,
    // leaving m2 and m1 for an earlier page.
    await eventually(() =>
      expect(state?.messages.map((m) => m._id)).toEqual(
        Array.from({ length: 20 }, (_, i) => `m${22 - i}`),
      ),
    );
    // A new message still shows at the top.
    await setDoc(doc(client.db, roomMessagePath(room, 'm23')), {
      _id: 'm23',
      text: 'new',
      createdAt: at(23),
    });
    await eventually(() => {
      expect(state?.messages[0]?._id).toBe('m23');
      // A page full of real messages still offers earlier ones.
      expect(state?.messages).toHaveLength(20);
      expect(state?.loadEarlierOffered).toBe(true);
    });
  } finally {
    // Closed even when an expectation fails, so the feed does not go on listening after the test.
    feed.close();
  }
});

describe("the member's own record whose time the server is still to set", () => {
  // A client of its own, since these cases switch its network off and the tests above need theirs
  // online.
  const offline = openClient('time-range-offline');
  afterAll(() => offline.close());
  const later = () => serverTimestamp();

  it.each([
    {
      list: 'the conversation list',
      path: (key: string, id: string) => userRoomPath(key, id),
      record: (id: string, time: unknown) => ({ id, lastMessage: { _id: id, createdAt: time } }),
      newest: (key: string) => roomListQuery(offline.db, key),
    },
    {
      list: "the member's notifications",
      path: (key: string, id: string) => notificationPath(`${key}-${id}`),
      // Only this list filters by owner, so only this record uses the third argument; the other
      // builders ignore it.
      record: (id: string, time: unknown, key?: string) => ({
        from: { email: key },
        updatedAt: time,
      }),
      newest: (key: string) => notificationListQuery(offline.db, key),
    },
    {
      list: "a conversation's newest messages (unread counts, read marks)",
      path: (key: string, id: string) => roomMessagePath(key, id),
      record: (id: string, time: unknown) => ({ _id: id, createdAt: time }),
      newest: (key: string) => newestMessagesQuery(offline.db, key, 20),
    },
    {
      list: 'a conversation shown since the member hid it',
      path: (key: string, id: string) => roomMessagePath(key, id),
      record: (id: string, time: unknown) => ({ _id: id, createdAt: time }),
      // The earliest time is `at(0)`, so the old message at `at(1)` is inside the range, and the
      // new one must show although its time is still pending.
      newest: (key: string) => messagesQuery(offline.db, key, at(0), 20),
    },
  ])('stays in $list until it is stored, offline too', async ({ path, record, newest }) => {
    const key = `${uniqueId('own')}@northwind.test`;
    await setDoc(doc(offline.db, path(key, 'old')), record('old', at(1), key));
    const shown: string[][] = [];
    // Keeps the ids of every delivery, not just the last, so that a record dropping out for a
    // moment can be seen afterwards.
    const stop = onSnapshot(newest(key), (snap) => shown.push(snap.docs.map((d) => d.id)));
    try {
      // The old record must be listed before the network goes, so that the offline list starts
      // from a known state.
      await eventually(() => expect(shown.at(-1)?.length).toBe(1));
      await disableNetwork(offline.db);
      // Not awaited here: the promise settles only when the server has answered, which cannot
      // happen offline, so waiting now would hang the test.
      const stored = setDoc(doc(offline.db, path(key, 'new')), record('new', later(), key));
      // A time still to be set sorts above every stored timestamp, hence `new` first. The
      // replacement strips the key that notification ids begin with, so one expectation fits all
      // four lists.
      await eventually(() =>
        expect(shown.at(-1)?.map((id) => id.replace(`${key}-`, ''))).toEqual(['new', 'old']),
      );
      await enableNetwork(offline.db);
      await stored;
      // Counted once the server has taken the write. Slicing from `settled - 1` checks the
      // delivery that was latest then and whatever follows in the next 300 ms, when the server's
      // time replaces the pending one.
      const settled = shown.length;
      await sleep(300);
      // Never out of the list on the way.
      expect(shown.slice(settled - 1).every((ids) => ids.length === 2)).toBe(true);
    } finally {
      stop();
      // A failure before the network came back would otherwise leave the shared client offline for
      // the next case, whose first awaited write would never finish.
      await enableNetwork(offline.db);
    }
  });
});
