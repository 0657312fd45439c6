/*
 * Feeds malformed and well-formed stored records to the message, entry, profile and notification
 * readers and checks what comes back. The readers are called directly with plain objects, so no
 * database is involved and the tests do not depend on each other's order. Two shared fixtures
 * serve the cases: a real Timestamp for times that must survive, and a small map for fields that
 * should hold something else. Together the cases pin one rule: a wrong-typed field turns into an
 * empty, false or absent value without an exception, and the document id wins over a stored one.
 */
import { Timestamp } from 'firebase/firestore';
import {
  readChatMessage,
  readEmbeddedMessage,
  readNotificationRecord,
  readRoomEntry,
  readUserProfile,
  type RoomEntry,
} from './index';

const when = Timestamp.fromMillis(1_700_000_000_000);
const map = { nested: 'value' };

describe('message reader', () => {
  it.each<[string, unknown, string]>([
    ['text', 'hello', 'hello'],
    ['a number', 42, '42'],
    ['a map', map, ''],
    ['a list', ['a', 'b'], ''],
    ['null', null, ''],
    ['missing', undefined, ''],
  ])('shows a text that is %s as text', (_case, text, shown) => {
    // Only strings and finite numbers survive, so 42 becomes '42', while maps, lists, null and a
    // missing field all give "".
    expect(readChatMessage('m1', { text }).text).toBe(shown);
  });

  it('always takes the document id, never a stored _id', () => {
    expect(readChatMessage('doc-id', { _id: 'someone-elses', text: 'x' })._id).toBe('doc-id');
    expect(readChatMessage('doc-id', { text: 'x' })._id).toBe('doc-id');
  });

  it('reads nested records field by field and drops what is not one', () => {
    const message = readChatMessage('m1', {
      text: ':notification:',
      user: { _id: 'a@x.test', nickname: map, first_name: 7 },
      read: 'a@x.test',
      likedBy: ['b@x.test', 3, null],
      createdAt: '2026-01-01',
      replyTo: { _id: 'q', text: { deep: 1 }, createdAt: false, replyTo: { _id: 'older' } },
      notification: { title: map, notification: { title: ['t'], images: 'one.jpg' } },
      leave: { name: 'x' },
    });
    expect(message.user).toMatchObject({ _id: 'a@x.test', nickname: '', first_name: '7' });
    expect(message.read).toEqual([]);
    expect(message.likedBy).toEqual(['b@x.test']);
    // Date strings are not parsed; only a Timestamp or a valid Date counts as a time.
    expect(message.createdAt).toBeNull();
    // `false` marks a quote taken while its time was pending, so it must stay distinct from the
    // null that an unreadable time gives.
    expect(message.replyTo).toMatchObject({ _id: 'q', text: '', createdAt: false });
    expect(message.replyTo).not.toHaveProperty('replyTo');
    expect(message.notification?.notification).toMatchObject({ title: '', images: [] });
    // The field is present but unreadable, so it reads as "" and not as absent.
    expect(message.leave).toBe('');
  });

  it('keeps a well-formed message as it is', () => {
    const stored = {
      _id: 'm1',
      text: 'hi',
      user: {
        _id: 'a@x.test',
        avatar: 'https://a/1.png',
        email: 'a@x.test',
        nickname: 'Ava',
        first_name: 'Ava',
        last_name: 'Hart',
        company_subdomain: 'northwind',
      },
      image: '',
      system: false,
      sent: true,
      received: false,
      read: ['a@x.test'],
      createdAt: when,
    };
    // Whole-object equality also catches a reader that adds a defaulted optional field, such as an
    // empty `likedBy`.
    expect(readChatMessage('m1', stored)).toEqual(stored);
  });

  it('reads a non-map document as an empty message', () => {
    for (const value of [undefined, null, 'text', 5, []]) {
      expect(readChatMessage('m1', value)).toMatchObject({ _id: 'm1', text: '', read: [] });
    }
    // A copy has no document id to fall back on, so a non-map yields undefined where a document
    // yields an empty message.
    expect(readEmbeddedMessage('not a map')).toBeUndefined();
  });
});

describe('entry reader', () => {
  it.each<[string, Record<string, unknown>, keyof RoomEntry, unknown]>([
    ['a map as groupName', { groupName: map }, 'groupName', ''],
    ['a text as members', { members: 'b@x.test' }, 'members', []],
    ['an unknown roomType', { roomType: 'team' }, 'roomType', 'personal'],
    ['a string deletedAt', { deletedAt: 'yesterday' }, 'deletedAt', undefined],
    ['a text admin flag', { admin: 'yes' }, 'admin', false],
    ['a lastMessage that is a list', { lastMessage: [1] }, 'lastMessage', undefined],
    ['an id naming another room', { id: 'room-2' }, 'id', 'room-1'],
  ])('reads %s', (_case, stored, field, shown) => {
    expect(readRoomEntry('room-1', stored)[field]).toEqual(shown);
  });

  it('keeps absent group fields absent', () => {
    const entry = readRoomEntry('room-1', { members: ['b@x.test'], roomType: 'personal' });
    // This fails even for a key set to undefined, which a plain value comparison would let
    // through.
    expect(entry).not.toHaveProperty('groupName');
    expect(entry).not.toHaveProperty('admin');
  });
});

describe('profile reader', () => {
  it('reads names as text, rooms as references, and never keeps a bearer token', () => {
    const profile = readUserProfile({
      email: 'a@x.test',
      company_subdomain: 'northwind',
      nickname: ['Ace'],
      first_name: 'Ava',
      id: { n: 1 },
      rooms: [{ id: 'r1', type: 'group' }, { id: '' }, 'r2', { id: 'r3', type: 'weird' }],
      mobile_token: 'secret',
      department: 'site',
    });
    expect(profile).toMatchObject({
      nickname: '',
      first_name: 'Ava',
      last_name: '',
      id: '',
      department: 'site',
      rooms: [
        { id: 'r1', type: 'group' },
        { id: 'r3', type: 'personal' },
      ],
    });
    // Needs its own check, because `toMatchObject` ignores extra keys.
    expect(profile).not.toHaveProperty('mobile_token');
  });
});

describe('notification reader', () => {
  it('reads content and sender as text, times that are not times as not set', () => {
    const record = readNotificationRecord(
      {
        notificationId: 'other',
        notification: { title: 12, what: map, images: ['a.jpg', map], submitted: 'true' },
        from: { email: 'a@x.test', id: 9 },
        createdAt: { seconds: 1 },
        updatedAt: when,
        seenBy: null,
      },
      'n-doc',
    );
    expect(record).toMatchObject({
      notificationId: 'n-doc',
      notification: { title: '12', what: '', images: ['a.jpg'], submitted: false },
      from: { email: 'a@x.test', id: 9, nickname: '' },
      createdAt: null,
      updatedAt: when,
      seenBy: [],
    });
  });

  it('takes a shared copy without content as no notification', () => {
    // The content must sit under `notification`; a title at the top level does not count.
    expect(readNotificationRecord({ title: 'no content' }, 'n')).toBeUndefined();
  });
});
