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
  openClient,
  eventually,
  restoreRules,
  setRules,
  sleep,
  wipe,
  REFUSE_WRITES,
} from '../../test/firestoreClients';
import * as Storage from '../utils/Storage';
import type { ChatMessage } from '../types';
import { db } from './firebase';
import firebaseService from './FirebaseService';
import { InvalidPathError } from './paths';

const other = openClient('other-member');

const ann = {
  email: 'ann@northwind.test',
  company_subdomain: 'northwind',
  first_name: 'Ann',
  last_name: 'Lee',
  id: 7,
  avatar: '',
  nickname: 'Ann',
  rooms: [],
};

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
      company_subdomain: 'northwind',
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
  await wipe();
  await Storage.setData('USER_DATA', ann);
});
afterAll(async () => {
  await other.close();
  await terminate(db);
});

describe('member profiles', () => {
  it('sees no profile before the first sign-in, the whole record after creation, merges later', async () => {
    expect((await firebaseService.userExist(ann)).exists()).toBe(false);
    await firebaseService.userCreate({ ...ann, job_title: 'Welder' });
    const created = await getDoc(doc(other.db, 'users/companies/northwind/ann@northwind.test'));
    expect(created.data()).toEqual({ ...ann, job_title: 'Welder' });

    await firebaseService.userUpdate({
      email: ann.email,
      company_subdomain: 'northwind',
      nickname: '',
    });
    const merged = (await firebaseService.userDetail(ann)).data();
    expect(merged).toMatchObject({ nickname: '', first_name: 'Ann', job_title: 'Welder' });
  });

  it('finds members by e-mail only in the own company; a search hit names its company', async () => {
    await setDoc(doc(other.db, 'users/companies/harbor/bo@harbor.test'), {
      email: 'bo@harbor.test',
      first_name: 'Bo',
    });
    expect((await firebaseService.userDetailByEmail('bo@harbor.test')).exists()).toBe(false);
    expect(await firebaseService.getUserDetail(ann, 'bo@harbor.test')).toBeUndefined();
    const hit = await firebaseService.userDetailSearch({
      email: 'bo@harbor.test',
      company_subdomain: 'harbor',
    });
    expect(hit.data()).toMatchObject({ first_name: 'Bo' });
    expect(
      await firebaseService.getUserDetail({ company_subdomain: 'harbor' }, 'bo@harbor.test'),
    ).toMatchObject({
      first_name: 'Bo',
    });
  });

  it('rejects an e-mail lookup when nobody is signed in, and publishes no push token', async () => {
    await Storage.setData('USER_DATA', '');
    await expect(firebaseService.userDetailByEmail('ann@northwind.test')).rejects.toThrow(
      InvalidPathError,
    );
    firebaseService.userUpdateDetail('device-token');
    await sleep(300);
    expect((await getDocs(collection(other.db, 'users/companies/northwind'))).size).toBe(0);
  });

  it('merges the push token into the own profile', async () => {
    await setDoc(doc(other.db, 'users/companies/northwind/ann@northwind.test'), ann);
    firebaseService.userUpdateDetail('device-token');
    await eventually(async () => {
      const snap = await getDoc(doc(other.db, 'users/companies/northwind/ann@northwind.test'));
      expect(snap.data()).toEqual({ ...ann, fcmToken: 'device-token' });
    });
  });
});

describe('conversation entries and rooms', () => {
  it('updates only an existing entry and reports nothing for a missing one', async () => {
    await expect(
      firebaseService.userRoomUpdate(ann.email, 'gone', { deleted: false }),
    ).resolves.toBeUndefined();
    await firebaseService.userRoomSet(ann.email, 'r1', {
      id: 'r1',
      members: ['bo@x'],
      roomType: 'personal',
      groupName: 'old',
    });
    await firebaseService.userRoomSet(ann.email, 'r1', {
      id: 'r1',
      members: ['bo@x'],
      roomType: 'personal',
    });
    await firebaseService.userRoomUpdate(ann.email, 'r1', { deleted: true });
    await eventually(async () => {
      const snap = await getDoc(doc(other.db, 'rooms/ann@northwind.test/userRooms/r1'));
      expect(snap.data()).toEqual({
        id: 'r1',
        members: ['bo@x'],
        roomType: 'personal',
        deleted: true,
      });
    });
    await sleep(200);
    expect((await getDoc(doc(other.db, 'rooms/ann@northwind.test/userRooms/gone'))).exists()).toBe(
      false,
    );
  });

  it('gives every new conversation its own empty room document', async () => {
    const [a, b] = [await firebaseService.createRoom(), await firebaseService.createRoom()];
    expect(a).not.toBe(b);
    for (const id of [a, b]) {
      const snap = await getDoc(doc(other.db, 'messages', id));
      expect(snap.exists()).toBe(true);
      expect(snap.data()).toEqual({});
    }
  });

  it.each([
    [
      'a slash in the conversation id',
      () => firebaseService.userRoomSet(ann.email, 'r1/x/y', { id: 'r1' }),
    ],
    [
      'a dot-dot conversation id',
      () => firebaseService.userRoomUpdate(ann.email, '..', { deleted: true }),
    ],
    ['an empty message id', () => firebaseService.sendMessage('r1', message('m1', 'hi'), '')],
    [
      'a conversation id that walks up',
      () => firebaseService.sendMessage('..', message('m1', 'hi'), 'm1'),
    ],
  ])('rejects %s and writes nothing', async (_what, call) => {
    await expect(call()).rejects.toThrow(InvalidPathError);
    await sleep(100);
    expect((await getDocs(collection(other.db, 'rooms/ann@northwind.test/userRooms'))).size).toBe(
      0,
    );
    expect((await getDocs(collection(other.db, 'messages/r1/roomMessages'))).size).toBe(0);
  });
});

describe('sendMessage', () => {
  const path = 'messages/r1/roomMessages/m1';

  it('replaces a message with the same id, then marks it sent with the server time', async () => {
    await setDoc(doc(other.db, path), { ...message('m1', 'first'), likedBy: ['bo@x'] });
    const before = Date.now();
    await firebaseService.sendMessage('r1', message('m1', 'second'), 'm1');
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
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await setRules(REFUSE_WRITES);
    try {
      await expect(
        firebaseService.sendMessage('r1', message('m1', 'hi'), 'm1'),
      ).rejects.toMatchObject({
        code: 'permission-denied',
      });
    } finally {
      await restoreRules();
    }
    expect(log).toHaveBeenCalledWith('sendMessageStatusErr', expect.anything());
    // the log line carries no message text
    expect(JSON.stringify(log.mock.calls.map((c) => c[0]))).not.toContain('hi');
    log.mockRestore();
    await sleep(200);
    expect((await getDoc(doc(other.db, path))).exists()).toBe(false);
  });

  it('does not bring back a message deleted before its first write was confirmed', async () => {
    const sending = firebaseService.sendMessage('r1', message('m1', 'oops'), 'm1');
    // queued behind the first write, ahead of the sent mark
    const deleting = deleteDoc(doc(db, path));
    await sending;
    await deleting;
    await sleep(300);
    expect((await getDoc(doc(other.db, path))).exists()).toBe(false);
  });
});
