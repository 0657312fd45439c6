// Group details against the Firestore emulator: the group is made as the app makes it;
// a second client reads every member's entry.
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { arrayUnion, deleteDoc, doc, setDoc, terminate } from 'firebase/firestore';
import {
  REFUSED,
  REFUSE_MARKED_WRITES,
  openClient,
  restoreRules,
  serverDoc,
  serverDocs,
  setRules,
  sleep,
  uniqueId,
} from '../../../test/firestoreClients';
import { db } from '../../services/firebase';
import groupMembership, {
  NOT_IN_GROUP,
  type NewGroupRequest,
} from '../../services/GroupMembership';
import { photoPicker } from '../../services/platform/photoPicker';
import { PickerCancelledError } from '../../services/platform/photoPicker/types';
import { toast } from '../../services/platform/toast';
import * as Storage from '../../utils/Storage';
import { openOnStack } from '../chat/camera/screenOnStack';
import GroupInfoScreen from './GroupInfoScreen';

// Jest lifts this mock above the imports, so the screen gets bare mock functions in place of the
// device's picker. They return nothing by themselves: a test that chooses a picture first sets
// what `pick` resolves to or rejects with. Firestore is not mocked, so what the screen writes can
// be read back from the emulator.
jest.mock('../../services/platform/photoPicker', () => ({
  photoPicker: { pick: jest.fn(), release: jest.fn() },
}));

/**
 * Seeds profiles and plays the part of another device changing the group. It is separate from the
 * app's own `db`, so both have to be closed at the end.
 */
const other = openClient('members');
/**
 * Set anew before each test. `person` and `putProfile` read it when called, so neither may run
 * before `beforeEach` has assigned it.
 */
let company: string;
let shown: jest.SpyInstance;
/**
 * Replaced on each `Alert.alert` call, so it presses a button of the latest alert only. It has no
 * value until an alert has been shown.
 */
let pressAlert: (button: string) => void;
/**
 * The first argument of each toast so far, in order. Comparing the whole list also proves that no
 * other toast appeared.
 */
const toasts = () => shown.mock.calls.map(([text]) => text);

/**
 * `fields` is spread last and so wins over the defaults: `person('Ann')` has the nickname "Annie",
 * while `person('Cat', { nickname: '' })` has none and is shown by first name.
 */
function person(name: string, fields: Record<string, unknown> = {}) {
  return {
    email: `${uniqueId(name.toLowerCase())}@northwind.test`,
    company_subdomain: company,
    first_name: name,
    last_name: 'Lee',
    nickname: `${name}ie`,
    avatar: '',
    rooms: [],
    ...fields,
  };
}
type Person = ReturnType<typeof person>;
/**
 * The member list leaves out emails without a profile, so someone who should get a row needs this
 * written first.
 */
const putProfile = (p: Person) => setDoc(doc(other.db, `users/companies/${company}/${p.email}`), p);
/**
 * Each member holds their own copy of the group under their own email. This reads one copy through
 * the second client, and gives undefined once that copy is deleted.
 */
const entryOf = (p: Person, roomId: string) => serverDoc(`rooms/${p.email}/userRooms/${roomId}`);

let ann: Person;
let ben: Person;
let cat: Person;
let group: NewGroupRequest;

/** The group as Ann (its admin) made it; the screen opens as `viewer`. */
async function openInfo(viewer: Person) {
  // The screen takes its viewer from storage, not from the route, so this must be stored before
  // the screen opens.
  await Storage.setData('USER_DATA', viewer);
  const entry = await entryOf(viewer, group.id);
  // An entry stores the name as `groupName`, but the screen reads `roomName` from its route
  // parameter.
  await openOnStack('GroupInfo', GroupInfoScreen, {
    room: { ...entry, roomName: entry?.groupName },
  });
  // An entry lists the members other than its owner, so the row waited for must be someone else's:
  // Cat's for Ben, Ben's for any other viewer. Once it is there, the members have loaded.
  await screen.findByTestId(
    `groupInfo.member.${viewer === ben ? cat.email : ben.email}`,
    {},
    {
      timeout: 4000,
    },
  );
}

/** Chooses "Remove …" in the member's menu and waits for the alert that follows it. */
async function removeThroughMenu(member: Person) {
  // Alerts add up within a test, so the wait is for one more than before: a second removal in the
  // same test waits for the count to go from 1 to 2.
  const alertsBefore = (Alert.alert as jest.Mock).mock.calls.length;
  await fireEventAsync.press(screen.getByTestId(`groupInfo.member.${member.email}`));
  expect(screen.getByText(`Remove ${member.nickname || member.first_name}`)).toBeOnTheScreen();
  await fireEventAsync.press(screen.getByTestId(`memberMenu.${member.email}.remove`));
  // The alert follows a fresh read of the group from the database, so it is not there as soon as
  // the press returns.
  await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(alertsBefore + 1), {
    timeout: 2000,
  });
}

/** The alert that asks before removing the member shown as `name`. */
function expectRemoveConfirmFor(name: string) {
  expect(Alert.alert).toHaveBeenLastCalledWith(
    'Remove Member',
    `Are you sure you want remove ${name}?`,
    expect.any(Array),
    expect.anything(),
  );
}

/** Renames the group to `name`, then gives it a picture from the library (stored as g.jpg). */
async function renameAndRepicture(name: string) {
  (photoPicker.pick as jest.Mock).mockResolvedValue([{ path: 'file:///pick.jpg' }]);
  // Only the upload is replaced. Writing the resulting address to the members' entries still goes
  // through the real service.
  jest.spyOn(groupMembership, 'uploadGroupAvatar').mockResolvedValue('https://img.test/g.jpg');
  await fireEventAsync.press(screen.getByTestId('groupInfo.editName'));
  await fireEventAsync.changeText(screen.getByTestId('groupInfo.name'), name);
  // The same control opens the field on the first press and saves on the second.
  await fireEventAsync.press(screen.getByTestId('groupInfo.editName'));
  await fireEventAsync.press(screen.getByTestId('groupInfo.changePicture'));
  // Returns before the picture is set, because the screen waits half a second before it opens the
  // picker. Callers have to wait for the toasts.
  await fireEventAsync.press(screen.getByTestId('photoSource.gallery'));
}

/** What the database holds once the admin (from elsewhere) has added `p` to the group. */
async function addFromElsewhere(p: Person) {
  await putProfile(p);
  const others = [ann, ben, cat];
  // The new entry lists the three others and not its owner, as the other entries do.
  await setDoc(doc(other.db, `rooms/${p.email}/userRooms/${group.id}`), {
    id: group.id,
    members: others.map((o) => o.email),
    groupName: 'Dock crew',
    roomType: 'group',
    avatar: '',
    admin: false,
    deleted: false,
  });
  // `arrayUnion` with `merge` adds the one email and keeps the rest of the entry; without `merge`
  // the write would replace the whole entry.
  for (const o of others)
    await setDoc(
      doc(other.db, `rooms/${o.email}/userRooms/${group.id}`),
      { members: arrayUnion(p.email) },
      { merge: true },
    );
}

beforeEach(async () => {
  company = uniqueId('northwind');
  ann = person('Ann');
  // The marker in Ben's email lets a test have writes to his entry refused while those to the
  // others go through.
  ben = person('Ben', { email: `${REFUSED}${uniqueId('ben')}@northwind.test` });
  cat = person('Cat', { nickname: '' });
  await Promise.all([ann, ben, cat].map(putProfile));
  // The group is made as the signed-in member, so Ann has to be stored before `createGroup` for
  // her to be its admin.
  await Storage.setData('USER_DATA', ann);
  group = await groupMembership.createGroup({ selection: [ben, cat], groupName: 'Dock crew' });
  // Tests read and change all three entries, so none starts until the second client can see each
  // of them.
  await waitFor(
    async () => {
      for (const p of [ann, ben, cat]) expect(await entryOf(p, group.id)).toBeDefined();
    },
    { timeout: 4000 },
  );
  shown = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
  // Shows nothing and keeps the buttons, so a test can press one by its text. A button without
  // `onPress`, such as "Cancel" in the remove alert, does nothing.
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    pressAlert = (text) => buttons?.find((b) => b.text === text)?.onPress?.();
  });
});
afterEach(() => jest.restoreAllMocks());
afterAll(async () => {
  await terminate(db);
  await other.close();
});

it('lists the other members in entry order under the app logo, after "Fetching Members..."', async () => {
  await Storage.setData('USER_DATA', ann);
  await openOnStack('GroupInfo', GroupInfoScreen, { room: { ...group } });
  expect(screen.getByText('Fetching Members...')).toBeOnTheScreen();
  await screen.findByTestId(`groupInfo.member.${cat.email}`, {}, { timeout: 4000 });
  // The pattern ends at the email's domain, so ids with a suffix, such as the `.name` one below,
  // are not counted as rows.
  const rows = screen.getAllByTestId(/^groupInfo\.member\.[^.]+@northwind\.test$/);
  expect(rows.map((r) => r.props.testID)).toEqual([
    `groupInfo.member.${ben.email}`,
    `groupInfo.member.${cat.email}`,
  ]);
  expect(screen.getByTestId(`groupInfo.member.${cat.email}.name`)).toHaveTextContent('Cat Lee');
  // A remote picture would be given as `uri`, so its absence shows that the empty avatar fell back
  // to the bundled logo.
  expect(screen.getByTestId('groupInfo.avatar').props.source).not.toHaveProperty('uri');
  expect(screen.getByTestId('groupInfo.name').props.value).toBe('Dock crew');
});

it('a member who is not the admin gets "Unauthorized!" and removes no one', async () => {
  await openInfo(ben);
  await removeThroughMenu(cat);
  expect(Alert.alert).toHaveBeenCalledWith(
    'Unauthorized!',
    'Only admin can remove a member',
    undefined,
    expect.anything(),
  );
  expect(await entryOf(cat, group.id)).toBeDefined();
  expect(screen.getByTestId(`groupInfo.member.${cat.email}`)).toBeOnTheScreen();
});

it('the admin removes a member after "Okay": the toast first, the row gone, the entry gone', async () => {
  await openInfo(ann);
  await removeThroughMenu(cat);
  // Cancelling must leave the row in place, or the second removal would find nothing to press.
  await act(async () => pressAlert('Cancel'));
  expect(toasts()).toEqual([]);
  await removeThroughMenu(cat);
  expectRemoveConfirmFor('Cat');
  await act(async () => pressAlert('Okay'));
  expect(toasts()).toEqual(['Cat succesfully removed from the group']);
  expect(screen.queryByTestId(`groupInfo.member.${cat.email}`)).toBeNull();
  await waitFor(async () => expect(await entryOf(cat, group.id)).toBeUndefined());
  // The removal also reaches the members who stay: Ben's list shrinks from Ann and Cat to Ann
  // alone.
  await waitFor(async () => expect((await entryOf(ben, group.id))?.members).toEqual([ann.email]));
});

it('renaming reaches every entry; a refused write is reported after the toast', async () => {
  await openInfo(ann);
  await fireEventAsync.press(screen.getByTestId('groupInfo.editName'));
  await fireEventAsync.changeText(screen.getByTestId('groupInfo.name'), 'Yard crew');
  // Put in force only after the screen has opened and the name is typed, so the refusal falls on
  // the save alone. The `finally` block lifts it even when an expectation fails, since later tests
  // need their writes to pass.
  await setRules(REFUSE_MARKED_WRITES);
  try {
    await fireEventAsync.press(screen.getByTestId('groupInfo.editName'));
    await waitFor(() =>
      expect(toasts()).toEqual([
        'Group name successfully updated.',
        'Failed to update group name.',
      ]),
    );
  } finally {
    await restoreRules();
  }
  expect(screen.getByTestId('groupInfo.name').props.editable).toBe(false);
  // The entries are not written as one unit: Cat's takes the new name although Ben's was refused.
  expect((await entryOf(cat, group.id))?.groupName).toBe('Yard crew');
  expect((await entryOf(ben, group.id))?.groupName).toBe('Dock crew');
});

it('a name of blanks is refused: the field stays open as typed and no entry changes', async () => {
  await openInfo(ann);
  await fireEventAsync.press(screen.getByTestId('groupInfo.editName'));
  await fireEventAsync.changeText(screen.getByTestId('groupInfo.name'), '   ');
  await fireEventAsync.press(screen.getByTestId('groupInfo.editName'));
  expect(toasts()).toEqual(['Provide a group name and optional group icon']);
  expect(screen.getByTestId('groupInfo.name').props.editable).toBe(true);
  expect(screen.getByTestId('groupInfo.name').props.value).toBe('   ');
  // A write that should not happen cannot be waited for, so this leaves time for one to arrive
  // before the entry is read.
  await act(() => sleep(300));
  expect((await entryOf(cat, group.id))?.groupName).toBe('Dock crew');
});

it('a cancelled picker says the upload failed and never that it succeeded', async () => {
  (photoPicker.pick as jest.Mock).mockRejectedValue(new PickerCancelledError());
  // The screen logs the failure it catches; this keeps the expected one out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await openInfo(ann);
  await fireEventAsync.press(screen.getByTestId('groupInfo.changePicture'));
  await fireEventAsync.press(screen.getByTestId('photoSource.gallery'));
  // The limit has to cover the screen's 500 ms delay before the picker opens.
  await waitFor(() => expect(toasts()).toEqual(['Failed to upload avatar, retry.']), {
    timeout: 2000,
  });
  expect(screen.queryByTestId('groupInfo.uploading')).toBeNull();
  const [entry] = await serverDocs(`rooms/${ann.email}/userRooms`);
  expect(entry!.fields.avatar).toBe('');
});

describe('changes made on a screen opened earlier go to the group as it stands', () => {
  it('a rename and a new picture reach a member added since the screen opened', async () => {
    // Ben's screen opens with Ann and Cat as members. Dan is added afterwards, so he can be
    // reached only if the screen reads the group again before it writes.
    await openInfo(ben);
    const dan = person('Dan');
    await addFromElsewhere(dan);

    await renameAndRepicture('Yard crew');
    await waitFor(
      () =>
        expect(toasts()).toEqual([
          'Group name successfully updated.',
          'Avatar successfully updated',
        ]),
      { timeout: 3000 },
    );
    await waitFor(async () =>
      expect(await entryOf(dan, group.id)).toMatchObject({
        groupName: 'Yard crew',
        avatar: 'https://img.test/g.jpg',
      }),
    );
  });

  it('a member named admin since the screen opened may remove', async () => {
    await openInfo(ben);
    // Only the stored flag changes; the open screen still holds `admin: false`. Getting the
    // confirmation instead of "Unauthorized!" proves the flag was read again.
    await setDoc(
      doc(other.db, `rooms/${ben.email}/userRooms/${group.id}`),
      { admin: true },
      { merge: true },
    );
    await removeThroughMenu(cat);
    expectRemoveConfirmFor('Cat');
  });

  it('a member removed since the screen opened is told so and changes nothing', async () => {
    await openInfo(ann);
    // Deleting Ann's own entry takes her out of the group, while the row for Cat is still on her
    // screen.
    await deleteDoc(doc(other.db, `rooms/${ann.email}/userRooms/${group.id}`));

    await renameAndRepicture('Taken over');
    await waitFor(() => expect(toasts()).toEqual([NOT_IN_GROUP, NOT_IN_GROUP]), { timeout: 3000 });
    // `removeThroughMenu` cannot be used here because it waits for an alert, and none may appear.
    await fireEventAsync.press(screen.getByTestId(`groupInfo.member.${cat.email}`));
    await fireEventAsync.press(screen.getByTestId(`memberMenu.${cat.email}.remove`));
    await waitFor(() => expect(toasts()).toEqual([NOT_IN_GROUP, NOT_IN_GROUP, NOT_IN_GROUP]), {
      timeout: 3000,
    });
    expect(Alert.alert).not.toHaveBeenCalled();
    await act(() => sleep(300));
    expect(await entryOf(cat, group.id)).toMatchObject({ groupName: 'Dock crew', avatar: '' });
  });
});
