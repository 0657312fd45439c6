// Groups against the Firestore emulator: the app's client is the acting member's phone;
// other clients read what each member's phone would see.
import { deleteDoc, doc, getDoc, setDoc, terminate } from 'firebase/firestore';
import {
  deleteAsOwner,
  eventually,
  openClient,
  REFUSE_MARKED_WRITES,
  REFUSED,
  restoreRules,
  serverDoc,
  serverDocs,
  setRules,
  uniqueId,
} from '../../test/firestoreClients';
import * as Storage from '../utils/Storage';
import { db } from './firebase';
import groupMembership, { NotInGroup } from './GroupMembership';

/**
 * Bo's and Cy's clients are separate from the app's `db`, so what they write reaches the code
 * under test only through the emulator, as a change made on somebody else's phone would.
 */
const bo = openClient('bo-phone');
const cy = openClient('cy-phone');
/**
 * Set anew before each test and read when `person`, `profileRef` or `roomsOf` is called, so people
 * must be made inside a test or hook. At describe time it would still be undefined.
 */
let company: string;

/**
 * `fields` is spread last, so a test can override a default such as the nickname or the e-mail.
 * The `elsewhere` room is there beforehand, so a write that replaced `rooms` instead of adding to
 * it or removing from it would show.
 */
function person(name: string, fields: Record<string, unknown> = {}) {
  return {
    email: `${uniqueId(name.toLowerCase())}@northwind.test`,
    company_subdomain: company,
    first_name: name,
    last_name: 'Lee',
    nickname: `${name}ie`,
    avatar: `https://img.test/${name}.jpg`,
    id: 7,
    rooms: [{ id: 'elsewhere', type: 'personal' }],
    ...fields,
  };
}
type Person = ReturnType<typeof person>;

/**
 * The path is written out instead of built with `userPath`, so the tests pin where profiles are
 * stored rather than follow the helper.
 */
const profileRef = (p: Person) => doc(bo.db, `users/companies/${company}/${p.email}`);
const putProfile = (p: Person) => setDoc(profileRef(p), p);
const entryOf = (p: Person, roomId: string) => serverDoc(`rooms/${p.email}/userRooms/${roomId}`);
const roomsOf = async (p: Person) =>
  (await serverDoc(`users/companies/${company}/${p.email}`))?.rooms;
const messagesOf = async (roomId: string) =>
  (await serverDocs(`messages/${roomId}/roomMessages`)).map((d) => d.fields);

let ann: Person;
// Ann is stored twice because the service uses both copies: `USER_DATA` tells it who is acting,
// and `createGroup` rejects unless her profile document can be read.
beforeEach(async () => {
  company = uniqueId('northwind');
  ann = person('Ann');
  await putProfile(ann);
  await Storage.setData('USER_DATA', ann);
});
afterEach(() => jest.restoreAllMocks());
// `db` is the single client the service module shares across the tests, so it can be terminated
// only once the last one is done.
afterAll(async () => {
  await terminate(db);
  await bo.close();
  await cy.close();
});

describe('createGroup', () => {
  it.each([
    ['with a picture', 'https://img.test/group.jpg'],
    ['without one', ''],
  ])(
    '%s: every participant gets an entry, even one without a profile; RoomRefs only on profiles',
    async (_case, avatar) => {
      // Nia has no profile, so `addRoomRef` logs "Get user err" for her; the spy keeps that
      // expected line out of the output.
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const ben = person('Ben');
      const neverSignedIn = person('Nia');
      await putProfile(ben);

      // Ann is left out of the selection. `createGroup` appends her itself, making the participant
      // order Ben, Nia, Ann.
      const request = await groupMembership.createGroup({
        selection: [ben, neverSignedIn],
        groupName: 'Safety Team',
        avatar,
      });
      const roomId = request.id;
      expect(request).toMatchObject({
        roomName: 'Safety Team',
        admin: true,
        members: [ben.email, neverSignedIn.email],
      });
      // `toEqual` compares `members` in order: each entry lists the participants minus its owner,
      // so Ben's must read Nia, Ann and not Ann, Nia.
      const expected = (p: Person, members: string[], admin: boolean) => ({
        id: roomId,
        members,
        groupName: 'Safety Team',
        roomType: 'group',
        admin,
        avatar,
        deleted: false,
        lastMessage: expect.objectContaining({ text: ':newgroup:', system: true, seenBy: [] }),
      });
      // `createGroup` resolves once the creator's profile has been read, while entries, RoomRefs
      // and the message may still be on their way, hence the polling.
      await eventually(async () => {
        expect(await entryOf(ben, roomId)).toEqual(
          expected(ben, [neverSignedIn.email, ann.email], false),
        );
        expect(await entryOf(neverSignedIn, roomId)).toEqual(
          expected(neverSignedIn, [ben.email, ann.email], false),
        );
        expect(await entryOf(ann, roomId)).toEqual(
          expected(ann, [ben.email, neverSignedIn.email], true),
        );
        for (const p of [ann, ben]) {
          expect(await roomsOf(p)).toEqual([...p.rooms, { id: roomId, type: 'group' }]);
        }
        const [message] = await messagesOf(roomId);
        expect(message).toMatchObject({ text: ':newgroup:', read: [ann.email], sent: true });
        expect(message).not.toHaveProperty('image');
        expect(message.user).toMatchObject({ _id: ann.email, nickname: 'Annie' });
      });
      // The RoomRef is skipped when the profile is missing; a merging write there would have left
      // a stub profile behind.
      expect((await getDoc(profileRef(neverSignedIn))).exists()).toBe(false);
    },
  );

  it('rejects, opening nothing, when the creator has no profile', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only the document goes; `USER_DATA` still names Ann, so the call runs up to her profile
    // read, gets nothing back and rejects.
    await deleteAsOwner(`users/companies/${company}/${ann.email}`);
    await expect(
      groupMembership.createGroup({ selection: [person('Ben')], groupName: 'X' }),
    ).rejects.toThrow();
  });
});

/** A group of Ann (the admin) with the others, as creation left it. */
async function groupOf(others: Person[], fields: Record<string, unknown> = {}) {
  // Profiles must be there before the group is created, because a member without one gets an entry
  // but no RoomRef.
  for (const p of others) await putProfile(p);
  const request = await groupMembership.createGroup({
    selection: others,
    groupName: 'Dock crew',
    avatar: 'https://img.test/dock.jpg',
    ...fields,
  });
  // Entry writes are not awaited by `createGroup`. Without this wait a test could update or delete
  // an entry that has not arrived yet.
  await eventually(async () => {
    for (const p of [ann, ...others]) expect(await entryOf(p, request.id)).toBeDefined();
  });
  return request;
}

describe('addMembers', () => {
  it('gives two new members whole entries and brings the others up to date', async () => {
    const ben = person('Ben');
    const cat = person('Cat');
    const request = await groupOf([ben, cat]);
    // With an empty nickname the system message falls back to the first name. Eve and Dee, in
    // selection order, therefore give "Eveie, Dee".
    const dee = person('Dee', { nickname: '' });
    const eve = person('Eve');
    await putProfile(dee);
    await putProfile(eve);

    await groupMembership.addMembers({
      roomId: request.id,
      roomDetails: request,
      receivers: request.members,
      selection: [eve, dee],
    });
    const all = [eve, dee, ben, cat, ann];
    await eventually(async () => {
      for (const p of all) {
        const entry = await entryOf(p, request.id);
        // Sorted on both sides: new entries are written in participant order, while existing ones
        // get the new e-mails through `arrayUnion`, so the orders differ.
        expect([...entry?.members].sort()).toEqual(
          all
            .filter((o) => o !== p)
            .map((o) => o.email)
            .sort(),
        );
        expect(entry?.lastMessage).toMatchObject({ text: ':newmembers:', members: 'Eveie, Dee' });
      }
      for (const p of [eve, dee]) {
        expect(await entryOf(p, request.id)).toMatchObject({
          admin: false,
          groupName: 'Dock crew',
          roomType: 'group',
          avatar: 'https://img.test/dock.jpg',
          deleted: false,
        });
        expect(await roomsOf(p)).toContainEqual({ id: request.id, type: 'group' });
      }
      // Existing entries are updated field by field, so Ann's `admin` flag must survive; only new
      // members are written with `admin: false`.
      expect((await entryOf(ann, request.id))?.admin).toBe(true);
      const texts = (await messagesOf(request.id)).map((m) => m.text).sort();
      expect(texts).toEqual([':newgroup:', ':newmembers:']);
    });
  });
  it('goes by the group as it stands at the confirm, not as the screen opened', async () => {
    const ben = person('Ben');
    const cat = person('Cat');
    const request = await groupOf([ben, cat]);
    const dee = person('Dee');
    await putProfile(dee);
    // Since the picker opened: Cat left, and the group was renamed.
    await deleteDoc(doc(bo.db, `rooms/${cat.email}/userRooms/${request.id}`));
    for (const p of [ann, ben])
      await setDoc(
        doc(bo.db, `rooms/${p.email}/userRooms/${request.id}`),
        { members: [ann, ben].filter((o) => o !== p).map((o) => o.email), groupName: 'Yard crew' },
        { merge: true },
      );

    // `request` still says "Dock crew" and lists Cat. Ann's stored entry now says "Yard crew" with
    // only Ben, so Cat counts as new and the participants become Dee, Cat, Ben and Ann.
    await groupMembership.addMembers({
      roomId: request.id,
      roomDetails: request,
      receivers: request.members,
      selection: [dee, cat],
    });
    await eventually(async () => {
      const entry = await entryOf(dee, request.id);
      expect([...entry?.members].sort()).toEqual([ann.email, ben.email, cat.email].sort());
      expect(entry?.groupName).toBe('Yard crew');
    });
    // Cat, out of the group now, is added back with a whole entry of her own.
    expect((await entryOf(cat, request.id))?.groupName).toBe('Yard crew');
  });

  it('a caller who is out of the group adds no one and writes nothing', async () => {
    const ben = person('Ben');
    const request = await groupOf([ben]);
    const dee = person('Dee');
    await putProfile(dee);
    await deleteDoc(doc(bo.db, `rooms/${ann.email}/userRooms/${request.id}`));

    await expect(
      groupMembership.addMembers({
        roomId: request.id,
        roomDetails: request,
        receivers: request.members,
        selection: [dee],
      }),
    ).rejects.toBeInstanceOf(NotInGroup);
    // The caller's entry is read before anything is issued, so the rejection leaves neither an
    // entry for Dee nor a ":newmembers:" message.
    expect(await entryOf(dee, request.id)).toBeUndefined();
    expect((await messagesOf(request.id)).map((m) => m.text)).toEqual([':newgroup:']);
  });
});

describe('renaming, the picture and removal', () => {
  it('renames and re-pictures only entries that exist: no one who left gets one back', async () => {
    const ben = person('Ben');
    const cat = person('Cat');
    const request = await groupOf([ben, cat]);
    // Cat left on her phone after the screen had opened.
    await deleteDoc(doc(cy.db, `rooms/${cat.email}/userRooms/${request.id}`));

    // `members` still names Cat. Updating her deleted entry fails with `not-found`, which both
    // actions tolerate, so they resolve true.
    const room = { id: request.id, members: request.members };
    await expect(groupMembership.renameGroup(room, '')).resolves.toBe(true);
    await expect(groupMembership.setGroupAvatar(room, 'https://img.test/new.jpg')).resolves.toBe(
      true,
    );
    // No polling here: both actions resolve only after every entry write has settled.
    for (const p of [ann, ben]) {
      expect(await entryOf(p, request.id)).toMatchObject({
        groupName: '',
        avatar: 'https://img.test/new.jpg',
      });
    }
    expect(await entryOf(cat, request.id)).toBeUndefined();
  });

  it('removal: the member loses entry and RoomRef, the others lose the member, the message comes last', async () => {
    const ben = person('Ben', { nickname: '' });
    const cat = person('Cat');
    const request = await groupOf([ben, cat]);

    const done = await groupMembership.removeMember(
      { id: request.id, members: request.members },
      ben,
    );
    expect(done).toBe(true);
    expect(await entryOf(ben, request.id)).toBeUndefined();
    // `arrayRemove` takes out only the element equal to this group's id and type, so the earlier
    // `elsewhere` room remains.
    expect(await roomsOf(ben)).toEqual(ben.rooms);
    // Each remaining entry loses Ben only: Cat's goes from Ben, Ann to Ann, and Ann's from Ben,
    // Cat to Cat.
    for (const [p, members] of [
      [cat, [ann.email]],
      [ann, [cat.email]],
    ] as const) {
      expect(await entryOf(p, request.id)).toMatchObject({
        members,
        lastMessage: { text: ':removemember:', remove: 'Ben' },
      });
    }
    const removal = (await messagesOf(request.id)).find((m) => m.text === ':removemember:');
    expect(removal).toMatchObject({ remove: 'Ben', read: [ann.email], system: true });
  });

  it.each([
    [
      'renaming',
      (room: { id: string; members: string[] }) => groupMembership.renameGroup(room, 'N'),
    ],
    [
      'a new picture',
      (room: { id: string; members: string[] }) =>
        groupMembership.setGroupAvatar(room, 'https://img.test/x.jpg'),
    ],
    [
      'removal',
      (room: { id: string; members: string[] }, refused?: Person) =>
        groupMembership.removeMember(room, refused!),
    ],
  ])('%s reports a refused write', async (_case, act) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The prefix becomes part of Rex's e-mail and so of the paths of his profile and entry, which
    // all three actions or their setup write to.
    const refused = person('Rex', { email: `${REFUSED}${uniqueId('rex')}@northwind.test` });
    const request = await groupOf([refused, person('Cat')]);
    // The rules change only once the group stands; earlier, the setup's own writes for Rex would
    // be refused too.
    await setRules(REFUSE_MARKED_WRITES);
    try {
      // A refusal is not a `not-found`, so it is not excused like an entry that has gone, and one
      // such write is enough for false.
      await expect(act({ id: request.id, members: request.members }, refused)).resolves.toBe(false);
    } finally {
      // Runs even when the expectation fails, so the stricter rules do not carry over into the
      // next case.
      await restoreRules();
    }
  });
});
