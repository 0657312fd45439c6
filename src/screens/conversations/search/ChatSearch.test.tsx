// The Chat tab's search against the emulator and the dev backend's user index: contacts
// of the member's company only, the member's groups by name, and opening either.
import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { doc, setDoc, terminate, writeBatch } from 'firebase/firestore';
import { eventually, uniqueId } from '../../../../test/firestoreClients';
import { db } from '../../../services/firebase';
import { toast } from '../../../services/platform/toast';
import { searchClient } from '../../../services/searchClient';
import { actions, store } from '../../../store';
import type { RoomRef } from '../../../types';
import * as Storage from '../../../utils/Storage';
import ChatScreen from '../ChatScreen';
import { quietSwipeWarning } from '../components/quietSwipeWarning';
import { NOT_SIGNED_IN_YET } from './useRoomOpener';

jest.mock('../../../services/platform/pushToken', () => ({
  pushToken: {
    requestPermission: jest.fn().mockResolvedValue(0),
    getToken: jest.fn(),
    deleteToken: jest.fn(),
  },
}));

quietSwipeWarning();

const Stack = createStackNavigator();
const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

function App() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tabs" component={ChatScreen} />
        <Stack.Screen name="Messages">
          {() => <Text testID="screen.Messages">Messages</Text>}
        </Stack.Screen>
        <Stack.Screen name="Other">{() => <Text testID="screen.Other">Other</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

type Person = ReturnType<typeof person>;
function person(first: string, last: string, nickname: string, company: string, tag: string) {
  return {
    email: `${first}.${tag}@${company}.test`.toLowerCase(),
    company_subdomain: company,
    first_name: first,
    last_name: last,
    nickname,
    avatar: '',
    id: 4711,
    rooms: [] as RoomRef[],
  };
}

let tag: string;
let company: string;
let me: Person;
let mara: Person;
let nils: Person;
let quentin: Person;
let subscribe: jest.SpyInstance;
let shownToast: jest.SpyInstance;
let searches: jest.SpyInstance;

async function writeProfiles(...people: Person[]) {
  const batch = writeBatch(db);
  for (const p of people)
    batch.set(doc(db, `users/companies/${p.company_subdomain}/${p.email}`), p);
  await batch.commit();
}

const group = (id: string, groupName: string, extra = {}) => ({
  id,
  roomType: 'group',
  groupName,
  members: [mara.email],
  avatar: '',
  ...extra,
});

beforeEach(async () => {
  tag = uniqueId('t');
  company = uniqueId('co');
  me = person('Ivy', 'Quill', 'Ivy', company, tag);
  mara = person('Mara', 'Quill', 'Mq', company, tag);
  nils = person('Nils', 'Quillan', '', company, tag);
  quentin = person('Quentin', 'Quill', 'Q', uniqueId('other'), tag);
  await Storage.setData('USER_DATA', me);
  subscribe = jest.spyOn(actions, 'subscribeRoom').mockResolvedValue(undefined);
  shownToast = jest.spyOn(toast, 'show');
  searches = jest.spyOn(searchClient(), 'search');
  store.setState({
    user: { ...me },
    messages: [],
    loadingMessages: false,
    refreshingMessage: false,
  });
});
afterEach(() => {
  subscribe.mockRestore();
  shownToast.mockRestore();
  searches.mockRestore();
});
afterAll(() => terminate(db));

/** Waits for the index's answer to the latest search, then for the screen to show it. */
async function answered() {
  await eventually(() => expect(searches).toHaveBeenCalled());
  await act(async () => {
    await searches.mock.results.at(-1)!.value;
  });
  await act(async () => undefined);
}

async function openSearch() {
  await renderAsync(<App />);
  await fireEventAsync.press(screen.getByTestId('header.search'));
  // The root asks once with the empty query as it mounts.
  await answered();
}

async function type(text: string) {
  await fireEventAsync.changeText(screen.getByTestId('search.input'), text);
}

const contactRow = (p: Person) => `search.contacts.row.${p.email}`;

describe('the person search', () => {
  it('shows colleagues of the member’s company only, never the member, asking the index for that company alone', async () => {
    await writeProfiles(me, mara, nils, quentin);
    await openSearch();
    await type('quill');
    await answered();
    expect(await screen.findByTestId(contactRow(mara))).toBeOnTheScreen();
    expect(screen.getByTestId(contactRow(nils))).toBeOnTheScreen();
    expect(screen.getByTestId('search.heading')).toHaveTextContent('Contacts');
    expect(screen.queryByTestId(contactRow(me))).toBeNull();
    expect(screen.queryByTestId(contactRow(quentin))).toBeNull();
    expect(screen.getByTestId(`${contactRow(mara)}.name`)).toHaveTextContent('Mara Quill (Mq)');
    expect(screen.getByTestId(`${contactRow(nils)}.email`)).toHaveTextContent(nils.email);

    // The other company's records never left the index: the query names the company.
    const [requests] = searches.mock.calls.at(-1)! as [{ params?: { filters?: string } }[]];
    expect(requests.map((r) => r.params?.filters)).toEqual([`company_subdomain:"${company}"`]);
    const { results } = await searches.mock.results.at(-1)!.value;
    expect(JSON.stringify(results)).not.toContain(quentin.email);
  });

  it('says "No Result(s) Found." only when the index finds nobody, not for the member alone', async () => {
    await writeProfiles(me, mara);
    await openSearch();
    await type(`zz${tag}`);
    await answered();
    expect(await screen.findByTestId('search.contacts.noResults')).toHaveTextContent(
      'No Result(s) Found.',
    );

    // Only the member's own record matches her e-mail's unique part.
    await type(`ivy.${tag}`);
    await answered();
    const [{ results }] = [await searches.mock.results.at(-1)!.value];
    expect(results[0].nbHits).toBe(1);
    expect(screen.queryByTestId('search.contacts.noResults')).toBeNull();
    expect(screen.queryByTestId(contactRow(me))).toBeNull();
  });

  it('asks for the next page at the end of the list while the index has more', async () => {
    const crew = Array.from({ length: 25 }, (_, i) =>
      person(`Crew${String(i).padStart(2, '0')}`, 'Member', '', company, tag),
    );
    await writeProfiles(me, ...crew);
    await openSearch();
    await type('crew');
    await answered();
    const list = await screen.findByTestId('search.contacts');
    await eventually(() => expect(list.props.data).toHaveLength(20));

    await act(async () => list.props.onEndReached());
    await answered();
    await eventually(() =>
      expect(screen.getByTestId('search.contacts').props.data).toHaveLength(25),
    );
    const pages = searches.mock.calls.map(([requests]) => requests[0].params?.page ?? 0);
    expect(pages.filter((p) => p === 1)).toHaveLength(1);

    // All 25 are in: the end of the list asks for nothing more.
    const asked = searches.mock.calls.length;
    await act(async () => screen.getByTestId('search.contacts').props.onEndReached());
    expect(searches).toHaveBeenCalledTimes(asked);
  });

  it('opens a colleague without a shared conversation with no id, titled by the nickname', async () => {
    await writeProfiles(me, mara);
    await openSearch();
    await type(`mara.${tag}`);
    await answered();
    await fireEventAsync.press(await screen.findByTestId(contactRow(mara)));
    expect(await screen.findByTestId('screen.Messages')).toBeOnTheScreen();
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(subscribe.mock.calls[0][0]).toMatchObject({
      id: null,
      roomName: 'Mq',
      members: [mara.email],
      roomType: 'personal',
      objectID: mara.email,
    });
  });

  it('opens the conversation the two already share', async () => {
    me.rooms = [
      { id: `g-${tag}`, type: 'group' },
      { id: `p-${tag}`, type: 'personal' },
    ];
    mara.rooms = [...me.rooms].reverse();
    await writeProfiles(me, mara);
    await openSearch();
    await type(`mara.${tag}`);
    await answered();
    await fireEventAsync.press(await screen.findByTestId(contactRow(mara)));
    await screen.findByTestId('screen.Messages');
    expect(subscribe.mock.calls[0][0]).toMatchObject({ id: `p-${tag}`, members: [mara.email] });
  });

  it('starts one lookup for a double tap', async () => {
    await writeProfiles(me, mara);
    let followed = () => undefined as void;
    subscribe.mockImplementation(() => new Promise<void>((resolve) => (followed = resolve)));
    await openSearch();
    await type(`mara.${tag}`);
    await answered();
    const row = await screen.findByTestId(contactRow(mara));
    await act(async () => {
      fireEvent.press(row);
      fireEvent.press(row);
    });
    await eventually(() => expect(subscribe).toHaveBeenCalledTimes(1));
    await act(async () => fireEvent.press(row));
    await act(async () => followed());
    expect(await screen.findByTestId('screen.Messages')).toBeOnTheScreen();
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it('tells the member when a colleague in the index has never signed in, and opens nothing', async () => {
    // The demo backend's Felix has an account but no profile.
    me = person('Ivy', 'Quill', 'Ivy', 'northwind', tag);
    await Storage.setData('USER_DATA', me);
    await writeProfiles(me);
    await openSearch();
    await type('felix.novak');
    await answered();
    await fireEventAsync.press(
      await screen.findByTestId('search.contacts.row.felix.novak@northwind.test'),
    );
    await eventually(() => expect(shownToast).toHaveBeenCalledWith(NOT_SIGNED_IN_YET));
    expect(subscribe).not.toHaveBeenCalled();
    expect(screen.queryByTestId('screen.Messages')).toBeNull();
  });
});

describe('the group search', () => {
  beforeEach(async () => {
    await writeProfiles(me, mara);
    const batch = writeBatch(db);
    const entry = (id: string) => doc(db, `rooms/${me.email}/userRooms/${id}`);
    batch.set(entry(`g1-${tag}`), group(`g1-${tag}`, 'Warehouse Team'));
    batch.set(entry(`g2-${tag}`), group(`g2-${tag}`, 'Dock Crew', { deleted: true }));
    batch.set(entry(`p-${tag}`), { id: `p-${tag}`, roomType: 'personal', members: [mara.email] });
    await batch.commit();
  });

  const groupRow = (id: string) => `search.group.${id}-${tag}`;

  it('lists the groups whose name holds the text in any case, the hidden one too, and opens it', async () => {
    await openSearch();
    await fireEventAsync.press(screen.getByTestId('search.byGroup'));
    await type('wAREhouse');
    expect(await screen.findByTestId(groupRow('g1'))).toBeOnTheScreen();
    expect(screen.getByTestId('search.heading')).toHaveTextContent('Groups');
    expect(screen.queryByTestId(groupRow('g2'))).toBeNull();
    expect(screen.queryByTestId(groupRow('p'))).toBeNull();

    await type('zzz');
    expect(screen.getByTestId('search.groups.noResults')).toHaveTextContent('No Result(s) Found.');

    await type('crew');
    await fireEventAsync.press(await screen.findByTestId(groupRow('g2')));
    expect(await screen.findByTestId('screen.Messages')).toBeOnTheScreen();
    expect(subscribe).toHaveBeenCalledWith(group(`g2-${tag}`, 'Dock Crew', { deleted: true }));
  });

  it('keeps the typed text applied when the search switches to groups', async () => {
    await openSearch();
    await type('dock');
    // Written after the last load: its row shows that the switch's reload has landed.
    await setDoc(doc(db, `rooms/${me.email}/userRooms/g3-${tag}`), group(`g3-${tag}`, 'Dock Two'));
    await fireEventAsync.press(screen.getByTestId('search.byGroup'));
    expect(await screen.findByTestId(groupRow('g3'))).toBeOnTheScreen();
    expect(screen.getByTestId(groupRow('g2'))).toBeOnTheScreen();
    expect(screen.queryByTestId(groupRow('g1'))).toBeNull();
  });

  it('reloads the groups each time the tab gains focus', async () => {
    await openSearch();
    await fireEventAsync.press(screen.getByTestId('search.byGroup'));
    await type('team');
    await screen.findByTestId(groupRow('g1'));
    await setDoc(doc(db, `rooms/${me.email}/userRooms/g3-${tag}`), group(`g3-${tag}`, 'Yard Team'));
    await act(async () => navigationRef.navigate('Other'));
    await act(async () => navigationRef.goBack());
    expect(await screen.findByTestId(groupRow('g3'))).toBeOnTheScreen();
  });
});
