// Adding members against the emulators and the local search API: the caller is a member
// of the group, not its admin; a second client reads what the caller's phone wrote.
import { act, fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { doc, setDoc, terminate } from 'firebase/firestore';
import { openClient, serverDoc, serverDocs, uniqueId } from '../../../test/firestoreClients';
import { db } from '../../services/firebase';
import groupMembership, { type NewGroupRequest } from '../../services/GroupMembership';
import * as Storage from '../../utils/Storage';
import { openOnStack } from '../chat/camera/screenOnStack';
import AddMemberScreen from './AddMemberScreen';

const other = openClient('group-members');
let company: string;

function person(key: string, name: string, fields: Record<string, unknown> = {}) {
  return {
    email: `${key}-${name.toLowerCase()}.${company}@northwind.test`,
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
const putProfile = (p: Person) => setDoc(doc(other.db, `users/companies/${company}/${p.email}`), p);
/**
 * Each member has an entry of their own for the same group, so a check has to name whose copy it
 * reads.
 */
const entryOf = (p: Person, roomId: string) => serverDoc(`rooms/${p.email}/userRooms/${roomId}`);
const messages = async (roomId: string) =>
  (await serverDocs(`messages/${roomId}/roomMessages`)).map((d) => d.fields as Record<string, any>);

let ann: Person;
let ben: Person;
let people: Person[];
let group: NewGroupRequest;

beforeEach(async () => {
  // A fresh company for each test keeps profiles stored by earlier tests out of the suggestions,
  // whose exact list is compared.
  company = uniqueId('northwind');
  ann = person('b', 'Ann');
  ben = person('d', 'Ben');
  // The letters b and d are left out because Ann and Ben hold them; the other 24 become P0 (a), P1
  // (c), P2 (e) and so on.
  people = 'acefghijklmnopqrstuvwxyz'.split('').map((k, i) => person(k, `P${i}`, { nickname: '' }));
  await Promise.all([ann, ben, ...people].map(putProfile));
  await Storage.setData('USER_DATA', ann);
  // The stored user decides who acts: the group is created while that is Ann, and only then does
  // Ben take over as the caller.
  group = await groupMembership.createGroup({ selection: [ben], groupName: 'Dock crew' });
  // `openAdd` builds the screen's params from Ben's entry, so it must exist before a test starts.
  await waitFor(async () => expect(await entryOf(ben, group.id)).toBeDefined(), { timeout: 4000 });
  await Storage.setData('USER_DATA', ben);
});
afterEach(() => jest.restoreAllMocks());
afterAll(async () => {
  await terminate(db);
  await other.close();
});

async function openAdd() {
  const roomDetails = await entryOf(ben, group.id);
  const nav = await openOnStack('AddMember', AddMemberScreen, {
    roomId: group.id,
    roomDetails,
    receivers: roomDetails?.members,
    sender: ben,
  });
  await screen.findByTestId(`picker.suggestion.${people[0].email}`, {}, { timeout: 4000 });
  return nav;
}

it('suggests the first twenty but the members and the caller; adds the chosen ones once', async () => {
  const nav = await openAdd();
  // 20 documents, of which Ann and Ben are in the group.
  const listed = screen.getByTestId('picker.suggestions').props.data as Person[];
  // The first twenty keys run from a to t; without b and d that leaves 18 people, P0 to P17, in
  // address order.
  expect(listed.map((p) => p.email)).toEqual(people.slice(0, 18).map((p) => p.email));
  expect(screen.queryByTestId('picker.confirm')).toBeNull();

  // P2 is tapped before P0, against the list order, so the expected 'P2, P0' shows that the names
  // follow the taps.
  await fireEventAsync.press(screen.getByTestId(`picker.suggestion.${people[2].email}`));
  await fireEventAsync.press(screen.getByTestId(`picker.suggestion.${people[0].email}`));
  const confirm = screen.getByTestId('picker.confirm');
  // Both taps land before the screen draws again.
  await act(async () => {
    fireEvent.press(confirm);
    fireEvent.press(confirm);
  });
  await waitFor(() => expect(nav.currentRoute()).toBe('Messages'), { timeout: 4000 });
  // The writes may land after the navigation, so the reads are repeated until they match. The
  // one-element array also fails if the second tap posted another message.
  await waitFor(async () => {
    const added = (await messages(group.id)).filter((m) => m.text === ':newmembers:');
    expect(added).toEqual([expect.objectContaining({ members: 'P2, P0', read: [ben.email] })]);
    // P2's entry names the other members but not P2. Arrays inside `toMatchObject` must match in
    // length and order.
    expect(await entryOf(people[2], group.id)).toMatchObject({
      admin: false,
      groupName: 'Dock crew',
      members: [people[0].email, ann.email, ben.email],
    });
  });
});

it('a member found by the search shows "Member already"; a tap only says so', async () => {
  // The spy keeps a real dialog from opening and records the call checked below; `afterEach`
  // restores it.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await openAdd();
  await fireEventAsync.changeText(screen.getByTestId('picker.search'), 'Ann');
  const row = await screen.findByTestId(`picker.hit.${ann.email}`, {}, { timeout: 5000 });
  expect(screen.getByTestId(`picker.hit.${ann.email}.memberAlready`)).toHaveTextContent(
    'Member already',
  );
  expect(screen.getByTestId(`picker.hit.${ann.email}.check`)).toBeOnTheScreen();
  await fireEventAsync.press(row);
  expect(alert).toHaveBeenCalledWith('Already a member', undefined, undefined, expect.anything());
  // With no confirm button, the tap on Ann has selected nobody.
  expect(screen.queryByTestId('picker.confirm')).toBeNull();
});
