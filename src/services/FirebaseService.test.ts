/*
 * Runs the app's Firestore service against the emulator and checks the outcome mostly through a
 * second client, which sees only what was really stored. Each test gets a new member, company and
 * room, and the member is put into local storage first because e-mail lookups and the push token
 * depend on who is signed in. Writes that a call does not wait for are polled for with
 * `eventually`; where nothing may be written, a short sleep comes before the check. The groups
 * cover profiles, conversation entries with their rooms, and the two-step sending of a message.
 */
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  terminate,
  Timestamp,
} from 'firebase/firestore';
import {
  eventually,
  openClient,
  REFUSE_MARKED_WRITES,
  REFUSED,
  restoreRules,
  serverDoc,
  setRules,
  sleep,
  uniqueId,
} from '../../test/firestoreClients';
import * as Storage from '../utils/Storage';
import type { ChatMessage } from '../types';
import { db } from './firebase';
import firebaseService from './FirebaseService';
import { InvalidPathError } from './paths';

const other = openClient('other-member');

// Fresh ids for every test, so test files sharing the emulator never collide.
let ann: {
  email: string;
  company_subdomain: string;
  first_name: string;
  last_name: string;
  id: number;
  avatar: string;
  nickname: string;
  rooms: never[];
};
let room: string;
/**
 * A function, since `ann` is replaced before every test.
 */
const annPath = () => `users/companies/${ann.company_subdomain}/${ann.email}`;

/**
 * An unsent message as the device would hold it, read by its sender alone. The fixed `createdAt`
 * stands for device time, so a stored time close to now must have come from elsewhere.
 */
function message(id: string, text: string): ChatMessage {
  return {
    _id: id,
    text,
    user: {
      _id: ann.email,
      avatar: '',
      email: ann.email,
      nickname: 'Ann',
      first_name: 'Ann',
      last_name: 'Lee',
      company_subdomain: ann.company_subdomain,
    },
    image: '',
    system: false,
    sent: false,
    received: false,
    read: [ann.email],
    createdAt: new Date('2026-01-02T10:00:00Z'),
  };
}

beforeEach(async () => {
  ann = {
    email: `${uniqueId('ann')}@northwind.test`,
    company_subdomain: uniqueId('northwind'),
    first_name: 'Ann',
    last_name: 'Lee',
    id: 7,
    avatar: '',
    nickname: 'Ann',
    rooms: [],
  };
  room = uniqueId('room');
  await Storage.setData('USER_DATA', ann);
});
afterAll(async () => {
  await other.close();
  await terminate(db);
});

describe('member profiles', () => {
  it('sees no profile before the first sign-in, the whole record after creation, merges later', async () => {
    expect((await firebaseService.userExist(ann)).exists()).toBe(false);
    // a record built carelessly from the sign-in reply still leaves its token out
    await firebaseService.userCreate({ ...ann, job_title: 'Welder', mobile_token: 'secret' });
    const created = await getDoc(doc(other.db, annPath()));
    // An exact match, so the token passed in above must not have been stored.
    expect(created.data()).toEqual({ ...ann, job_title: 'Welder' });

    // A merge: the empty nickname is written as given, while fields left out, such as first_name
    // and job_title, keep their values.
    await firebaseService.userUpdate({
      email: ann.email,
      company_subdomain: ann.company_subdomain,
      nickname: '',
      mobile_token: 'secret',
    });
    const merged = (await firebaseService.userDetail(ann)).data();
    expect(merged).toMatchObject({ nickname: '', first_name: 'Ann', job_title: 'Welder' });
    expect(merged).not.toHaveProperty('mobile_token');
  });

  it('finds members by e-mail only in the own company; a search hit names its company', async () => {
    const harbor = uniqueId('harbor');
    await setDoc(doc(other.db, `users/companies/${harbor}/bo@harbor.test`), {
      email: 'bo@harbor.test',
      first_name: 'Bo',
    });
    // The lookup uses the signed-in member's company, so Bo in another company is a snapshot that
    // does not exist. getUserDetail gives undefined for the same miss.
    expect((await firebaseService.userDetailByEmail('bo@harbor.test')).exists()).toBe(false);
    expect(await firebaseService.getUserDetail(ann, 'bo@harbor.test')).toBeUndefined();
    const hit = await firebaseService.userDetailSearch({
      email: 'bo@harbor.test',
      company_subdomain: harbor,
    });
    expect(hit.data()).toMatchObject({ first_name: 'Bo' });
    expect(
      await firebaseService.getUserDetail({ company_subdomain: harbor }, 'bo@harbor.test'),
    ).toMatchObject({ first_name: 'Bo' });
  });

  it('rejects an e-mail lookup when nobody is signed in, and publishes no push token', async () => {
    // Replaces the stored member, leaving no company to build a profile path from.
    await Storage.setData('USER_DATA', '');
    await expect(firebaseService.userDetailByEmail(ann.email)).rejects.toThrow(InvalidPathError);
    // Returns nothing to wait for, so the test sleeps before checking. The company is new to this
    // test, so a single document in it would mean that something was written.
    firebaseService.userUpdateDetail('device-token');
    await sleep(300);
    expect(
      (await getDocs(collection(other.db, `users/companies/${ann.company_subdomain}`))).size,
    ).toBe(0);
  });

  it('merges the push token into the own profile', async () => {
    await setDoc(doc(other.db, annPath()), ann);
    firebaseService.userUpdateDetail('device-token');
    await eventually(async () => {
      const snap = await getDoc(doc(other.db, annPath()));
      expect(snap.data()).toEqual({ ...ann, fcmToken: 'device-token' });
    });
  });
});

describe('conversation entries and rooms', () => {
  it('updates only an existing entry and reports nothing for a missing one', async () => {
    const entryPath = `rooms/${ann.email}/userRooms/${room}`;
    // A missing entry is no error for the caller: the promise resolves with undefined.
    await expect(
      firebaseService.userRoomUpdate(ann.email, 'gone', { deleted: false }),
    ).resolves.toBeUndefined();
    const entry = { id: room, members: ['bo@x'], roomType: 'personal' };
    await firebaseService.userRoomSet(ann.email, room, { ...entry, groupName: 'old' });
    // The second set leaves out `groupName`, and the exact match below shows it gone: a set
    // replaces the whole entry, while the update that follows only adds `deleted`.
    await firebaseService.userRoomSet(ann.email, room, entry);
    await firebaseService.userRoomUpdate(ann.email, room, { deleted: true });
    await eventually(async () => {
      const snap = await getDoc(doc(other.db, entryPath));
      expect(snap.data()).toEqual({ ...entry, deleted: true });
    });
    await sleep(200);
    // The update of the missing entry must not have created it.
    expect((await getDoc(doc(other.db, `rooms/${ann.email}/userRooms/gone`))).exists()).toBe(false);
  });

  it('gives every new conversation its own empty room document', async () => {
    const [a, b] = [await firebaseService.createRoom(), await firebaseService.createRoom()];
    expect(a).not.toBe(b);
    for (const id of [a, b]) {
      // From the server: the write is issued unawaited, and the other client's getDoc can be
      // served a cached miss meanwhile.
      await eventually(async () => expect(await serverDoc(`messages/${id}`)).toEqual({}));
    }
  });

  // The calls are wrapped in functions because this table is built before beforeEach has set `ann`
  // and `room`. The slash case needs the service's own check:
  // `rooms/<e-mail>/userRooms/<room>/x/y` has six segments, which Firestore accepts as a deeper
  // document.
  it.each([
    [
      'a slash in the conversation id',
      () => firebaseService.userRoomSet(ann.email, `${room}/x/y`, { id: room }),
    ],
    [
      'a dot-dot conversation id',
      () => firebaseService.userRoomUpdate(ann.email, '..', { deleted: true }),
    ],
    ['an empty message id', () => firebaseService.sendMessage(room, message('m1', 'hi'), '')],
    [
      'a conversation id that walks up',
      () => firebaseService.sendMessage('..', message('m1', 'hi'), 'm1'),
    ],
  ])('rejects %s and writes nothing', async (_what, call) => {
    await expect(call()).rejects.toThrow(InvalidPathError);
    await sleep(100);
    expect((await getDocs(collection(other.db, `rooms/${ann.email}/userRooms`))).size).toBe(0);
    expect((await getDocs(collection(other.db, `messages/${room}/roomMessages`))).size).toBe(0);
  });
});

describe('sendMessage', () => {
  it('replaces a message with the same id, then marks it sent with the server time', async () => {
    const path = `messages/${room}/roomMessages/m1`;
    // `likedBy` is there to tell a replacement from a merge: a merge would keep it.
    await setDoc(doc(other.db, path), { ...message('m1', 'first'), likedBy: ['bo@x'] });
    const before = Date.now();
    await firebaseService.sendMessage(room, message('m1', 'second'), 'm1');
    // Waits for the second step, the sent mark, since `message()` starts with `sent: false`.
    const stored = await eventually(async () => {
      const data = (await getDoc(doc(other.db, path))).data()!;
      expect(data.sent).toBe(true);
      return data;
    });
    expect(stored.text).toBe('second');
    expect(stored.likedBy).toBeUndefined();
    expect(stored.createdAt).toBeInstanceOf(Timestamp);
    // the server's time, not the device time the sender wrote
    expect(stored.createdAt.toMillis()).toBeGreaterThanOrEqual(before - 5000);
  });

  it('logs and rejects when the first write is refused, and leaves no sent mark', async () => {
    // The marker is in the room id here, so the refusal hits the message's path.
    const refusedRoom = uniqueId(REFUSED);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await setRules(REFUSE_MARKED_WRITES);
    try {
      await expect(
        firebaseService.sendMessage(refusedRoom, message('m1', 'hi'), 'm1'),
      ).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      await restoreRules();
    }
    expect(log).toHaveBeenCalledWith('sendMessageStatusErr', expect.anything());
    // No afterEach restores mocks in this file, so the console is given back by hand.
    log.mockRestore();
    await sleep(200);
    expect((await getDoc(doc(other.db, `messages/${refusedRoom}/roomMessages/m1`))).exists()).toBe(
      false,
    );
  });

  it('does not bring back a message deleted before its first write was confirmed', async () => {
    const path = `messages/${room}/roomMessages/m1`;
    // Not awaited, so that the delete below is issued while the first write is still unconfirmed.
    const sending = firebaseService.sendMessage(room, message('m1', 'oops'), 'm1');
    // queued behind the first write, ahead of the sent mark
    const deleting = deleteDoc(doc(db, path));
    await sending;
    await deleting;
    // Gives a late sent mark time to arrive; one written as a set would create the deleted message
    // again.
    await sleep(300);
    expect((await getDoc(doc(other.db, path))).exists()).toBe(false);
  });
});
