// Leaving a group against the Firestore emulator: the app's own client is the leaving
// member's phone, a second client plays the other members.
import { Alert } from 'react-native';
import {
  arrayUnion,
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  terminate,
  Timestamp,
  updateDoc,
  writeBatch,
  type DocumentData,
} from 'firebase/firestore';
import {
  eventually,
  openClient,
  deleteAsOwner,
  REFUSE_MARKED_WRITES,
  REFUSED,
  restoreRules,
  setRules,
  sleep,
  uniqueId,
  writesSettled,
} from '../../test/firestoreClients';
import * as Storage from '../utils/Storage';
import { db } from './firebase';
import firebaseService from './FirebaseService';
import conversationActions, { LEFT_GROUP_TEXT } from './ConversationActions';
import { toast } from './platform/toast';
import type { RoomEntry } from '../types';

/**
 * A Firestore client sees its own pending writes at once, so tests check through this separate
 * one: what it finds has really reached the emulator.
 */
const other = openClient('group-members');

/**
 * One object plays two parts: signIn() stores it as the signed-in member, and group() writes it as
 * the profile document with a filled-in `rooms`.
 */
type Profile = {
  email: string;
  company_subdomain: string;
  first_name: string;
  last_name: string;
  nickname: string;
  avatar: string;
  id: number;
  rooms: { id: string; type: string }[];
};

/**
 * Set afresh before each test and read by the helpers when they are called, so person() and
 * group() belong inside a test, never at describe level.
 */
let company: string;
let groupId: string;
let elsewhere: { id: string; type: string };

/**
 * The default nickname applies only when the argument is left out, so '' stays empty and exercises
 * the first-name fallback. `prefix` puts the REFUSED marker into the e-mail, and thereby into
 * every document path built from it.
 */
function person(name: string, nickname = name, prefix = ''): Profile {
  return {
    email: `${prefix}${uniqueId(name)}@northwind.test`,
    company_subdomain: company,
    first_name: name,
    last_name: 'Lee',
    nickname,
    avatar: `https://img.test/${name}.png`,
    id: 7,
    rooms: [],
  };
}

const profileRef = (p: Profile) => doc(other.db, `users/companies/${company}/${p.email}`);
/**
 * Built from the current `groupId` on each call. A test that assigns a new `groupId` midway moves
 * this to the new group's entry.
 */
const entryRef = (p: Profile) => doc(other.db, `rooms/${p.email}/userRooms/${groupId}`);
/**
 * Yields undefined once the document is gone, which is how the tests recognise a deleted entry.
 */
const readEntry = async (p: Profile) => (await getDoc(entryRef(p))).data();
const roomMessages = async () =>
  (await getDocs(collection(other.db, `messages/${groupId}/roomMessages`))).docs.map((d) =>
    d.data(),
  );

/**
 * A group of `people`; `extra` fields go onto single entries. Every profile lists the
 * group and one other conversation.
 */
async function group(people: Profile[], extra: Map<Profile, DocumentData> = new Map()) {
  // One batch, so no test starts with some entries stored and others not yet there.
  const batch = writeBatch(other.db);
  for (const p of people) {
    // Only the stored copy lists the group; `p.rooms` stays empty. The leave must therefore take
    // the list from the database, not from the signed-in record.
    batch.set(profileRef(p), { ...p, rooms: [elsewhere, { id: groupId, type: 'group' }] });
    // An entry names the others but not its owner: for Ann and Bo, Ann's holds [Bo] and Bo's holds
    // [Ann]. Owners are told apart by object identity, so pass the same Profile objects on.
    // `extra` is spread last and overrides the defaults.
    batch.set(entryRef(p), {
      id: groupId,
      members: people.filter((o) => o !== p).map((o) => o.email),
      roomType: 'group',
      groupName: 'Dock crew',
      avatar: '',
      admin: false,
      deleted: false,
      lastMessage: { _id: 'm0', text: 'hi', createdAt: Timestamp.now() },
      ...extra.get(p),
    });
  }
  await batch.commit();
}

/**
 * Read when the dialog opens, so a test must change it before calling leave().
 */
let answer: 'Leave' | 'Cancel';
let alert: jest.SpyInstance;
let shownToast: jest.SpyInstance;

async function signIn(p: Profile) {
  await Storage.setData('USER_DATA', p);
}

/** The leave from the header: the member's own entry and every member's e-mail. */
async function leave(me: Profile) {
  // The entry leaves its owner out, so the own e-mail is added. Without it startLeave would never
  // reach the member's own part, and the entry and list item would stay.
  const entry = (await readEntry(me)) as RoomEntry;
  return conversationActions.leaveGroup([...entry.members, me.email], entry);
}

beforeEach(() => {
  company = uniqueId('northwind');
  groupId = uniqueId('group');
  elsewhere = { id: uniqueId('other'), type: 'personal' };
  answer = 'Leave';
  // Presses the chosen button within the alert call itself. "Cancel" has no onPress, so nothing
  // happens and the leave's promise stays pending.
  alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    buttons?.find((b) => b.text === answer)?.onPress?.();
  });
  shownToast = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
});

// Some tests spy on the shared firebaseService object; a spy left in place would change the tests
// after it.
afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  await other.close();
  await terminate(db);
});

describe('leaveGroup', () => {
  // The question of a new admin arises only when `admin` is exactly true and `members` is not
  // empty. The first row fails the second condition with 0 others, the other two rows fail the
  // first.
  it.each([
    ['an admin who is the last member', true, 0],
    ['a member without the admin flag', undefined, 2],
    ['a member whose admin flag is false', false, 2],
  ])('%s leaves at once', async (_case, admin, others) => {
    const me = person('Ann');
    const rest = Array.from({ length: others }, (_, i) => person(`Bo${i}`));
    await group([me, ...rest], new Map([[me, admin === undefined ? {} : { admin }]]));
    // group() writes `admin: false` by default, so a missing flag has to be made by deleting the
    // field afterwards.
    if (admin === undefined) await updateDoc(entryRef(me), { admin: deleteField() });
    await signIn(me);

    await expect(leave(me)).resolves.toBe('member');

    expect(alert).toHaveBeenCalledWith(
      'Leave Group',
      'Are you sure you want leave this group?',
      expect.anything(),
      expect.anything(),
    );
    // leaveGroup answers before its writes are stored, hence the polling. The toast follows the
    // confirmed change to `rooms`, and the client sends writes in order, so the entry changes
    // queued before it are stored too and can be read without waiting.
    await eventually(async () => expect(shownToast).toHaveBeenCalledWith(LEFT_GROUP_TEXT));
    expect(await readEntry(me)).toBeUndefined();
    expect((await getDoc(profileRef(me))).data()?.rooms).toEqual([elsewhere]);
    const [message] = await eventually(async () => {
      const all = await roomMessages();
      expect(all).toHaveLength(1);
      expect(all[0].createdAt).toBeInstanceOf(Timestamp);
      return all;
    });
    // An exact match: a stored `image` or any other extra field would fail it as well.
    expect(message).toEqual({
      _id: expect.any(String),
      text: ':leavegroup:',
      leave: 'Ann',
      user: {
        _id: me.email,
        email: me.email,
        avatar: me.avatar,
        nickname: 'Ann',
        first_name: 'Ann',
        last_name: 'Lee',
        company_subdomain: company,
      },
      createdAt: expect.any(Timestamp),
      sent: true,
      received: false,
      read: [],
      system: true,
    });
    // With two others, Bo0's entry goes from [Ann, Bo1] to [Bo1]. Its last message carries the id
    // of the stored message because both are written from one message object.
    for (const p of rest) {
      const entry = await readEntry(p);
      expect(entry?.members).toEqual(rest.filter((o) => o !== p).map((o) => o.email));
      expect(entry?.lastMessage).toMatchObject({ _id: message._id, seenBy: [], read: [] });
    }
  });

  it('a remaining member who had hidden the group gets it back with the leave as last message', async () => {
    const me = person('Ann', '');
    const bo = person('Bo');
    await group([me, bo], new Map([[bo, { deleted: true, deletedAt: new Date() }]]));
    await signIn(me);

    await leave(me);

    const entry = await eventually(async () => {
      const e = await readEntry(bo);
      expect(e?.lastMessage?.text).toBe(':leavegroup:');
      return e;
    });
    expect(entry).toMatchObject({ deleted: false, members: [] });
    // No nickname: the first name is shown.
    expect(entry?.lastMessage).toMatchObject({ leave: 'Ann', seenBy: [], read: [] });
    // No hand-over: the admin flags stay as they were.
    expect(entry?.admin).toBe(false);
  });

  it('an admin with members left asks for a new admin and writes nothing', async () => {
    const me = person('Ann');
    const bo = person('Bo');
    await group([me, bo], new Map([[me, { admin: true }]]));
    await signIn(me);

    // Bo is still in Ann's entry, so the answer comes before startLeave is called.
    await expect(leave(me)).resolves.toBe('admin');

    // A write issued now lands after any the leave would have issued before answering.
    await writesSettled(db);
    expect(await readEntry(me)).toMatchObject({ admin: true });
    expect((await readEntry(bo))?.members).toEqual([me.email]);
    expect(await roomMessages()).toEqual([]);
  });

  it('"Cancel" writes nothing and the leave never completes', async () => {
    const me = person('Ann');
    const bo = person('Bo');
    await group([me, bo]);
    await signIn(me);
    answer = 'Cancel';

    // A cancelled leave never settles, so awaiting it alone would hang until the test times out.
    // The 500 ms also give a stray write time to show up.
    const outcome = await Promise.race([leave(me), sleep(500).then(() => 'pending')]);

    expect(outcome).toBe('pending');
    expect(await readEntry(me)).toBeDefined();
    expect((await getDoc(profileRef(me))).data()?.rooms).toHaveLength(2);
    expect((await readEntry(bo))?.members).toEqual([me.email]);
    expect(await roomMessages()).toEqual([]);
  });

  it('keeps a conversation added to the member’s list while the leave runs', async () => {
    const me = person('Ann');
    const bo = person('Bo');
    await group([me, bo]);
    await signIn(me);
    const added = { id: uniqueId('new'), type: 'personal' };
    // Another member adds a conversation right after the leave has read the profile.
    const read = firebaseService.userDetailByEmail.bind(firebaseService);
    // The original method is bound above, before the spy replaces it; calling it through the
    // service here would recurse.
    jest.spyOn(firebaseService, 'userDetailByEmail').mockImplementation(async (email) => {
      const snap = await read(email);
      // Lands between the read and the removal. The leave now holds a stale [elsewhere, group];
      // writing back a filtered copy would lose `added`, while arrayRemove takes out just the
      // group's item.
      if (email === me.email) await updateDoc(profileRef(me), { rooms: arrayUnion(added) });
      return snap;
    });

    await leave(me);

    await eventually(async () =>
      expect((await getDoc(profileRef(me))).data()?.rooms).toEqual([elsewhere, added]),
    );
  });

  it('writes the leave message only once the group is out of the member’s list', async () => {
    const me = person('Ann');
    const bo = person('Bo');
    await group([me, bo]);
    await signIn(me);
    // What the database holds of the member's list when the message is sent.
    const send = firebaseService.sendMessage.bind(firebaseService);
    const listedAtMessage: unknown[] = [];
    jest.spyOn(firebaseService, 'sendMessage').mockImplementation(async (...args) => {
      // Looks at the database before passing the call on, so the list is recorded before the
      // message is written. Had the message come first, two items would be recorded.
      listedAtMessage.push((await getDoc(profileRef(me))).data()?.rooms);
      return send(...args);
    });

    await leave(me);

    await eventually(() => expect(listedAtMessage).toHaveLength(1));
    await eventually(async () => expect(await roomMessages()).toHaveLength(1));
    expect(listedAtMessage[0]).toEqual([elsewhere]);
  });

  it('sends no message and no toast when the list cannot be changed', async () => {
    // Writes under the leaving member's e-mail are refused: the own entry and profile.
    const me = person('Ann', 'Ann', REFUSED);
    const bo = person('Bo');
    await group([me, bo]);
    await signIn(me);
    // Only after group(), whose own batch writes to the marked paths and would be refused too.
    await setRules(REFUSE_MARKED_WRITES);
    try {
      await leave(me);
      // The rest of the leave goes on.
      await eventually(async () => expect((await readEntry(bo))?.members).toEqual([]));
      // A missing message cannot be polled for, so a wrong one gets time to arrive. The refused
      // profile update ends leaveOwn before it reaches the message and the toast.
      await sleep(300);
    } finally {
      // The rules apply to the emulator, not to one test, so they go back even when an expectation
      // fails.
      await restoreRules();
    }
    expect(await roomMessages()).toEqual([]);
    expect(shownToast).not.toHaveBeenCalled();
  });
});

describe('leaveWithNewAdmin', () => {
  it('leaves with no question, and the chosen member alone is admin', async () => {
    const me = person('Ann');
    const [bo, cy, di] = [person('Bo'), person('Cy'), person('Di')];
    // Cy still carries an admin flag from before; it must not survive the hand-over.
    await group(
      [me, bo, cy, di],
      new Map([
        [me, { admin: true }],
        [cy, { admin: true }],
      ]),
    );
    await signIn(me);

    // `members` holds the others only; the method adds the leaver from the stored sign-in.
    await conversationActions.leaveWithNewAdmin(
      { id: groupId, members: [bo.email, cy.email, di.email] },
      di.email,
    );

    expect(alert).not.toHaveBeenCalled();
    await eventually(async () => {
      const flags = await Promise.all([bo, cy, di].map(async (p) => (await readEntry(p))?.admin));
      // Each remaining entry gets `admin` set to whether its e-mail is the chosen one, so Cy's old
      // true is overwritten with false.
      expect(flags).toEqual([false, false, true]);
    });
    expect(await readEntry(me)).toBeUndefined();
    expect((await readEntry(di))?.members).toEqual([bo.email, cy.email]);
    await eventually(async () => expect(await roomMessages()).toHaveLength(1));
    expect(shownToast).not.toHaveBeenCalled();
  });

  it("takes the leaver out of a member's entry even when that member's profile cannot be read", async () => {
    const me = person('Ann');
    const bo = person('Bo');
    const gone = person('Gone');
    await group([me, bo, gone], new Map([[me, { admin: true }]]));
    // The profile is gone (the app never deletes one); the entry stays.
    await deleteAsOwner(`users/companies/${company}/${gone.email}`);
    await signIn(me);

    await conversationActions.leaveWithNewAdmin(
      { id: groupId, members: [gone.email, bo.email] },
      gone.email,
    );

    // The entry is updated by its path without reading the profile, so a missing profile does not
    // stop it.
    await eventually(async () =>
      expect(await readEntry(gone)).toMatchObject({ members: [bo.email], admin: true }),
    );
    expect(await readEntry(bo)).toMatchObject({ members: [gone.email], admin: false });
  });

  it('resolves only once the own entry and list item are gone, and rejects when they cannot go', async () => {
    const me = person('Ann');
    const bo = person('Bo');
    await group([me, bo], new Map([[me, { admin: true }]]));
    await signIn(me);

    await conversationActions.leaveWithNewAdmin({ id: groupId, members: [bo.email] }, bo.email);
    // Read at once: no waiting for the writes after the call.
    expect(await readEntry(me)).toBeUndefined();
    expect((await getDoc(profileRef(me))).data()?.rooms).toEqual([elsewhere]);

    // Writes under the leaving member's e-mail are refused.
    const refused = person('Cy', 'Cy', REFUSED);
    // A fresh group for the second half; the entry helpers follow the new id from here on.
    groupId = uniqueId('group');
    await group([refused, bo], new Map([[refused, { admin: true }]]));
    await signIn(refused);
    await setRules(REFUSE_MARKED_WRITES);
    try {
      await expect(
        conversationActions.leaveWithNewAdmin({ id: groupId, members: [bo.email] }, bo.email),
      ).rejects.toThrow();
    } finally {
      await restoreRules();
    }
    // The refused delete leaves the entry in place, so the rejection above matches what is stored.
    expect(await readEntry(refused)).toBeDefined();
  });
});
