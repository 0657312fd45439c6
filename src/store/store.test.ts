// The global store against the Firestore emulator: the app's own client is the
// signed-in member's phone, a second client plays the other members and the backend.
import {
  arrayUnion,
  collection,
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
  getDocs,
  setDoc,
  terminate,
  Timestamp,
  updateDoc,
  writeBatch,
  WriteBatch,
  type Firestore,
} from 'firebase/firestore';
import {
  deleteAsOwner,
  eventually,
  openClient,
  putTextAsOwner,
  REFUSE_MARKED_WRITES,
  restoreRules,
  setRules,
  sleep,
  UNREADABLE,
  uniqueId,
} from '../../test/firestoreClients';
import { db } from '../services/firebase';
import type { AppState, RoomEntry } from '../types';
import firebaseService from '../services/FirebaseService';
import { push } from '../services/platform/push';
import { pushToken } from '../services/platform/pushToken';
import * as Storage from '../utils/Storage';
import { markRoomRead, newestMessagesQuery } from './cloud';
import * as effects from './effects';
import { initialState } from './state';
import { actions, store } from '.';

// Replaces the push-token module for the whole file; babel-jest lifts this call above the imports,
// so the store already loads against it. By default each function succeeds. The sign-out tests
// override a single `deleteToken` call with a `Once` stub, after which the default answers again.
jest.mock('../services/platform/pushToken', () => ({
  pushToken: {
    requestPermission: jest.fn(async () => 1),
    getToken: jest.fn(async () => 'device-token'),
    deleteToken: jest.fn(async () => undefined),
  },
}));

/**
 * What this client writes reaches the store only by way of the server, as another person's change
 * would. A write through `db` instead shows in the app's own listeners at once, as a pending local
 * write, and is confirmed later. Tests pick the client according to which of the two they need.
 */
const other = openClient('other-members');
/**
 * Fixed base for all created and updated times, so list order depends on the minute given and
 * never on the clock: `at(2)` is 120,000 ms after the base, and a larger minute is always newer.
 */
const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);
const at = (minutes: number) => Timestamp.fromMillis(T0 + minutes * 60_000);
const state = () => store.getState();
/**
 * An undefined list comes out as an empty array here, so a test that must tell "not loaded" from
 * "loaded and empty" has to look at the state itself.
 */
const ids = (list: { _id?: string; id?: string }[] | undefined) =>
  (list ?? []).map((item) => item._id ?? item.id);
/**
 * Two digits keep the text order of ids equal to their number order: `r09` sorts before `r10`,
 * where `r9` would sort after it.
 */
const pad = (n: number) => String(n).padStart(2, '0');

type Profile = Record<string, unknown> & { email: string; company_subdomain: string };
/**
 * These three are set afresh before each test. `member` and `entry` read them when called, so
 * neither may be called while the describe blocks are still being collected.
 */
let company: string;
let ann: Profile;
let bo: Profile;

/**
 * `extra` is spread last and replaces whole fields. `member('ann')` gives the first name and the
 * nickname "Ann"; the unique part of the e-mail keeps the documents of one test apart from those
 * of every other in the shared emulator.
 */
function member(name: string, extra: Record<string, unknown> = {}): Profile {
  return {
    email: `${uniqueId(name)}@northwind.test`,
    company_subdomain: company,
    first_name: name[0].toUpperCase() + name.slice(1),
    last_name: 'Lee',
    id: 1,
    avatar: `https://img.test/${name}.png`,
    nickname: name[0].toUpperCase() + name.slice(1),
    rooms: [],
    ...extra,
  };
}

/**
 * Spelled out here instead of built with the helpers in `../services/paths`, so a path changed
 * there makes these tests fail rather than moving both sides together.
 */
const profilePath = (p: Profile) => `users/companies/${p.company_subdomain}/${p.email}`;
const entryPath = (owner: Profile, roomId: string) => `rooms/${owner.email}/userRooms/${roomId}`;
const putProfile = (p: Profile) => setDoc(doc(other.db, profilePath(p)), p);

/**
 * An entry of a personal conversation with Bo unless `extra` says otherwise. `minute` sets the
 * time of the last message, by which the list is ordered. Fields in `extra` replace the default
 * whole: a `lastMessage` given there must bring its own `createdAt`.
 */
function entry(roomId: string, minute: number, extra: Record<string, unknown> = {}) {
  return {
    id: roomId,
    members: [bo.email],
    roomType: 'personal' as const,
    deleted: false,
    lastMessage: { _id: `m-${roomId}`, text: 'hello', createdAt: at(minute) },
    ...extra,
  };
}

/**
 * One batch commits as a unit, so a running list listener gets all entries together and never a
 * half-written list. A single batch takes at most 500 writes, which is enough for the entries used
 * here.
 */
async function putEntries(owner: Profile, entries: Record<string, unknown>[]) {
  const batch = writeBatch(other.db);
  for (const e of entries) batch.set(doc(other.db, entryPath(owner, e.id as string)), e);
  await batch.commit();
}

/**
 * Token and member record have to be stored before `login`, because the listeners take the member
 * to follow from storage. A listener's start resolves when it is registered, not when it has
 * delivered, so callers still wait with `eventually` for data.
 */
async function signIn(p: Profile) {
  await Storage.saveToken(`token-${p.email}`);
  await Storage.setData('USER_DATA', p);
  await actions.login();
}

// `company` comes first since `member` puts it into each profile. Bo gets an empty nickname on
// purpose: that is why the tests below expect to see him as "Bo Lee".
beforeEach(async () => {
  company = uniqueId('northwind');
  ann = member('ann');
  bo = member('bo', { nickname: '' });
  await Promise.all([putProfile(ann), putProfile(bo)]);
});

// Store, listeners and device storage are shared by the whole file. Signing out after each test
// keeps a listener of one test from delivering into the next, also where a test started it through
// `effects` without signing in.
afterEach(async () => {
  await actions.logout();
});

// Both clients hold connections that would keep the test process busy. `terminate` is final for
// the app's client, so nothing may use `db` after this.
afterAll(async () => {
  await other.close();
  await terminate(db);
});

describe('start-up and sign-in', () => {
  // The store calls `onInitializeStore` while it is being imported, so the launch under test has
  // already begun when this runs. It has to stay the first test: any sign-in before it would mean
  // the empty listeners show the work of a sign-out instead.
  it('starts nothing at launch without a stored token', async () => {
    await eventually(() => expect(state()).toEqual({ ...initialState(), loadingMessages: false }));
    expect(effects.userListeners).toEqual({});
    expect(effects.roomListeners).toEqual({});
  });

  it('ends loading when a listener cannot start, and starts none of the rest', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await Storage.saveToken('token');
    await Storage.setData('USER_DATA', '');
    await actions.login();
    // the app writes only its own console tags
    expect(log).not.toHaveBeenCalled();
    // Restored only after the check above, because restoring a spy also wipes the calls it
    // recorded.
    log.mockRestore();
    // The token is kept although no listener runs, and loading has ended; left at true, the list
    // would show as loading with nothing on its way to end it.
    expect(state()).toMatchObject({
      token: 'token',
      loadingMessages: false,
      user: {},
      messages: [],
    });
    expect(effects.userListeners).toEqual({});
  });

  // login starts the member listener right after it sets loadingMessages, and the
  // notification listener right after it ends it
  it.each([
    ['member', (s: AppState, prev: AppState) => s.loadingMessages && !prev.loadingMessages],
    ['notification', (s: AppState, prev: AppState) => prev.loadingMessages && !s.loadingMessages],
  ])(
    'keeps the signed-out state when sign-out comes while the %s listener registers',
    async (_, registering) => {
      await Storage.saveToken(`token-${ann.email}`);
      await Storage.setData('USER_DATA', ann);
      // The store calls this synchronously on every state change, with the new and the previous
      // state. The predicate picks out one edge: `loadingMessages` going from false to true for
      // the member listener, from true to false for the notification listener.
      const unsubscribe = store.subscribe((s, prev) => {
        if (!registering(s, prev)) return;
        // Unsubscribed before signing out, since the sign-out changes the state too and could
        // match the same edge again.
        unsubscribe();
        // once the listener's start is under way
        queueMicrotask(() => void actions.logout());
      });
      await actions.login();
      // Covers the case where the awaited edge never came; a second call does nothing.
      unsubscribe();
      // Proving that nothing arrives needs a real wait. `eventually` would pass on its first try,
      // before a late delivery had its chance.
      await sleep(200);
      expect(state()).toEqual(initialState());
      // Empty because of the generation check: the sign-out moves it on, so `follow` gives up
      // after reading the member, and `keep` unsubscribes instead of storing a listener that was
      // registered too late.
      expect(effects.userListeners).toEqual({});
    },
  );

  it('keeps the profile live and mirrors it into USER_DATA', async () => {
    await signIn(ann);
    await eventually(() => expect(state().user).toEqual(ann));
    expect(state().loadingMessages).toBe(false);
    await updateDoc(doc(other.db, profilePath(ann)), { nickname: 'Annie' });
    await eventually(() => expect(state().user?.nickname).toBe('Annie'));
    // Polled on its own, because the listener starts the write to storage without waiting for it
    // and then hands the record on: the state can show "Annie" while storage still holds the old
    // copy.
    await eventually(async () =>
      expect(await Storage.getData('USER_DATA')).toMatchObject({ nickname: 'Annie' }),
    );
  });

  it('never takes a merge written before the profile was read for the profile', async () => {
    const delivered: unknown[] = [];
    // The push token is merged by this device before its member listener has delivered.
    await Storage.saveToken(`token-${ann.email}`);
    await Storage.setData('USER_DATA', ann);
    // Not awaited: the merge has to be still pending when the listener below attaches, or there
    // would be no half-filled document to hold back.
    firebaseService.userUpdateDetail('device-token');
    // Called directly so that every delivery is recorded, including any the state would have
    // overwritten. A snapshot with only the token has pending writes while `seenWhole` is false,
    // so it is skipped; the first one without pending writes holds the full profile and is passed
    // on.
    await effects.getUser((record) => delivered.push(record));
    await eventually(() => expect(delivered.at(-1)).toEqual({ ...ann, fcmToken: 'device-token' }));
    // Looks at each delivery and not just the last, as a bare token record passed on first would
    // be hidden by the full profile after it.
    expect(delivered.every((record) => (record as Profile).first_name === 'Ann')).toBe(true);
    expect(await Storage.getData('USER_DATA')).toEqual({ ...ann, fcmToken: 'device-token' });
  });

  it('never stores a bearer token an older writer left in the profile', async () => {
    await putTextAsOwner(profilePath(ann), { mobile_token: 'secret-bearer' });
    await signIn(ann);
    await eventually(() => expect(state().user?.first_name).toBe('Ann'));
    // This update leaves the old token field in the stored document. It forces a second delivery
    // and a second copy to storage, so the check below also covers a record read while the
    // listener was already running.
    await updateDoc(doc(other.db, profilePath(ann)), { nickname: 'Annie' });
    await eventually(async () =>
      expect(await Storage.getData('USER_DATA')).toMatchObject({ nickname: 'Annie' }),
    );
    // Searching the serialised record finds the value under any field and at any depth, not only
    // under its old name.
    expect(JSON.stringify(await Storage.getData('USER_DATA'))).not.toContain('secret-bearer');
    expect(state().user).not.toHaveProperty('mobile_token');
  });

  it('keeps USER_DATA while offline, where the profile is not known yet', async () => {
    const delivered: unknown[] = [];
    await Storage.saveToken(`token-${ann.email}`);
    await Storage.setData('USER_DATA', ann);
    // The unique e-mail means this client has never read the profile. Offline, the first snapshot
    // therefore says "missing" and comes from the cache, which is the case the listener must
    // ignore.
    await disableNetwork(db);
    try {
      await effects.getUser((record) => delivered.push(record));
      await sleep(500);
      expect(delivered).toEqual([]);
      expect(await Storage.getData('USER_DATA')).toEqual(ann);
    } finally {
      // In `finally` because the client is shared: left offline by a failed check, it would stall
      // every later test.
      await enableNetwork(db);
    }
    // Exactly one delivery: the cached "missing" never counted, and later snapshots that differ in
    // metadata alone are dropped.
    await eventually(() => expect(delivered).toEqual([ann]));
  });

  it('holds no profile but keeps who signed in when the member has no document', async () => {
    const gone = member('gone');
    await signIn(gone);
    await eventually(async () =>
      expect(await Storage.getData('USER_DATA')).toEqual({
        email: gone.email,
        company_subdomain: gone.company_subdomain,
      }),
    );
    // Checks that the key is there and holds undefined. That is the answer "the server has no
    // profile", distinct from the empty object of the signed-out state.
    expect(state()).toHaveProperty('user', undefined);
    expect(state().loadingMessages).toBe(false);
  });

  it('keeps following the member who signed in when the profile names another', async () => {
    await signIn(ann);
    await eventually(() => expect(state().user?.first_name).toBe('Ann'));
    // Written to Ann's own document. Were the new e-mail and company taken over, USER_DATA would
    // name Bo in another company, and the next listener start would read that path instead of
    // Ann's.
    await updateDoc(doc(other.db, profilePath(ann)), {
      email: bo.email,
      company_subdomain: 'harbor',
      nickname: 'Rewritten',
    });
    await eventually(() => expect(state().user?.nickname).toBe('Rewritten'));
    expect(state().user).toMatchObject({ email: ann.email, company_subdomain: company });
    expect(await Storage.getData('USER_DATA')).toMatchObject({
      email: ann.email,
      company_subdomain: company,
    });
    // A listener started afresh (a relaunch) still follows Ann's own documents.
    await actions.login();
    // This change is made to Ann's document after the fresh start, so it can arrive only if the
    // new listener built its path from the identity Ann signed in with.
    await updateDoc(doc(other.db, profilePath(ann)), { nickname: 'Still Ann' });
    await eventually(() => expect(state().user?.nickname).toBe('Still Ann'));
  });

  it('waits for a deleted profile and takes it back without a new sign-in', async () => {
    await signIn(ann);
    await eventually(() => expect(state().user?.first_name).toBe('Ann'));
    await deleteAsOwner(profilePath(ann));
    await eventually(() => expect(state().user).toBeUndefined());
    // An exact match and not a partial one: name, nickname and the other fields must be gone from
    // the device copy, leaving just what is needed to go on following the same document.
    expect(await Storage.getData('USER_DATA')).toEqual({
      email: ann.email,
      company_subdomain: company,
    });
    // No sign-in comes before this. The listener stays attached to the missing document, so
    // recreating it is enough for a delivery.
    await putProfile({ ...ann, nickname: 'Back' });
    await eventually(() =>
      expect(state().user).toMatchObject({ email: ann.email, nickname: 'Back' }),
    );
    expect(await Storage.getData('USER_DATA')).toMatchObject({ nickname: 'Back' });
  });
});

describe('conversation list', () => {
  it('lists the newest 20 less the hidden ones, pages on without duplicates and reloads pages after a new delivery', async () => {
    // Of entries 1 to 25 the newest 20 are 25 down to 6. All three hidden ones fall inside that
    // range, so 17 rows remain, and the last of the 20, entry 6, is itself hidden.
    const hidden = new Set([24, 10, 6]);
    const ghost = `${uniqueId('ghost')}@northwind.test`;
    await putEntries(ann, [
      ...Array.from({ length: 25 }, (_, i) => {
        const n = i + 1;
        if (n === 25)
          return entry('r25', n, {
            roomType: 'group',
            members: [bo.email, ghost],
            groupName: 'Site crew',
            avatar: 'g.png',
          });
        if (n === 23) return entry('r23', n, { members: [ghost] });
        return entry(`r${pad(n)}`, n, { deleted: hidden.has(n) });
      }),
      // never listed: no lastMessage time to order by
      { id: 'r00', members: [bo.email], roomType: 'personal' },
    ]);
    await signIn(ann);
    const firstPage = [25, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 9, 8, 7].map(
      (n) => `r${pad(n)}`,
    );
    await eventually(() => expect(ids(state().messages)).toEqual(firstPage));
    // the cursor is the 20th newest entry, hidden or not
    expect(state().messageDocState?.id).toBe('r06');
    const byId = Object.fromEntries((state().messages ?? []).map((m) => [m._id, m]));
    expect(byId.r25).toMatchObject({ roomName: 'Site crew', avatar: 'g.png', id: 'r25' });
    // an empty nickname falls back to first and last name
    expect(byId.r22).toMatchObject({ roomName: 'Bo Lee', avatar: bo.avatar });
    // a member without a profile is listed under the e-mail address
    expect(byId.r23).toMatchObject({ roomName: ghost, avatar: '' });

    // two page requests at once share the cursor; the duplicates are dropped
    await Promise.all([actions.getMoreMessages(), actions.getMoreMessages()]);
    // Paging starts after r06, so each request reads r05 to r01. Dropping the second copy gives 17
    // + 5 = 22 rows; had the cursor been the last visible row, r07, the page would have begun with
    // the hidden r06 again.
    expect(ids(state().messages)).toEqual([...firstPage, 'r05', 'r04', 'r03', 'r02', 'r01']);
    expect(state()).toMatchObject({ loadingMoreMessages: false, messagesEmpty: false });

    // The cursor now stands at r01, the oldest entry that has a last message, so this request
    // reads an empty page, which is what sets the end marker and clears the cursor.
    await actions.getMoreMessages();
    expect(state()).toMatchObject({ messagesEmpty: true, messageDocState: null });
    expect(state().messages).toHaveLength(22);

    // a new message: the list is cut back to its first page, and paging works again
    await updateDoc(doc(other.db, entryPath(ann, 'r01')), {
      lastMessage: { _id: 'new', text: 'hi', createdAt: at(99) },
    });
    await eventually(() => expect(ids(state().messages)[0]).toBe('r01'));
    // The newest 20 are now r01 and 25 down to 7. Of the hidden entries only 24 and 10 are still
    // among them, which leaves 18 rows.
    expect(state().messages).toHaveLength(18);
    expect(state().messagesEmpty).toBe(false);
    await actions.getMoreMessages();
    // The cursor moved to r07, so the next page reads r06 to r02. The hidden r06 is skipped and
    // r01 does not return, as it now heads the list.
    expect(ids(state().messages).slice(18)).toEqual(['r05', 'r04', 'r03', 'r02']);
  });

  it('looks up the name and picture again only for rows whose named member changed, not for a new message', async () => {
    const carl = member('carl');
    await putProfile(carl);
    await putEntries(ann, [entry('r1', 1), entry('r2', 2, { members: [carl.email] })]);
    const lookups = jest.spyOn(firebaseService, 'getUserDetail');
    try {
      await signIn(ann);
      await eventually(() => expect(ids(state().messages)).toEqual(['r2', 'r1']));
      // The first build has to look every name up, so only calls beyond this count are judged. The
      // spy has no stub and still runs the real lookup.
      const before = lookups.mock.calls.length;
      // The member's own send: the local write, then its confirmation, of one entry.
      await setDoc(
        doc(db, entryPath(ann, 'r1')),
        { lastMessage: { _id: 'n1', text: 'mine', createdAt: at(5) } },
        { merge: true },
      );
      await updateDoc(doc(other.db, entryPath(ann, 'r2')), {
        lastMessage: { _id: 'n2', text: 'later', createdAt: at(6) },
      });
      // r2 is written after the member's own send was confirmed, so once its text shows, the
      // deliveries of both changes have been worked through and the lookup count is settled.
      await eventually(() => expect(state().messages?.[0].lastMessage?.text).toBe('later'));
      expect(lookups.mock.calls.slice(before)).toEqual([]);
      expect(state().messages?.map((m) => m.roomName)).toEqual(['Carl', 'Bo Lee']);

      await updateDoc(doc(other.db, entryPath(ann, 'r1')), { members: [carl.email] });
      await eventually(() =>
        expect(state().messages?.map((m) => m.roomName)).toEqual(['Carl', 'Carl']),
      );
      // The second argument of `getUserDetail` is the e-mail asked for. One call with Carl's
      // address shows that r1 was looked up again and that r2, whose members did not change, was
      // left alone.
      expect(lookups.mock.calls.slice(before).map((call) => call[1])).toEqual([carl.email]);
    } finally {
      lookups.mockRestore();
    }
  });

  it('reads a contact again, once, when a message of theirs names them otherwise than the row', async () => {
    const carl = member('carl');
    await putProfile(carl);
    // An entry update whose last message carries its sender's details. The nickname in it can
    // differ from the name shown in the row, which is what triggers a new lookup.
    const signed = (nickname: string, id: string, minute: number) => ({
      lastMessage: {
        _id: id,
        text: id,
        createdAt: at(minute),
        user: { ...carl, _id: carl.email, nickname },
      },
    });
    // The last message is the member's own: the first one of Carl's, named as the row
    // shows him, reads nothing either.
    await putEntries(ann, [entry('r1', 1, { members: [carl.email] })]);
    const lookups = jest.spyOn(firebaseService, 'getUserDetail');
    try {
      await signIn(ann);
      await eventually(() => expect(state().messages?.map((m) => m.roomName)).toEqual(['Carl']));
      const before = lookups.mock.calls.length;
      await updateDoc(doc(other.db, entryPath(ann, 'r1')), signed('Carl', 'c2', 2));
      await eventually(() => expect(state().messages?.[0].lastMessage?.text).toBe('c2'));
      expect(lookups.mock.calls.length).toBe(before);

      // The profile is changed before the message is written, so the lookup the message sets off
      // finds the new nickname. In the other order it could read "Carl" again.
      await putProfile({ ...carl, nickname: 'Cee' });
      await updateDoc(doc(other.db, entryPath(ann, 'r1')), signed('Cee', 'c3', 3));
      await eventually(() => expect(state().messages?.map((m) => m.roomName)).toEqual(['Cee']));
      expect(lookups.mock.calls.length).toBe(before + 1);
      await updateDoc(doc(other.db, entryPath(ann, 'r1')), signed('Cee', 'c4', 4));
      await eventually(() => expect(state().messages?.[0].lastMessage?.text).toBe('c4'));
      expect(lookups.mock.calls.length).toBe(before + 1);
    } finally {
      lookups.mockRestore();
    }
  });

  it('hides a conversation for the member and brings it back with the next message', async () => {
    await putEntries(ann, [entry('r1', 1), entry('r2', 2)]);
    await signIn(ann);
    await eventually(() => expect(ids(state().messages)).toEqual(['r2', 'r1']));
    // Returns without waiting for the write. The row disappears as soon as the local write shows
    // in the listener, ahead of the server's confirmation.
    actions.deleteMessage('r1');
    await eventually(() => expect(ids(state().messages)).toEqual(['r2']));
    // The list follows the device's own write at once; the stored entry a moment later.
    const stored = await eventually(async () => {
      const data = (await getDoc(doc(other.db, entryPath(ann, 'r1')))).data()!;
      expect(data).toMatchObject({ deleted: true });
      return data;
    });
    // The app writes a plain `Date`; the database hands it back as a `Timestamp`.
    expect(stored.deletedAt).toBeInstanceOf(Timestamp);

    // A merge, so `deletedAt` stays in the entry. Minute 9 is newer than r2's minute 2, which
    // brings r1 back at the top.
    await setDoc(
      doc(other.db, entryPath(ann, 'r1')),
      { deleted: false, lastMessage: { _id: 'm9', text: 'back', createdAt: at(9) } },
      { merge: true },
    );
    await eventually(() => expect(ids(state().messages)).toEqual(['r1', 'r2']));
    // The row is listed although it still has a deletion time: `deleted` alone decides whether a
    // conversation is hidden.
    expect(state().messages?.[0].deletedAt).toBeInstanceOf(Timestamp);
  });

  it('clears the list on refresh until the new listener delivers, and drops a page read for the old one', async () => {
    await putEntries(
      ann,
      Array.from({ length: 22 }, (_, i) => entry(`r${pad(i + 1)}`, i + 1)),
    );
    await signIn(ann);
    await eventually(() => expect(state().messages).toHaveLength(20));
    const before = state().messages;
    // A marker that cannot be mistaken for a result: the check below expects undefined, which must
    // mean "the list was undefined when refreshing ended" and not "refreshing never ended".
    let whenRegistered: unknown = 'never';
    const unsubscribe = store.subscribe((s, prev) => {
      if (prev.refreshingMessage && !s.refreshingMessage) whenRegistered = s.messages;
    });
    // Asked for just before the refresh, so it holds the old listener's generation. The refresh
    // moves that on, and `getMessagesMore` then answers undefined instead of the rows.
    const page = actions.getMoreMessages();
    const refresh = actions.refreshMessages();
    // Checked before anything is awaited. The old rows stay visible while the refresh runs, but
    // the cursor is already gone, so no further page can be requested from the old list.
    expect(state()).toMatchObject({
      messages: before,
      refreshingMessage: true,
      messageDocState: null,
    });
    await Promise.all([page, refresh]);
    unsubscribe();
    // registered, not delivered yet: the list reads as not loaded
    expect(whenRegistered).toBeUndefined();
    await eventually(() => expect(state().messages).toHaveLength(20));
    // Time for the old page to turn up: r02 and r01 would make the list 22 rows long and move the
    // cursor on from r03, the 20th newest of 22.
    await sleep(300);
    expect(state().messages).toHaveLength(20);
    expect(state().messageDocState?.id).toBe('r03');
  });
});

describe('refresh', () => {
  it.each([
    ['conversation', () => actions.refreshMessages(), 'messages', 'refreshingMessage'],
    [
      'notification',
      () => actions.refreshNotifications(),
      'notifications',
      'refreshingNotification',
    ],
  ] as const)(
    'keeps the %s list and ends refreshing when the new listener cannot start',
    async (_, refresh, list, refreshing) => {
      await putEntries(ann, [entry('r1', 1)]);
      await setDoc(doc(other.db, `notifications/${uniqueId('n')}`), {
        from: { email: ann.email },
        updatedAt: at(1),
        seenBy: [],
        notification: { title: 't' },
      });
      await signIn(ann);
      await eventually(() => expect(state()[list]).toHaveLength(1));
      const before = state()[list];
      await Storage.setData('USER_DATA', '');
      await refresh();
      // Compares the array itself and not its content: a refresh that fails must leave the list
      // untouched, not replace it with an equal copy.
      expect(state()[list]).toBe(before);
      expect(state()[refreshing]).toBe(false);
    },
  );
});

describe('notification list', () => {
  it('shows the 20 latest updates, leaves out deleted ones and pages on in that order', async () => {
    const note = (n: number, extra: Record<string, unknown> = {}) => ({
      notificationId: `n${pad(n)}`,
      notification: {
        title: `t${n}`,
        what: '',
        date: '',
        time: '',
        where: '',
        images: ['u'],
        submitted: true,
      },
      from: { email: ann.email },
      createdAt: at(n),
      updatedAt: at(n),
      seenBy: n % 2 ? [ann.email] : [bo.email],
      ...extra,
    });
    // Written in one batch so the first delivery holds all 26 records. The one sent from Bo is the
    // newest of all, so it would stand at the top if the query did not keep to the member's own.
    const batch = writeBatch(other.db);
    // ids sort oldest first, so the database's default (id) order would pick the oldest 20
    const prefix = uniqueId('n');
    const records = [
      ...Array.from({ length: 23 }, (_, i) => note(i + 1)),
      note(24, { deleted: false }),
      note(25, { deleted: true }),
      note(26, { from: { email: bo.email } }),
    ];
    for (const r of records)
      batch.set(doc(other.db, `notifications/${prefix}-${r.notificationId}`), r);
    await batch.commit();
    await signIn(ann);
    const titles = () => (state().notifications ?? []).map((n) => n.notification.title);
    // Ann's 20 latest by update time are t25 down to t6. Both t25 and t24 are missing from the
    // expected rows, so having a `deleted` field at all leaves a record out, even when its value
    // is false; that leaves the 18 from t23 to t6.
    const newest = Array.from({ length: 18 }, (_, i) => `t${23 - i}`);
    await eventually(() => expect(titles()).toEqual(newest));
    // `seenBy` holds Ann for odd numbers and Bo for even ones, so t23 reads as read and t22 as
    // unread.
    expect(state().notifications?.[0]).toMatchObject({ read: true });
    expect(state().notifications?.[1]).toMatchObject({ read: false });

    await actions.getMoreNotifications();
    expect(titles()).toEqual([...newest, 't5', 't4', 't3', 't2', 't1']);
    await actions.getMoreNotifications();
    expect(state()).toMatchObject({ notificationsEmpty: true, loadingMoreNotification: false });

    // a submitted draft moves to the top: back to the first page, with paging open again
    await updateDoc(doc(other.db, `notifications/${prefix}-n01`), { updatedAt: at(99) });
    await eventually(() => expect(titles()[0]).toBe('t1'));
    // Its creation time is unchanged, so only the update time can have moved t1 up. The latest 20
    // are now t1 and t25 down to t7; without t25 and t24, 18 rows remain.
    expect(state().notifications).toHaveLength(18);
    expect(state().notificationsEmpty).toBe(false);
  });
});

describe('open conversation', () => {
  it('follows the entry of the open conversation, one at a time', async () => {
    await putEntries(ann, [entry('rA', 1, { groupName: 'from entry' })]);
    await Storage.setData('USER_DATA', ann);

    // A conversation without an id has no entry to follow yet. The request itself becomes the
    // active room, as a copy, and no listener is registered.
    const draft = { id: null, members: [bo.email], roomName: 'Bo' };
    await actions.subscribeRoom(draft);
    expect(state().activeRoom).toEqual(draft);
    expect(state().activeRoom).not.toBe(draft);
    expect(effects.roomListeners.room).toBeUndefined();

    const request = {
      id: 'rA',
      members: [bo.email],
      roomName: 'Bo',
      opener: 'list',
      groupName: 'from request',
    };
    const opening = actions.subscribeRoom(request);
    // Cleared at once, before the first delivery, so the previous conversation is never shown
    // under the new opening.
    expect(state().activeRoom).toBeUndefined();
    await opening;
    await eventually(() =>
      expect(state().activeRoom).toMatchObject({
        roomName: 'Bo',
        opener: 'list',
        groupName: 'from entry',
        deleted: false,
      }),
    );
    await updateDoc(doc(other.db, entryPath(ann, 'rA')), { groupName: 'renamed' });
    await eventually(() => expect(state().activeRoom?.groupName).toBe('renamed'));
    // Taken out of the group: it reads as left, under the name it had last.
    await deleteDoc(doc(other.db, entryPath(ann, 'rA')));
    await eventually(() =>
      expect(state().activeRoom).toMatchObject({ left: true, groupName: 'renamed' }),
    );

    const requestB = { id: 'rB', members: [bo.email], roomName: 'B' };
    await actions.subscribeRoom(requestB);
    // The server holds no entry of Ann's for rB: the conversation reads as left.
    await eventually(() => expect(state().activeRoom).toEqual({ ...requestB, left: true }));
    // Recreates the entry in the conversation that was left. A listener still attached to rA would
    // deliver this and overwrite rB in the state.
    await setDoc(doc(other.db, entryPath(ann, 'rA')), { groupName: 'late' }, { merge: true });
    await sleep(300);
    expect(state().activeRoom).toEqual({ ...requestB, left: true });

    actions.unsubscribeRoom();
    expect(state().activeRoom).toBeUndefined();
    expect(effects.roomListeners.room).toBeUndefined();
  });

  it('names a push-opened conversation, keeps its own avatar, and drops a lookup that finished too late', async () => {
    // as the push handler reads it from the database
    const raw = entry('rP', 1, { avatar: 'own.png' });
    const stored = raw as unknown as RoomEntry;
    await putEntries(ann, [raw]);
    await Storage.setData('USER_DATA', ann);
    await actions.notificationSubscribeRoom(stored);
    await eventually(() =>
      expect(state().activeRoom).toMatchObject({ id: 'rP', roomName: 'Bo Lee', avatar: 'own.png' }),
    );
    // a new message reads no profile again
    const lookups = jest.spyOn(firebaseService, 'getUserDetail');
    await updateDoc(doc(other.db, entryPath(ann, 'rP')), {
      lastMessage: { _id: 'n', text: 'new', createdAt: at(3) },
    });
    await eventually(() => expect(state().activeRoom?.lastMessage?.text).toBe('new'));
    expect(state().activeRoom).toMatchObject({ roomName: 'Bo Lee' });
    expect(lookups).not.toHaveBeenCalled();
    lookups.mockRestore();

    // the display lookup of this opening is still running when the member moves on
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy goes in, because the stub calls it; reading the method afterwards would
    // make the stub call itself.
    const read = firebaseService.getUserDetail.bind(firebaseService);
    const lookup = jest
      .spyOn(firebaseService, 'getUserDetail')
      .mockImplementation(async (...args) => {
        const found = await read(...args);
        await held;
        return found;
      });
    try {
      void actions.notificationSubscribeRoom(stored);
      await eventually(() => expect(lookup).toHaveBeenCalled());
      const draft = { id: null, members: [bo.email], roomName: 'Other' };
      // The draft registers no listener of its own but still has to stop the running one. That
      // moves the `room` generation on, so the held lookup is dropped when it finishes.
      await actions.subscribeRoom(draft);
      release();
      // The late lookup has finished and its delivery had its turn.
      await Promise.all(lookup.mock.results.map((r) => r.value));
      await sleep(50);
      expect(state().activeRoom).toEqual(draft);
    } finally {
      lookup.mockRestore();
    }
  });

  it('passes on no entry delivery that changes nothing, such as the confirmation of an own send', async () => {
    await putEntries(ann, [entry('rE', 1)]);
    await Storage.setData('USER_DATA', ann);
    const rooms: unknown[] = [];
    await effects.getRoomDetails({ id: 'rE', members: [bo.email] }, (room) => rooms.push(room));
    try {
      await eventually(() => expect(rooms).toHaveLength(1));
      // resolves once the server confirmed it: its metadata delivery has come in by then
      await setDoc(
        doc(db, entryPath(ann, 'rE')),
        { lastMessage: { _id: 'own', text: 'mine', createdAt: at(2) } },
        { merge: true },
      );
      await updateDoc(doc(other.db, entryPath(ann, 'rE')), { groupName: 'later' });
      await eventually(() => expect(rooms.at(-1)).toMatchObject({ groupName: 'later' }));
      // Three: the entry as stored, the member's own write, and the rename. The confirmation of
      // the own write would be a fourth, and it would have arrived before the rename that was just
      // waited for.
      expect(rooms).toHaveLength(3);
    } finally {
      // `onLogout` does not stop the entry listener, so one started directly through `effects` is
      // stopped here.
      effects.exitRoomDetails();
    }
  });

  it('holds the first other member as contact, or nothing when there is no profile', async () => {
    await Storage.setData('USER_DATA', ann);
    await actions.getContact(bo.email);
    expect(state().contact).toEqual(bo);
    await actions.getContact('nobody@northwind.test');
    // The earlier contact must not remain: a lookup that finds nothing replaces Bo with undefined.
    expect(state().contact).toBeUndefined();
  });
});

describe('read marks', () => {
  // Message `m0` is the oldest and the highest index the newest. Sender and read marks are chosen
  // per index, and every message starts as not received. Writing 400 at a time stays under the
  // batch limit of 500, so 700 messages take two commits.
  async function putMessages(
    fs: Firestore,
    roomId: string,
    count: number,
    from: (i: number) => Profile,
    read: (i: number) => string[],
  ) {
    for (let start = 0; start < count; start += 400) {
      const batch = writeBatch(fs);
      for (let i = start; i < Math.min(count, start + 400); i++) {
        batch.set(doc(fs, `messages/${roomId}/roomMessages/m${i}`), {
          _id: `m${i}`,
          text: 'x',
          user: { _id: from(i).email },
          read: read(i),
          received: false,
          sent: true,
          createdAt: at(i),
        });
      }
      await batch.commit();
    }
  }

  /** Watches committed write batches: `sizes()` gives the updates of each, in commit order. */
  function watchBatches() {
    // Kept from before the spy, so a stub for a single commit can do its own work first and then
    // run the real one.
    const realCommit = WriteBatch.prototype.commit;
    const update = jest.spyOn(WriteBatch.prototype, 'update');
    const commit = jest.spyOn(WriteBatch.prototype, 'commit');
    return {
      commit,
      realCommit,
      // Matches each update to its batch by the `this` it was called on. The prototype is patched,
      // so batches of both clients count. A batch with only `set` calls would appear as 0, which
      // is why watching starts after the messages are in place.
      sizes: () =>
        commit.mock.contexts.map((b) => update.mock.contexts.filter((u) => u === b).length),
      restore() {
        update.mockRestore();
        commit.mockRestore();
      },
    };
  }

  it('marks 700 messages in two batches, with both members at once, and writes nothing on a reopen', async () => {
    const roomId = uniqueId('room');
    // 400 from Bo; Ann's 300 lack her own mark, so every message needs an update
    await putMessages(
      other.db,
      roomId,
      700,
      (i) => (i < 400 ? bo : ann),
      (i) => (i < 400 ? [bo.email] : []),
    );
    const batches = watchBatches();
    try {
      const [annWrites, boWrites] = await Promise.all([
        markRoomRead(db, ann.email, roomId),
        markRoomRead(other.db, bo.email, roomId),
      ]);
      // Ann lacks a mark on all 700. Bo's own 400 already carry his, and `received` is not for the
      // sender to set, so he has only Ann's 300 left.
      expect([annWrites, boWrites]).toEqual([700, 300]);
      // Ann's 500 + 200 and Bo's 300: no batch over the database's limit
      expect(batches.sizes().sort((a, b) => a - b)).toEqual([200, 300, 500]);
    } finally {
      batches.restore();
    }

    const snap = await getDocs(collection(other.db, `messages/${roomId}/roomMessages`));
    expect(snap.size).toBe(700);
    for (const d of snap.docs) {
      const m = d.data();
      expect(m.read).toEqual(expect.arrayContaining([ann.email, bo.email]));
      // received is set by whoever did not send it
      expect(m.received).toBe(true);
    }

    await Storage.setData('USER_DATA', ann);
    await effects.readAllRoomMessages(roomId);
    // The pass above took the member from storage and finished the marks, so a further pass finds
    // no message to update and reports 0.
    expect(await markRoomRead(db, ann.email, roomId)).toBe(0);
  }, 90_000);

  it('goes on after a batch that fails and rejects once every batch was tried', async () => {
    const roomId = uniqueId('room');
    const messages = `messages/${roomId}/roomMessages`;
    await putMessages(
      other.db,
      roomId,
      501,
      () => bo,
      () => [bo.email],
    );
    // batches follow the order the messages are read in, newest first
    const order = (await getDocs(newestMessagesQuery(other.db, roomId, 501))).docs.map((d) => d.id);
    const batches = watchBatches();
    // the sender deletes a message of the first batch while it is being written
    batches.commit.mockImplementationOnce(async function (this: WriteBatch) {
      await deleteDoc(doc(other.db, messages, order[0]));
      return batches.realCommit.call(this);
    });
    try {
      await expect(markRoomRead(db, ann.email, roomId)).rejects.toMatchObject({
        code: 'not-found',
      });
      expect(batches.sizes()).toEqual([500, 1]);
    } finally {
      batches.restore();
    }
    const readBy = async (id: string) =>
      (await getDoc(doc(other.db, messages, id))).data()?.read as string[];
    expect(await readBy(order[1])).toEqual([bo.email]);
    // The 501st message, alone in the second batch, has its mark: the failure of the first batch
    // did not keep the second from being tried.
    expect(await readBy(order[500])).toEqual([bo.email, ann.email]);
  });

  it('reads from the newest message back to the first page holding a read one', async () => {
    const roomId = uniqueId('room');
    // 50 read, then 30 unread; m3 is an old one never read
    await putMessages(
      other.db,
      roomId,
      80,
      () => bo,
      (i) => (i < 50 && i !== 3 ? [bo.email, ann.email] : [bo.email]),
    );
    // pages of 20 and 40: the 30 unread and 30 read ones that still lack `received`
    expect(await markRoomRead(db, ann.email, roomId)).toBe(60);
    const stored = async (id: string) =>
      (await getDoc(doc(other.db, `messages/${roomId}/roomMessages/${id}`))).data();
    expect(await stored('m79')).toMatchObject({ received: true, read: [bo.email, ann.email] });
    expect(await stored('m20')).toMatchObject({ received: true });
    // before the window nothing is read: what opening a conversation leaves read stays
    // as it is, and an old message never read stays unread
    expect(await stored('m19')).toMatchObject({ received: false });
    expect(await stored('m3')).toMatchObject({ read: [bo.email] });
  });

  it.each([
    ['no pass ran yet', 'none', 3],
    ['the opening just marked them', 'ok', 0],
    ["the opening's pass failed", 'failed', 3],
  ] as const)('the composer focus marks the unread when %s', async (_, pass, writes) => {
    const roomId = uniqueId('room');
    await putMessages(
      other.db,
      roomId,
      2,
      () => bo,
      () => [bo.email],
    );
    await Storage.setData('USER_DATA', ann);
    if (pass !== 'none') {
      const batches = watchBatches();
      // The rejected commit makes `readAllRoomMessages` record its pass as failed. Only then does
      // the focus start a new pass; after a good one it just returns the finished promise.
      if (pass === 'failed') batches.commit.mockRejectedValueOnce(new Error('refused'));
      await effects.readAllRoomMessages(roomId).catch(() => undefined);
      batches.restore();
    }
    // one arriving after the opening: the open view marks it from its snapshots
    await setDoc(doc(other.db, `messages/${roomId}/roomMessages/late`), {
      _id: 'late',
      user: { _id: bo.email },
      read: [bo.email],
      createdAt: at(10),
    });
    // A fresh watch, so commits of the opening's pass are not counted. Where a pass is due it
    // covers both first messages and the late one in a single batch, hence 3.
    const batches = watchBatches();
    try {
      await actions.updateReadOnFocus(roomId);
      expect(batches.sizes()).toEqual(writes ? [writes] : []);
    } finally {
      batches.restore();
    }
  });

  it("keeps a third member's heart given between the pass's read and its update", async () => {
    const roomId = uniqueId('room');
    await putMessages(
      other.db,
      roomId,
      1,
      () => bo,
      () => [bo.email],
    );
    const messagePath = `messages/${roomId}/roomMessages/m0`;
    const third = `${uniqueId('cy')}@northwind.test`;
    // The phone holds the message and then loses its connection: its update waits, and
    // the heart lands first.
    await getDoc(doc(db, messagePath));
    await disableNetwork(db);
    let pass: Promise<number> | undefined;
    try {
      // Not awaited: offline, the update is only queued and the promise settles after the network
      // returns. Waiting here would block the heart that has to be written in between.
      pass = markRoomRead(db, ann.email, roomId);
      await updateDoc(doc(other.db, messagePath), {
        likedBy: arrayUnion(third),
        read: arrayUnion(third),
      });
    } finally {
      await enableNetwork(db);
    }
    expect(await pass).toBe(1);
    // The order of `read` tells the story: Ann comes after the third member, so her mark was added
    // to the array as the server held it. Writing back the array read earlier would have given Bo
    // and Ann and lost the third.
    expect((await getDoc(doc(other.db, messagePath))).data()).toMatchObject({
      read: [bo.email, third, ann.email],
      received: true,
      likedBy: [third],
    });
  });

  it('still marks a message read by the member but not yet received', async () => {
    const roomId = uniqueId('room');
    await putMessages(
      other.db,
      roomId,
      2,
      () => bo,
      () => [bo.email, ann.email],
    );
    // Both messages still count as updates, because only `received` is missing; Ann's existing
    // mark is not added a second time.
    expect(await markRoomRead(db, ann.email, roomId)).toBe(2);
    const m = (await getDoc(doc(other.db, `messages/${roomId}/roomMessages/m0`))).data()!;
    expect(m).toMatchObject({ received: true, read: [bo.email, ann.email] });
  });
});

describe('sign-out', () => {
  it('stops every listener of the previous member and resets the state', async () => {
    await putEntries(
      ann,
      Array.from({ length: 21 }, (_, i) => entry(`a${pad(i)}`, i)),
    );
    await putEntries(bo, [{ ...entry('b1', 1), members: [ann.email] }]);
    // signed in twice: the second sign-in replaces the first one's listeners
    await signIn(ann);
    await signIn(ann);
    await actions.subscribeRoom({ id: 'a01', members: [bo.email] });
    await eventually(() => expect(state().messages).toHaveLength(20));
    await eventually(() => expect(state().activeRoom?.id).toBe('a01'));
    await actions.getContact(bo.email);

    // There are 21 entries and a page holds 20, so this request has one real row to bring back. It
    // is left running across the sign-out, and its result must not reach the reset state.
    const latePage = actions.getMoreMessages();
    const cancelAlerts = jest.spyOn(push, 'cancelAll');
    await actions.logout();
    await latePage;
    expect(state()).toEqual(initialState());
    expect(effects.userListeners).toEqual({});
    await eventually(async () => expect(await Storage.getToken()).toBe(''));
    await eventually(async () => expect(await Storage.getData('USER_DATA')).toBe(''));
    expect(pushToken.deleteToken).toHaveBeenCalled();
    expect(cancelAlerts).toHaveBeenCalled();

    await signIn(bo);
    await eventually(() => expect(ids(state().messages)).toEqual(['b1']));
    // Ann's documents change after she signed out on this device
    await Promise.all([
      updateDoc(doc(other.db, profilePath(ann)), { nickname: 'late' }),
      setDoc(doc(other.db, entryPath(ann, 'a99')), entry('a99', 99)),
      updateDoc(doc(other.db, entryPath(ann, 'a01')), { groupName: 'late' }),
      setDoc(doc(other.db, `notifications/${uniqueId('n')}`), {
        from: { email: ann.email },
        updatedAt: at(1),
        seenBy: [],
        notification: { title: 'late' },
      }),
    ]);
    // One document was changed for each kind of listener Ann had: profile, list, notifications and
    // open conversation. The wait gives any listener still attached time to deliver before Bo's
    // state is checked.
    await sleep(500);
    expect(state().user?.email).toBe(bo.email);
    expect(ids(state().messages)).toEqual(['b1']);
    expect(state().notifications).toEqual([]);
    expect(state().activeRoom).toEqual({});
    expect(state().contact).toEqual({});
    expect(await Storage.getData('USER_DATA')).toMatchObject({ email: bo.email });
  });
});

describe('sign-out and the push token', () => {
  it('waits for the push token to be deleted, and a failed deletion stops nothing', async () => {
    const deleteToken = pushToken.deleteToken as jest.Mock;
    // Assigned only when the stub is called, so the test must first see that `deleteToken` was
    // reached before it may call `finish`.
    let finish!: (fail: boolean) => void;
    deleteToken.mockImplementationOnce(
      () =>
        new Promise<void>(
          (resolve, reject) =>
            (finish = (fail) => (fail ? reject(new Error('no service')) : resolve())),
        ),
    );
    await signIn(ann);
    let done = false;
    const signingOut = actions.logout().then(() => (done = true));
    await eventually(() => expect(deleteToken).toHaveBeenCalled());
    // The state is already reset while the token deletion still hangs: the screens need not wait
    // for it, but the promise of `logout` does.
    expect(state()).toEqual(initialState());
    await sleep(50);
    expect(done).toBe(false);
    finish(false);
    await signingOut;

    deleteToken.mockRejectedValueOnce(new Error('no service'));
    await signIn(ann);
    // The failure is swallowed inside `logoutUser`, so signing out resolves; the checks after it
    // show that the token and the member record were emptied all the same.
    await expect(actions.logout()).resolves.toBeUndefined();
    expect(state()).toEqual(initialState());
    expect(await Storage.getToken()).toBe('');
    expect(await Storage.getData('USER_DATA')).toBe('');
  });
});

describe('listener failures', () => {
  it('says once, by code, that each failed listener ended', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The marked e-mail becomes part of the profile, list and entry paths, so each of the three
    // listeners below is refused when it tries to read.
    const unreadable = member('ann', { email: `${UNREADABLE}ann@northwind.test` });
    await setRules(REFUSE_MARKED_WRITES);
    try {
      await Storage.setData('USER_DATA', unreadable);
      await effects.getUser(() => undefined);
      await effects.getMessages(() => undefined);
      await effects.getRoomDetails({ id: 'r1', members: [] }, () => undefined);
      const failures = () => log.mock.calls.filter(([tag]) => tag === 'onError');
      // One line for each of the three listeners. They are of different kinds, so starting one
      // does not replace another, and each is still current when its error arrives; a replaced
      // listener would log nothing.
      await eventually(() => expect(failures()).toHaveLength(3));
      expect(failures().every(([, code]) => code === 'permission-denied')).toBe(true);
    } finally {
      // The rules apply to the whole emulator, so they are put back even when a check fails.
      await restoreRules();
      log.mockRestore();
    }
  });
});
