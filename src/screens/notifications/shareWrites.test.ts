// Sharing a notification against the Firestore emulator: the app's client is the
// sharer's phone; a second client reads what the other members would see.
import { collection, doc, getDoc, getDocs, setDoc, terminate, Timestamp } from 'firebase/firestore';
import {
  eventually,
  openClient,
  REFUSE_MARKED_WRITES,
  REFUSED,
  restoreRules,
  setRules,
  uniqueId,
} from '../../../test/firestoreClients';
import { db } from '../../services/firebase';
import firebaseService from '../../services/FirebaseService';
import type { NotificationRecord } from '../../types';
import * as Storage from '../../utils/Storage';
import { GroupCreatorUnreadable } from '../../services/GroupMembership';
import { createGroupAndShare, newGroupShareAttempt, shareNotification } from './shareWrites';

/**
 * Runs the real share functions and checks what they leave in Firestore. Before each test a new
 * company with two people, Ann and Ben, is stored and Ann becomes the signed-in member, so she is
 * the sharer unless a test stores someone else. Tests then share a record and read messages,
 * copies, entries and profiles back through the second client. Writes that a share does not wait
 * for are checked inside `eventually`. Tests that switch the rules put them back in `finally`,
 * since later tests use the same emulator.
 */
const other = openClient('share-other');
let company: string;

/**
 * Reads `company`, so it may only be called once `beforeEach` has set it. The unique address
 * matters beyond stored data: the share module remembers conversations per pair of addresses for
 * as long as it is loaded, and a reused pair would carry a conversation into the next test. The
 * one room in `rooms` is unique as well, so two people start with none in common.
 */
function person(name: string) {
  const elsewhere = uniqueId('elsewhere');
  return {
    email: `${uniqueId(name.toLowerCase())}@northwind.test`,
    company_subdomain: company,
    first_name: name,
    last_name: 'Lee',
    nickname: '',
    avatar: '',
    id: 3,
    rooms: [{ id: elsewhere, type: 'personal' }],
  };
}
type Person = ReturnType<typeof person>;

const profileRef = (p: Person) => doc(other.db, `users/companies/${company}/${p.email}`);
const entryRef = (p: Person, roomId: string) =>
  doc(other.db, `rooms/${p.email}/userRooms/${roomId}`);
/**
 * Gives undefined for a document that does not exist, hence the `?.rooms` in the tests.
 */
const read = async (ref: ReturnType<typeof doc>) => (await getDoc(ref)).data();
/**
 * With no ordering in the query the messages come by document id, not by time; a test that cares
 * about the order has to sort them.
 */
const messagesOf = async (roomId: string) =>
  (await getDocs(collection(other.db, `messages/${roomId}/roomMessages`))).docs.map((d) =>
    d.data(),
  );

/**
 * Two images, so that a test can tell the message takes the first. The times are fixed and
 * `seenBy` holds the author, which lets a changed or refreshed record show up in a comparison.
 */
function record(author: Person): NotificationRecord {
  return {
    notificationId: uniqueId('notif'),
    notification: {
      title: 'Loose cable',
      what: 'Across the aisle',
      date: 'March 03, 2026',
      time: '09:15 AM',
      where: 'Hall B',
      images: ['https://img.test/a.jpg', 'https://img.test/b.jpg'],
      submitted: false,
    },
    from: { ...author, id: 3 },
    createdAt: Timestamp.fromMillis(1000),
    updatedAt: Timestamp.fromMillis(2000),
    seenBy: [author.email],
  };
}

let ann: Person;
let ben: Person;
beforeEach(async () => {
  company = uniqueId('northwind');
  ann = person('Ann');
  ben = person('Ben');
  await Promise.all([setDoc(profileRef(ann), ann), setDoc(profileRef(ben), ben)]);
  await Storage.setData('USER_DATA', ann);
});
afterEach(() => jest.restoreAllMocks());
// Both clients are closed, as an open connection can keep the test process from ending.
afterAll(async () => {
  await terminate(db);
  await other.close();
});

describe('shareNotification into a conversation that exists', () => {
  it.each([['a one-to-one conversation Ben had hidden'], ['a group']])(
    '%s: the record travels unchanged, the copy is it, and every entry comes back with it',
    async () => {
      const roomId = uniqueId('room');
      const hidden = { id: roomId, members: [ann.email], deleted: true, deletedAt: 5 };
      await setDoc(entryRef(ben, roomId), hidden);
      await setDoc(entryRef(ann, roomId), { id: roomId, members: [ben.email], deleted: false });
      // Ben wrote it and Ann shares it: the message must name Ann in `user` and `read`, while the
      // record inside still names Ben in `from` and `seenBy`.
      const shared = record(ben);

      await shareNotification(shared, { kind: 'room', id: roomId, members: [ben.email] });

      // Read without waiting, because the share resolves only after the message and the copy are
      // stored.
      const [message] = await messagesOf(roomId);
      expect(message).toMatchObject({
        text: ':notification:',
        image: 'https://img.test/a.jpg',
        notification: shared,
        read: [ann.email],
        user: { _id: ann.email, email: ann.email },
        received: false,
      });
      // `toMatchObject` ignores extra fields, so the absence of `system` needs its own check.
      expect(message.system).toBeUndefined();
      expect(
        await read(doc(other.db, `messages/${roomId}/roomNotifications/${shared.notificationId}`)),
      ).toEqual(shared);
      for (const p of [ann, ben]) {
        await eventually(async () =>
          expect(await read(entryRef(p, roomId))).toMatchObject({
            deleted: false,
            lastMessage: { _id: message._id, seenBy: [] },
          }),
        );
      }
      // What only the member's own entry says stays.
      expect(await read(entryRef(ben, roomId))).toMatchObject({
        members: [ann.email],
        deletedAt: 5,
      });
    },
  );

  it('a refused post rejects, so the row can offer the share again', async () => {
    await setRules(REFUSE_MARKED_WRITES);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // The marked id is what makes the rules refuse the writes.
      const roomId = `${REFUSED}${uniqueId('room')}`;
      await expect(
        shareNotification(record(ann), { kind: 'room', id: roomId, members: [ben.email] }),
      ).rejects.toBeTruthy();
    } finally {
      await restoreRules();
    }
  });
});

describe('shareNotification to a colleague', () => {
  it('without a conversation makes one, once, even for two shares at the same time; a later share reuses it', async () => {
    const created = jest.spyOn(firebaseService, 'createRoom');
    const shared = record(ann);

    // Both calls start before any profile names the new conversation, so a separate lookup in each
    // would find nothing and make two. They have to wait on the same pending lookup.
    await Promise.all([
      shareNotification(shared, { kind: 'contact', email: ben.email }),
      shareNotification(shared, { kind: 'contact', email: ben.email }),
    ]);
    await shareNotification(shared, { kind: 'contact', email: ben.email });

    expect(created).toHaveBeenCalledTimes(1);
    // The spy lets the real `createRoom` run; its recorded result is the promise that gave the id.
    const roomId = await created.mock.results[0].value;
    expect(await messagesOf(roomId)).toHaveLength(3);
    for (const [p, o] of [
      [ann, ben],
      [ben, ann],
    ]) {
      await eventually(async () => {
        // Three shares each add the same room reference through `arrayUnion`, and exact equality
        // shows that only one stays, behind the room the profile already had.
        expect((await read(profileRef(p)))?.rooms).toEqual([
          ...p.rooms,
          { id: roomId, type: 'personal' },
        ]);
        expect(await read(entryRef(p, roomId))).toMatchObject({
          id: roomId,
          members: [o.email],
          roomType: 'personal',
          groupName: '',
          avatar: '',
          deleted: false,
        });
      });
    }
  });

  it('with a conversation the two share already posts into it', async () => {
    const roomId = uniqueId('room');
    // The common room is last in Ann's list and first in Ben's, so the match cannot depend on its
    // position.
    const link = { id: roomId, type: 'personal' };
    await setDoc(profileRef(ann), { ...ann, rooms: [...ann.rooms, link] });
    await setDoc(profileRef(ben), { ...ben, rooms: [link, ...ben.rooms] });
    const created = jest.spyOn(firebaseService, 'createRoom');

    await shareNotification(record(ann), { kind: 'contact', email: ben.email });

    expect(created).not.toHaveBeenCalled();
    expect(await messagesOf(roomId)).toHaveLength(1);
  });

  it('who never signed in: nothing is made or written, and the share rejects', async () => {
    const created = jest.spyOn(firebaseService, 'createRoom');
    // Nia's profile is never stored, which is what makes the lookup fail.
    const nia = person('Nia');
    await expect(
      shareNotification(record(ann), { kind: 'contact', email: nia.email }),
    ).rejects.toThrow();
    expect(created).not.toHaveBeenCalled();
    expect((await read(profileRef(ann)))?.rooms).toEqual(ann.rooms);
  });
});

describe('createGroupAndShare', () => {
  // Each post takes its final server time from a second write that is not waited for;
  // until both have landed, a reader can see one post's final time beside the other's
  // first one, so the order is checked once the writes settle.
  const texts = async (roomId: string) =>
    (await messagesOf(roomId))
      // Two posts can be stored within one millisecond: compared to the nanosecond.
      .sort(
        (a, b) =>
          a.createdAt.seconds - b.createdAt.seconds ||
          a.createdAt.nanoseconds - b.createdAt.nanoseconds,
      )
      .map((m) => m.text);

  it(':newgroup: then the notification as it is; the copy; every entry, one without a profile too, ends with the notification', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const nia = person('Nia');
    const shared = record(ben);

    const request = await createGroupAndShare(
      { selection: [ben, nia], groupName: 'Hall B', avatar: '' },
      shared,
      newGroupShareAttempt(),
    );

    const roomId = request.id;
    expect(request).toMatchObject({ roomName: 'Hall B', admin: true });
    await eventually(async () =>
      expect(await texts(roomId)).toEqual([':newgroup:', ':notification:']),
    );
    const notice = (await messagesOf(roomId)).find((m) => m.text === ':notification:')!;
    expect(notice).toMatchObject({ notification: shared, image: 'https://img.test/a.jpg' });
    expect(notice.system).toBeUndefined();
    expect(
      await read(doc(other.db, `messages/${roomId}/roomNotifications/${shared.notificationId}`)),
    ).toEqual(shared);
    // Nia has no profile here either. In a one-to-one share that rejects, but a group still gives
    // her an entry.
    for (const p of [ann, ben, nia]) {
      await eventually(async () =>
        expect(await read(entryRef(p, roomId))).toMatchObject({
          lastMessage: { _id: notice._id, text: ':notification:', seenBy: [] },
          groupName: 'Hall B',
        }),
      );
    }
  });

  it('a retry after the creator could not be read goes on in the same conversation', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const created = jest.spyOn(firebaseService, 'createRoom');
    const cy = person('Cy');
    // Cy is the signed-in member but has no stored profile yet, so the first try fails on reading
    // the creator. The same `attempt` goes into both calls, as it carries how far the group got.
    await Storage.setData('USER_DATA', cy);
    const attempt = newGroupShareAttempt();
    const group = { selection: [ben], groupName: 'Crew', avatar: '' };

    await expect(createGroupAndShare(group, record(cy), attempt)).rejects.toBeInstanceOf(
      GroupCreatorUnreadable,
    );
    await setDoc(profileRef(cy), cy);
    const request = await createGroupAndShare(group, record(cy), attempt);

    expect(created).toHaveBeenCalledTimes(1);
    await eventually(async () =>
      expect(await texts(request.id)).toEqual([':newgroup:', ':notification:']),
    );
    await eventually(async () =>
      expect((await read(profileRef(cy)))?.rooms).toContainEqual({ id: request.id, type: 'group' }),
    );
    // Exact equality again: the group is listed once for Ben although it took two calls.
    expect((await read(profileRef(ben)))?.rooms).toEqual([
      ...ben.rooms,
      { id: request.id, type: 'group' },
    ]);
  });

  it('a refused post rejects; the retry posts only what was refused', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const roomId = `${REFUSED}${uniqueId('room')}`;
    // A real `createRoom` would choose an id without the mark, and the rules would let the posts
    // through.
    jest.spyOn(firebaseService, 'createRoom').mockResolvedValue(roomId);
    const attempt = newGroupShareAttempt();
    const group = { selection: [ben], groupName: 'Crew', avatar: '' };
    await setRules(REFUSE_MARKED_WRITES);
    try {
      const first = createGroupAndShare(group, record(ann), attempt);
      // It must fail, but with another error than the unreadable creator's, since Ann's profile is
      // stored.
      await expect(first).rejects.not.toBeInstanceOf(GroupCreatorUnreadable);
    } finally {
      await restoreRules();
    }
    await createGroupAndShare(group, record(ann), attempt);
    // Exactly two texts: a message posted again by the retry would appear as a third.
    await eventually(async () =>
      expect(await texts(roomId)).toEqual([':newgroup:', ':notification:']),
    );
  });
});
