// Sending, sharing, deleting and read marks against the Firestore and Storage
// emulators. The app's client is the sender's phone; a second client plays the other
// members and reads back what landed on the server.
import { deleteApp } from 'firebase/app';
import {
  collection,
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  terminate,
  Timestamp,
  updateDoc,
  type DocumentData,
} from 'firebase/firestore';
import {
  eventually,
  openClient,
  REFUSE_MARKED_WRITES,
  REFUSED,
  restoreRules,
  setRules,
  uniqueId,
  writesSettled,
} from '../../../../test/firestoreClients';
import { removePhotoRoot, writePhotoFixtures } from '../../../../test/fixtures/nodePhotoAdapters';
import { db, firebaseApp } from '../../../services/firebase';
import firebaseService from '../../../services/FirebaseService';
import { roomMessagePath, roomMessagesPath, userPath, userRoomPath } from '../../../services/paths';
import { toast } from '../../../services/platform/toast';
import type { NotificationRecord, UserProfile } from '../../../types';
import { chatUserOf } from '../../../utils/Helper';
import { NO_REPLY, type ShownMessage } from '../components/types';
import { MessageFeed, INITIAL_FEED, type FeedState } from './feed';
import {
  buildOutgoing,
  defaultDeps,
  deleteChatMessage,
  RoomSender,
  type SendDeps,
} from './outgoing';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported name. The
// `require` inside it loads the Node adapter when the mocked module is first asked for.
jest.mock('../../../services/platform/fileSystem', () => ({
  fileSystem: require('../../../../test/fixtures/nodePhotoAdapters').nodeFileSystem,
}));
jest.mock('../../../services/platform/imageResizer', () => ({
  imageResizer: require('../../../../test/fixtures/nodePhotoAdapters').nodeResizer,
}));
jest.mock('../../../services/platform/download', () => ({
  downloader: require('../../../../test/fixtures/nodePhotoAdapters').nodeDownloader,
}));
// There is no photo album under Node: permission is refused and saving does nothing.
jest.mock('../../../services/platform/photoLibrary', () => ({
  photoLibrary: { requestPermission: async () => false, saveToAlbum: async () => undefined },
}));

/**
 * A Firestore instance apart from `db`, with its own cache. A write still pending in the app's
 * client does not show here, so what this client reads has reached the server.
 */
const other = openClient('other-members');
/**
 * Assigned in `beforeEach`, so `member` has to be called inside a test. Called while the describes
 * are being collected, it would read undefined.
 */
let company: string;

function member(name: string): UserProfile {
  // The address goes through `uniqueId`, so two calls with the same name make two different
  // people. Keep the returned object and take paths from its `email`. `id`, `rooms` and `fcmToken`
  // are there to be left out: the first test checks that a message's `user` does not carry them.
  return {
    email: `${uniqueId(name)}@northwind.test`,
    company_subdomain: company,
    first_name: name[0].toUpperCase() + name.slice(1),
    last_name: 'Lee',
    id: 7,
    avatar: `https://img.test/${name}.png`,
    nickname: name[0].toUpperCase() + name.slice(1),
    rooms: [],
    fcmToken: 'not-in-messages',
  };
}

/**
 * A missing document reads as undefined, which is how the tests below tell an entry that does not
 * exist from one with other contents.
 */
const read = async (path: string) => (await getDoc(doc(other.db, path))).data();
/**
 * `setDoc` without merge replaces the whole document, so a fixture holds exactly the fields given
 * to it.
 */
const put = (path: string, data: DocumentData) => setDoc(doc(other.db, path), data);

let smallPhoto: string;
beforeAll(async () => {
  ({ smallPhoto } = await writePhotoFixtures());
}, 30000);

beforeEach(() => {
  // A new company for each test keeps the profiles under `userPath` apart, so one test's `rooms`
  // links cannot turn up in another's.
  company = uniqueId('northwind');
});

afterAll(async () => {
  // The order matters: the app's Firestore is stopped before the app that owns it is deleted, and
  // the photo files go last, once no client is left running.
  await other.close();
  await terminate(db);
  await deleteApp(firebaseApp);
  removePhotoRoot();
});

/** The app's service, with its conversation creations counted. */
function countingDeps(): SendDeps & { created: string[] } {
  const created: string[] = [];
  // The defaults are spread first so that `service` below replaces theirs. Upload and the other
  // dependencies stay the real ones.
  return {
    ...defaultDeps,
    created,
    service: {
      // The id is counted only after the creation resolves, so a creation that rejects leaves
      // `created` as it was.
      createRoom: async () => {
        const id = await firebaseService.createRoom();
        created.push(id);
        return id;
      },
      // Called through the object rather than passed as a bare function, so `this` inside it is
      // still `firebaseService`.
      sendMessage: (...args) => firebaseService.sendMessage(...args),
    },
  };
}

describe('sending into an existing conversation', () => {
  it('writes every member entry back into view, then the message with the server time', async () => {
    const [ann, bo, cy, dee] = ['ann', 'bo', 'cy', 'dee'].map(member);
    const roomId = uniqueId('group');
    const hiddenAt = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
    const group = { roomType: 'group', groupName: 'Dock', avatar: '', id: roomId };
    // Dee was added a moment ago; this phone's copy of the entry does not know yet.
    await put(userRoomPath(ann.email, roomId), {
      ...group,
      admin: true,
      members: [bo.email, cy.email, dee.email],
    });
    await put(userRoomPath(bo.email, roomId), {
      ...group,
      members: [cy.email, ann.email],
      deleted: true,
      deletedAt: hiddenAt,
    });
    const sender = new RoomSender({ id: roomId, members: [bo.email, cy.email] });
    sender.setMember(ann);
    const message = buildOutgoing({ text: 'Bay 3 is clear' }, chatUserOf(ann), NO_REPLY);

    await sender.dispatch([message]);

    // The sent mark is polled for, not expected as soon as `dispatch` resolves. The full read
    // after it then looks at a document that already has its mark.
    await eventually(async () =>
      expect(await read(roomMessagePath(roomId, message._id))).toMatchObject({ sent: true }),
    );
    const stored = await read(roomMessagePath(roomId, message._id));
    expect(stored?.createdAt).toBeInstanceOf(Timestamp);
    expect(stored).toMatchObject({
      _id: message._id,
      text: 'Bay 3 is clear',
      image: '',
      system: false,
      received: false,
      read: [ann.email],
      user: chatUserOf(ann),
    });
    // `toMatchObject` lets extra fields pass, in nested objects too. Comparing the sorted keys is
    // what catches a profile field such as `fcmToken` leaking into the message.
    expect(Object.keys(stored?.user ?? {}).sort()).toEqual(
      ['_id', 'avatar', 'company_subdomain', 'email', 'first_name', 'last_name', 'nickname'].sort(),
    );

    const entries = Object.fromEntries(
      await Promise.all(
        [ann, bo, cy].map(async (m) => [m.email, await read(userRoomPath(m.email, roomId))]),
      ),
    );
    // Dee is still listed although the sender was built with only Bo and Cy, so the send did not
    // write its own list over the stored one. The list copy says `sent: false` while the message
    // itself already reads true.
    expect(entries[ann.email]).toMatchObject({
      ...group,
      admin: true,
      members: [bo.email, cy.email, dee.email],
      deleted: false,
      lastMessage: { _id: message._id, text: 'Bay 3 is clear', sent: false },
    });
    // `deleted` turns false but `deletedAt` stays. The feed filters by that time, so the
    // conversation returns to Bo's list without the messages from before he hid it.
    expect(entries[bo.email]).toMatchObject({
      ...group,
      members: [cy.email, ann.email],
      deleted: false,
      deletedAt: hiddenAt,
    });
    // Cy had no entry before the send, and here one is made from the sender's member list. This
    // sender was given no `roomType`; with 'group', as tested further down, a missing entry stays
    // missing.
    expect(entries[cy.email]).toMatchObject({
      id: roomId,
      members: [bo.email, ann.email],
      deleted: false,
      lastMessage: { _id: message._id },
    });
    // The list copy keeps the device time the message was first written with.
    expect(entries[cy.email]?.lastMessage.createdAt.toMillis()).toBe(message.createdAt.getTime());
    // An existing conversation's list copy has no `seenBy`, unlike the first entries of a new one,
    // which start with an empty list.
    expect(entries[cy.email]?.lastMessage).not.toHaveProperty('seenBy');
  });

  it('stores a reply with the answered message whole but for its own quote, its pending time included', async () => {
    const [ann, bo] = ['ann', 'bo'].map(member);
    const roomId = uniqueId('room');
    // `createdAt: false` is the form `shownMessageOf` gives a message whose server time is
    // pending, so a member can answer one in that state. The cast is needed because `likedBy` and
    // the inner quote are test data beyond the declared shape.
    const quoted = {
      _id: 'q1',
      text: 'Which bay?',
      user: chatUserOf(bo),
      image: '',
      system: false,
      sent: true,
      received: true,
      read: [bo.email, ann.email],
      createdAt: false,
      likedBy: [ann.email],
      replyTo: { _id: 'q0', text: ':like:', user: chatUserOf(ann), createdAt: false },
    } as unknown as ShownMessage;
    const sender = new RoomSender({ id: roomId, members: [bo.email] });
    sender.setMember(ann);
    const reply = { onReply: true, replyTo: quoted, messageId: 'q1' };
    const [photoA, photoB] = [':photo:', ':photo:'].map(() =>
      buildOutgoing({ text: ':photo:', image: smallPhoto }, chatUserOf(ann), reply),
    );
    const text = buildOutgoing({ text: 'Bay 3' }, chatUserOf(ann), reply);

    await sender.dispatch([text, photoA, photoB]);

    // One level of quote: a long chain of replies never nests deeper than the database allows.
    const { replyTo: _quoteOfQuote, ...quotedAlone } = quoted;
    for (const sent of [text, photoA, photoB]) {
      await eventually(
        async () =>
          expect((await read(roomMessagePath(roomId, sent._id)))?.replyTo).toEqual(quotedAlone),
        // Photos are shrunk and uploaded first, slower while every test file runs at once.
        15000,
      );
    }
    const photo = await read(roomMessagePath(roomId, photoA._id));
    // `%2F` is an encoded slash, so this matches a download address under `messages/` in the local
    // emulator. The path of the picked file would not match.
    expect(photo?.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*messages%2F/);
  });
});

describe('creating a one-to-one conversation', () => {
  it('creates it once for three photos sent together and stores all three into it', async () => {
    const [ann, bo] = ['ann', 'bo'].map(member);
    // Both profiles must exist first, since creating the conversation adds its link to each one's
    // `rooms`, which is checked below.
    await Promise.all([
      put(userPath(company, ann.email), ann),
      put(userPath(company, bo.email), bo),
    ]);
    const deps = countingDeps();
    const createdIds: string[] = [];
    const sender = new RoomSender(
      { id: null, members: [bo.email] },
      (id) => createdIds.push(id),
      deps,
    );
    sender.setMember(ann);
    const photos = [1, 2, 3].map(() =>
      buildOutgoing({ text: ':photo:', image: smallPhoto }, chatUserOf(ann), NO_REPLY),
    );

    await sender.dispatch(photos);

    // Three photos go out in one `dispatch` while the id is still null. One created id, reported
    // once and kept as `sender.id`, shows that they shared a single creation.
    expect(deps.created).toHaveLength(1);
    const [roomId] = deps.created;
    expect(createdIds).toEqual([roomId]);
    expect(sender.id).toBe(roomId);
    await eventually(async () => {
      const stored = await getDocs(collection(other.db, roomMessagesPath(roomId)));
      expect(stored.docs.map((d) => d.id).sort()).toEqual(photos.map((p) => p._id).sort());
      for (const d of stored.docs) {
        expect(d.data()).toMatchObject({ text: ':photo:', sent: true });
        // The storage path contains the room id, which exists only once the conversation is
        // created. No photo can therefore have been uploaded to its place before that.
        expect(d.data().image).toMatch(new RegExp(`messages%2F${roomId}%2F`));
      }
    });
    // Each pair is the owner of an entry and the person it lists. The two entries mirror each
    // other: Ann's names only Bo, Bo's only Ann.
    for (const [owner, otherMember] of [
      [ann, bo],
      [bo, ann],
    ]) {
      const profile = await read(userPath(company, owner.email));
      expect(profile?.rooms).toEqual([{ id: roomId, type: 'personal' }]);
      const entry = await read(userRoomPath(owner.email, roomId));
      expect(entry).toMatchObject({
        id: roomId,
        members: [otherMember.email],
        roomType: 'personal',
        deleted: false,
        lastMessage: { seenBy: [], text: ':photo:' },
      });
      // These fields belong to group entries. `toMatchObject` above would let them pass, so their
      // absence is checked one by one.
      for (const absent of ['groupName', 'avatar', 'admin'])
        expect(entry).not.toHaveProperty(absent);
    }
    // Later messages go into the same conversation, not a new one.
    await sender.dispatch([buildOutgoing({ text: 'one more' }, chatUserOf(ann), NO_REPLY)]);
    expect(deps.created).toHaveLength(1);
  });

  it('reports a message failed when the conversation cannot be created, and tries again on the next send', async () => {
    const [ann, bo] = ['ann', 'bo'].map(member);
    let fail = true;
    const deps = countingDeps();
    // Taken before `deps.service` is replaced. Looking it up inside the new function would find
    // that function itself and recurse without end.
    const createRoom = deps.service.createRoom;
    deps.service = {
      ...deps.service,
      // `fail` is read at each call, so changing the variable is enough to let the same sender
      // succeed the second time.
      createRoom: () => (fail ? Promise.reject(new Error('offline')) : createRoom()),
    };
    const sender = new RoomSender({ id: null, members: [bo.email] }, undefined, deps);
    sender.setMember(ann);
    const failed: string[] = [];
    sender.setOnFailed((m) => failed.push(m.text));

    // `dispatch` resolves even though the creation rejected; the failure comes through
    // `setOnFailed`. The id stays null, which is why the next send attempts a creation again.
    await sender.dispatch([buildOutgoing({ text: 'not stored' }, chatUserOf(ann), NO_REPLY)]);
    expect(sender.id).toBeNull();
    expect(failed).toEqual(['not stored']);
    fail = false;
    const kept = buildOutgoing({ text: 'kept' }, chatUserOf(ann), NO_REPLY);
    await sender.dispatch([kept]);

    expect(deps.created).toHaveLength(1);
    // The exact list also shows that the earlier message was not quietly stored along with the
    // second: a failed message waits to be sent again.
    await eventually(async () =>
      expect(
        (await getDocs(collection(other.db, roomMessagesPath(deps.created[0])))).docs.map(
          (d) => d.data().text,
        ),
      ).toEqual(['kept']),
    );
  });
});

describe('sharing a notification', () => {
  it('posts it sent with the server time, with a room copy from the sharer and seen by nobody', async () => {
    const [ann, bo, author] = ['ann', 'bo', 'author'].map(member);
    const roomId = uniqueId('room');
    await put(userRoomPath(bo.email, roomId), { id: roomId, members: [ann.email], deleted: true });
    // `from` and `seenBy` both name the author, so the check on the copy can tell whether they
    // were replaced by the sharer and an empty list. The other fields must come through unchanged.
    const record: NotificationRecord = {
      notificationId: uniqueId('n'),
      notification: {
        title: 'Spill',
        what: 'Oil on the floor',
        date: 'January 05, 2026',
        time: '08:00 AM',
        where: 'Bay 3',
        images: ['https://img.test/spill.jpg'],
        submitted: true,
      },
      from: { ...chatUserOf(author), id: 3 } as unknown as NotificationRecord['from'],
      createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 5)),
      updatedAt: Timestamp.fromMillis(Date.UTC(2026, 0, 5)),
      seenBy: [author.email],
    };
    const sender = new RoomSender({ id: roomId, members: [bo.email] });
    sender.setMember(ann);
    // The first write already holds the server time: follow it as it lands.
    const firstSeen: DocumentData[] = [];
    // The listener is started before the share so that it catches the message's first stored
    // state. The collection is empty at that point, so `firstSeen[0]` is that first state, and
    // later snapshots are added after it.
    const stop = onSnapshot(collection(other.db, roomMessagesPath(roomId)), (snap) =>
      snap.docs.forEach((d) => firstSeen.push(d.data())),
    );

    await sender.share(record, 'https://img.test/spill.jpg');

    await eventually(() => expect(firstSeen.length).toBeGreaterThan(0));
    stop();
    expect(firstSeen[0]).toMatchObject({ text: ':notification:', sent: true, system: false });
    expect(firstSeen[0].createdAt).toBeInstanceOf(Timestamp);
    const sharer = {
      avatar: ann.avatar,
      email: ann.email,
      first_name: ann.first_name,
      last_name: ann.last_name,
      nickname: ann.nickname,
      company_subdomain: ann.company_subdomain,
      id: ann.id,
    };
    // `eventually` hands back what its callback returns, so `copy` is the document from the
    // attempt that passed.
    const copy = await eventually(async () => {
      const found = await read(`messages/${roomId}/roomNotifications/${record.notificationId}`);
      expect(found).toBeDefined();
      return found;
    });
    expect(copy).toEqual({ ...record, from: sharer, seenBy: [] });
    // The message carries the same copy as the room's `roomNotifications` document, with the
    // sharer as `from`, not the original record.
    expect(firstSeen[0].notification).toEqual(copy);
    expect(firstSeen[0]).toMatchObject({ image: 'https://img.test/spill.jpg', read: [ann.email] });
    expect(await read(userRoomPath(bo.email, roomId))).toMatchObject({ deleted: false });
  });
});

describe('deleting and read marks', () => {
  const show = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
  // Runs after the rows that leave the rules alone too, so a failed expectation cannot leave
  // refusing rules behind for the next test.
  afterEach(() => restoreRules());

  it.each([
    ['deletes the message and says so', 'room', 'Message successfully deleted.', false],
    ['says so when the delete is refused', REFUSED, 'Failed to delete message.', true],
  ])('%s', async (_, prefix, toastText, stays) => {
    const roomId = uniqueId(prefix);
    await put(roomMessagePath(roomId, 'm1'), { _id: 'm1', text: 'oops' });
    await put(userRoomPath('ann@test', roomId), { lastMessage: { _id: 'm1', text: 'oops' } });
    // The refusing rules go in after the two fixtures are written. Their paths carry the same
    // marked room id as the delete that is to be refused.
    if (stays) await setRules(REFUSE_MARKED_WRITES);
    show.mockClear();

    // Resolves in both rows: a refused delete shows as a toast, not as a rejection. The nested
    // array below means exactly one toast with exactly one argument.
    await deleteChatMessage(db, roomId, 'm1');

    expect(show.mock.calls).toEqual([[toastText]]);
    expect(Boolean(await read(roomMessagePath(roomId, 'm1')))).toBe(stays);
    // The list copy stays either way.
    expect(await read(userRoomPath('ann@test', roomId))).toMatchObject({
      lastMessage: { _id: 'm1' },
    });
  });
});

/** An upload that finishes when the test says so. */
function heldUpload() {
  // `release` and `fail` do nothing until `upload` is called and puts its own resolvers here. A
  // test therefore awaits `started` first; released too early, the upload would never finish. Only
  // the latest call's resolvers are kept, so this holds one photo at a time.
  let release: (url: string) => void = () => undefined;
  let fail: (err: Error) => void = () => undefined;
  let markStarted: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (markStarted = resolve));
  const upload = () =>
    new Promise<string>((resolve, reject) => {
      release = resolve;
      fail = reject;
      markStarted();
    });
  return {
    ...defaultDeps,
    upload,
    started,
    // The wrapper looks the variable up when called. Returning `release` itself would hand out the
    // empty function it holds at this moment.
    release: (url: string) => release(url),
    fail: (err: Error) => fail(err),
  };
}

const messagesOf = async (roomId: string) =>
  (await getDocs(collection(other.db, roomMessagesPath(roomId)))).docs.map((d) => d.data());

describe('who gets the conversation back', () => {
  it.each([
    ['a group entry that is gone is not made again', 'group', false],
    ['a hidden one-to-one entry comes back', 'personal', true],
  ])('%s', async (_, roomType, comesBack) => {
    const [ann, bo] = ['ann', 'bo'].map(member);
    const roomId = uniqueId('room');
    // Only Ann's entry is stored, in both rows. The same send then makes Bo's entry when the type
    // is 'personal' and leaves it missing when it is 'group'.
    await put(userRoomPath(ann.email, roomId), { id: roomId, roomType, members: [bo.email] });
    // Bo left (or was removed, or deleted the entry) and this phone's copy does not know.
    const sender = new RoomSender({ id: roomId, members: [bo.email], roomType });
    sender.setMember(ann);
    const message = buildOutgoing({ text: 'Bay 3' }, chatUserOf(ann), NO_REPLY);

    await sender.dispatch([message]);
    // An absence cannot be polled for: it would pass at once, before a late write landed. Waiting
    // for the app's writes to settle first makes the checks that follow mean something.
    await writesSettled(db);

    expect(Boolean(await read(userRoomPath(bo.email, roomId)))).toBe(comesBack);
    expect(await read(userRoomPath(ann.email, roomId))).toMatchObject({
      lastMessage: { _id: message._id },
    });
  });

  it('an empty member list is not written over a member added meanwhile', async () => {
    const [ann, bo] = ['ann', 'bo'].map(member);
    const roomId = uniqueId('room');
    await put(userRoomPath(ann.email, roomId), {
      id: roomId,
      roomType: 'group',
      members: [bo.email],
    });
    // The empty list stands for a phone that does not know of Bo yet. The stored list must
    // survive, while `lastMessage` in the same entry is still updated.
    const sender = new RoomSender({ id: roomId, members: [], roomType: 'group' });
    sender.setMember(ann);

    await sender.dispatch([buildOutgoing({ text: 'alone?' }, chatUserOf(ann), NO_REPLY)]);
    await writesSettled(db);

    expect(await read(userRoomPath(ann.email, roomId))).toMatchObject({
      members: [bo.email],
      lastMessage: { text: 'alone?' },
    });
  });

  it("a group message leaves the members' entries as they are: a removal this device missed stays", async () => {
    const [ann, bo, cy] = ['ann', 'bo', 'cy'].map(member);
    const roomId = uniqueId('group');
    // Cy was removed: Bo's entry no longer names Cy; this phone still does.
    await put(userRoomPath(ann.email, roomId), {
      id: roomId,
      roomType: 'group',
      members: [bo.email, cy.email],
    });
    await put(userRoomPath(bo.email, roomId), {
      id: roomId,
      roomType: 'group',
      members: [ann.email],
    });
    const sender = new RoomSender({ id: roomId, members: [bo.email, cy.email], roomType: 'group' });
    sender.setMember(ann);

    await sender.dispatch([buildOutgoing({ text: 'still here?' }, chatUserOf(ann), NO_REPLY)]);
    await writesSettled(db);

    expect(await read(userRoomPath(bo.email, roomId))).toMatchObject({
      members: [ann.email],
      lastMessage: { text: 'still here?' },
    });
    // Cy's entry is gone and stays gone: an update makes no entry.
    expect(await read(userRoomPath(cy.email, roomId))).toBeUndefined();
  });

  it.each([
    ['the view was left while a photo uploaded', 'close'],
    ['the member has left the conversation', 'left'],
    ["the member's record is not read yet", 'unread'],
  ])('writes nothing when %s', async (_, why) => {
    const [ann, bo] = ['ann', 'bo'].map(member);
    const roomId = uniqueId('room');
    await put(userRoomPath(bo.email, roomId), {
      id: roomId,
      roomType: 'group',
      members: [ann.email],
    });
    const deps = heldUpload();
    const sender = new RoomSender(
      { id: roomId, members: [bo.email], roomType: 'group' },
      undefined,
      deps,
    );
    const failed: unknown[] = [];
    sender.setOnFailed((m) => failed.push(m));
    // In the 'unread' row the sender never learns who is sending, although the message itself is
    // built with Ann as its user.
    if (why !== 'unread') sender.setMember(ann);
    if (why === 'left') sender.setLeft(true);
    const photo = buildOutgoing({ text: ':photo:', image: smallPhoto }, chatUserOf(ann), NO_REPLY);
    const text = buildOutgoing({ text: 'Bay 3' }, chatUserOf(ann), NO_REPLY);

    // Not awaited yet: in the 'close' row it cannot finish before the upload is released. The
    // other two rows send a text, so the held upload plays no part.
    const sending = sender.dispatch(why === 'close' ? [photo] : [text]);
    if (why === 'close') {
      await deps.started;
      // Closing comes between the start and the end of the upload, so the photo's address arrives
      // at a sender that is already closed.
      sender.close();
      deps.release('https://img.test/late.jpg');
    }
    await sending;
    await writesSettled(db);

    expect(await messagesOf(roomId)).toEqual([]);
    // Bo's entry was stored without `lastMessage`, so finding one would betray a write. The empty
    // `failed` shows that a message held back for these reasons does not count as failed.
    expect(await read(userRoomPath(bo.email, roomId))).not.toHaveProperty('lastMessage');
    expect(failed).toEqual([]);
  });
});

describe('a message that cannot be stored', () => {
  afterEach(() => restoreRules());

  it('a failed upload is reported with the picked photo, so it can be tried again', async () => {
    const [ann, bo] = ['ann', 'bo'].map(member);
    const roomId = uniqueId('room');
    const deps = heldUpload();
    const sender = new RoomSender({ id: roomId, members: [bo.email] }, undefined, deps);
    sender.setMember(ann);
    const failed: unknown[] = [];
    sender.setOnFailed((m) => failed.push(m));
    const photo = buildOutgoing({ text: ':photo:', image: smallPhoto }, chatUserOf(ann), NO_REPLY);

    const sending = sender.dispatch([photo]);
    await deps.started;
    deps.fail(new Error('storage refused'));
    await sending;

    // The reported message equals the one built from the picked file, its local image included, so
    // passing it to `dispatch` again can start the upload afresh.
    expect(failed).toEqual([photo]);
    await writesSettled(db);
    expect(await messagesOf(roomId)).toEqual([]);
  });

  it('a refused write is reported, and the same message stores once tried again', async () => {
    const [ann, bo] = ['ann', 'bo'].map(member);
    const roomId = uniqueId(REFUSED);
    const sender = new RoomSender({ id: roomId, members: [bo.email] });
    sender.setMember(ann);
    const failed: string[] = [];
    sender.setOnFailed((m) => failed.push(m._id));
    const message = buildOutgoing({ text: 'Bay 3' }, chatUserOf(ann), NO_REPLY);
    await setRules(REFUSE_MARKED_WRITES);

    await sender.dispatch([message]);
    expect(failed).toEqual([message._id]);

    await restoreRules();
    // The same object keeps its `_id`, so the second attempt aims at the same document. `failed`
    // still holding one id shows that this attempt was not reported.
    await sender.dispatch([message]);
    expect(failed).toEqual([message._id]);
    await eventually(async () =>
      expect(await read(roomMessagePath(roomId, message._id))).toMatchObject({
        text: 'Bay 3',
        sent: true,
      }),
    );
  });

  it('a photo deleted while it uploads is never posted, and is not reported failed', async () => {
    const [ann, bo] = ['ann', 'bo'].map(member);
    const roomId = uniqueId('room');
    const deps = heldUpload();
    const sender = new RoomSender({ id: roomId, members: [bo.email] }, undefined, deps);
    sender.setMember(ann);
    const failed: unknown[] = [];
    sender.setOnFailed((m) => failed.push(m));
    const photo = buildOutgoing({ text: ':photo:', image: smallPhoto }, chatUserOf(ann), NO_REPLY);

    const sending = sender.dispatch([photo]);
    await deps.started;
    // Cancelled during the upload, the answer is 'cancelled'. Once the send has ended there is
    // nothing left to stop, and the same call gives 'none'.
    expect(sender.cancel(photo._id)).toBe('cancelled');
    deps.release('https://img.test/late.jpg');
    await sending;
    await writesSettled(db);

    expect(await messagesOf(roomId)).toEqual([]);
    // No entry was stored for Bo in this test, so undefined means the cancelled photo did not
    // create one either.
    expect(await read(userRoomPath(bo.email, roomId))).toBeUndefined();
    expect(failed).toEqual([]);
    expect(sender.cancel(photo._id)).toBe('none');
  });
});

describe('the first conversation of two colleagues', () => {
  it('uses the one-to-one conversation the colleague created meanwhile', async () => {
    const [ann, bo] = ['ann', 'bo'].map(member);
    const shared = uniqueId('shared');
    const link = [{ id: shared, type: 'personal' }];
    await Promise.all([
      put(userPath(company, ann.email), { ...ann, rooms: link }),
      put(userPath(company, bo.email), {
        ...bo,
        rooms: [{ id: uniqueId('g'), type: 'group' }, ...link],
      }),
    ]);
    const deps = countingDeps();
    const created: string[] = [];
    const sender = new RoomSender(
      { id: null, members: [bo.email] },
      (id) => created.push(id),
      deps,
    );
    // This copy of Ann still has empty `rooms`; only her stored profile has the link. The sender
    // can therefore find the shared conversation only by reading what is stored.
    sender.setMember(ann);
    const message = buildOutgoing({ text: 'hello' }, chatUserOf(ann), NO_REPLY);

    await sender.dispatch([message]);

    expect(deps.created).toEqual([]);
    // The callback reports a conversation that was found just as it does a created one, so its
    // caller learns the id either way.
    expect(created).toEqual([shared]);
    await eventually(async () =>
      expect(await read(roomMessagePath(shared, message._id))).toMatchObject({ text: 'hello' }),
    );
    expect((await read(userPath(company, ann.email)))?.rooms).toEqual(link);
  });

  it('offline, the conversation gets its id at once and the first message is stored once back online', async () => {
    const [ann, bo] = ['ann', 'bo'].map(member);
    await Promise.all([
      put(userPath(company, ann.email), ann),
      put(userPath(company, bo.email), bo),
    ]);
    const sender = new RoomSender({ id: null, members: [bo.email] });
    sender.setMember(ann);
    const message = buildOutgoing({ text: 'sent offline' }, chatUserOf(ann), NO_REPLY);
    await disableNetwork(db);
    let sending: Promise<void>;
    try {
      sending = sender.dispatch([message]);
      // The id has to appear while the network is still off. `sending` is not awaited here,
      // because Firestore's write promises settle only once the server has answered.
      await eventually(() => expect(sender.id).toEqual(expect.any(String)));
    } finally {
      // In `finally`, so that a failed expectation does not leave the shared client offline for
      // the tests after this one.
      await enableNetwork(db);
    }
    await sending;
    await eventually(async () =>
      expect(await read(roomMessagePath(sender.id, message._id))).toMatchObject({ sent: true }),
    );
    // The conversation's own document exists and has no fields. A missing one would read as
    // undefined and fail this check.
    expect(await read(`messages/${sender.id}`)).toEqual({});
  });
});

describe('an own message stored without its sent mark', () => {
  it('is not stamped again when stored from this device, whatever a snapshot shows', async () => {
    const [ann, bo] = ['ann', 'bo'].map(member);
    const roomId = uniqueId('room');
    const sender = new RoomSender({ id: roomId, members: [bo.email], roomType: 'personal' });
    sender.setMember(ann);
    const message = buildOutgoing({ text: 'sent just now' }, chatUserOf(ann), NO_REPLY);
    await sender.dispatch([message]);
    await writesSettled(db);
    // The time the mark gave it, as a later message's would compare against it.
    const marked = Timestamp.fromMillis(1000);
    // One second after the epoch is far from any current server time, so a second stamp would show
    // plainly in the last check.
    await updateDoc(doc(other.db, roomMessagePath(roomId, message._id)), { createdAt: marked });
    // Waits until the app's own client reads the new time, so `recoverSent` runs against the
    // changed document and not an older copy.
    await eventually(async () =>
      expect(
        (await getDoc(doc(db, roomMessagePath(roomId, message._id)))).get('createdAt'),
      ).toEqual(marked),
    );

    // The view saw it unsent in a snapshot from before its mark's local write.
    sender.recoverSent(message._id);
    await writesSettled(db);

    expect((await read(roomMessagePath(roomId, message._id)))?.createdAt).toEqual(marked);
  });

  it('is found by the view and given its sent mark and the server time', async () => {
    const [ann, bo] = ['ann', 'bo'].map(member);
    const roomId = uniqueId('room');
    const stale = buildOutgoing({ text: 'before the reload' }, chatUserOf(ann), NO_REPLY);
    // Written by the other client, so in the app's client it has no pending writes. Together with
    // `sent: false` that is the case in which `shownMessageOf` sets `storedUnsent`.
    await put(roomMessagePath(roomId, stale._id), stale);
    let state: FeedState = INITIAL_FEED;
    const feed = new MessageFeed(db, (next) => (state = next));
    const sender = new RoomSender({ id: roomId, members: [bo.email] });
    sender.setMember(ann);
    feed.open(roomId);
    try {
      const shown = await eventually(() => {
        const found = state.messages.find((m) => m._id === stale._id);
        expect(found?.storedUnsent).toBe(true);
        return found!;
      });
      sender.recoverSent(shown._id);
      await eventually(async () =>
        expect(await read(roomMessagePath(roomId, stale._id))).toMatchObject({ sent: true }),
      );
      const stored = await read(roomMessagePath(roomId, stale._id));
      expect(stored?.createdAt.toMillis()).not.toBe(stale.createdAt.getTime());
      // The mark changes the document, so the feed builds its row anew instead of keeping the old
      // object. `storedUnsent` is only ever set to true or left out, hence undefined and not
      // false.
      await eventually(() =>
        expect(state.messages.find((m) => m._id === stale._id)?.storedUnsent).toBeUndefined(),
      );
    } finally {
      // Stops the listener even when an expectation fails, so it does not go on following the room
      // during later tests.
      feed.close();
    }
  });
});
