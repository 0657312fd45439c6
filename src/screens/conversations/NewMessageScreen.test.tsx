// "New Message" against the emulator and the dev backend's user index: the suggested
// colleagues, the "To:" search and opening a conversation from either.
import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { doc, terminate, writeBatch } from 'firebase/firestore';
import { eventually, uniqueId } from '../../../test/firestoreClients';
import { db } from '../../services/firebase';
import { searchClient } from '../../services/searchClient';
import { actions, store } from '../../store';
import type { RoomRef, UserProfile } from '../../types';
import NewMessageScreen from './NewMessageScreen';

/**
 * Mounts the screen in a real stack navigator beside two stub routes, so a navigation is seen by
 * the stub's testID. Each test writes profiles under a company name of its own, puts the member
 * into the store and then calls show(), which returns once the first search has settled. Searches
 * run against the real client and are merely watched, while the room subscription is replaced, so
 * a test reads the request the screen would subscribe to.
 */
const Stack = createStackNavigator();

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="NewMessage" component={NewMessageScreen} />
        <Stack.Screen name="Messages">
          {() => <Text testID="screen.Messages">Messages</Text>}
        </Stack.Screen>
        <Stack.Screen name="SelectMember">
          {() => <Text testID="screen.SelectMember">SelectMember</Text>}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The e-mail and both names follow from `local`: "b-colleague" gets the first name "B-col", its
 * first letter raised plus the next four. Pass '' for an empty nickname, since the default applies
 * just when the argument is left out.
 */
function person(local: string, company: string, nickname = local, rooms: RoomRef[] = []) {
  return {
    email: `${local}@${company}.test`,
    company_subdomain: company,
    first_name: local.charAt(0).toUpperCase() + local.slice(1, 5),
    last_name: 'Tester',
    nickname,
    avatar: '',
    id: 99,
    rooms,
  } satisfies UserProfile;
}

/**
 * One batch commits as a whole, so a read by the screen can't catch the company half written.
 */
async function writeProfiles(people: UserProfile[]) {
  const batch = writeBatch(db);
  for (const p of people)
    batch.set(doc(db, `users/companies/${p.company_subdomain}/${p.email}`), p);
  await batch.commit();
}

let company: string;
let subscribe: jest.SpyInstance;
let searches: jest.SpyInstance;

beforeEach(() => {
  // Profiles are not deleted after a test; the fresh name keeps them out of the next test's
  // suggestions and hits.
  company = uniqueId('nm');
  // Resolves without subscribing, which lets the code that opens a room go on to the navigation.
  subscribe = jest.spyOn(actions, 'subscribeRoom').mockResolvedValue(undefined);
  // A bare spy calls through, so its recorded results are the promises of real searches.
  searches = jest.spyOn(searchClient(), 'search');
});
afterEach(() => {
  subscribe.mockRestore();
  searches.mockRestore();
});
afterAll(() => terminate(db));

/** Renders the screen and waits out the search its root makes as it mounts. */
async function show() {
  await renderAsync(<App />);
  await eventually(() => expect(searches).toHaveBeenCalled());
  // Waiting for the latest search inside act lets the state changes it causes be drawn before the
  // test touches the screen.
  await act(async () => {
    await searches.mock.results.at(-1)!.value;
  });
}

/**
 * The pattern ends at the address, so an element inside a row with a longer testID is not counted.
 * Ids come back in screen order, which the order checks below rely on.
 */
const suggestionIds = () =>
  screen
    .queryAllByTestId(/^newMessage\.suggestion\.[^@]+@[a-z0-9]+\.test$/)
    .map((e) => e.props.testID);

describe('the suggestions', () => {
  it('are the first ten colleagues without the member, and follow the member', async () => {
    // Documents sort by e-mail: "a-me" comes first, so nine others remain.
    const me = person('a-me', company);
    // The padding keeps number order and text order the same: "c02" sorts before "c10", while "c2"
    // would not. With the member there are twelve documents; ten are read, the member is dropped,
    // and c00 to c08 stay.
    const others = Array.from({ length: 11 }, (_, i) =>
      person(`c${String(i).padStart(2, '0')}`, company),
    );
    await writeProfiles([me, ...others]);
    store.setState({ user: me });
    await show();
    await eventually(() => expect(suggestionIds()).toHaveLength(9));
    expect(suggestionIds()).toEqual(
      others.slice(0, 9).map((o) => `newMessage.suggestion.${o.email}`),
    );
    expect(screen.getByTestId('newMessage.suggested')).toHaveTextContent('Suggested');

    // Another member on the device: that member's company is suggested instead.
    const elsewhere = uniqueId('nm');
    const colleague = person('b-colleague', elsewhere);
    await writeProfiles([person('a-other', elsewhere), colleague]);
    // The screen stays mounted here, so the new list can come just from the effect that depends on
    // the store's user.
    await act(async () => store.setState({ user: person('a-other', elsewhere) }));
    await eventually(() =>
      expect(suggestionIds()).toEqual([`newMessage.suggestion.${colleague.email}`]),
    );
  });

  it('open the conversation the two share, titled by the first name when the nickname is empty', async () => {
    // The same room stands in both profiles, which is what lets the screen find an existing
    // conversation.
    const shared: RoomRef = { id: uniqueId('room'), type: 'personal' };
    const me = person('a-me', company, 'Me', [shared]);
    const ben = person('ben', company, '', [shared]);
    await writeProfiles([me, ben]);
    store.setState({ user: me });
    await show();
    await fireEventAsync.press(await screen.findByTestId(`newMessage.suggestion.${ben.email}`));
    expect(await screen.findByTestId('screen.Messages')).toBeOnTheScreen();
    // The room's id replaces the profile's 99, and the empty nickname gives way to "Ben". Members
    // holds the other person alone.
    expect(subscribe).toHaveBeenCalledWith({
      ...ben,
      id: shared.id,
      roomName: 'Ben',
      members: [ben.email],
      isGroup: false,
    });
  });
});

it('searches the company as the member types and opens a hit', async () => {
  const me = person('a-me', company);
  const zed = person('zed', company, 'Zeddy');
  // The second zed has the same local part in another company, so the single row expected below
  // proves the company filter works.
  await writeProfiles([me, zed, person('zed', uniqueId('nm'))]);
  store.setState({ user: me });
  await show();
  await fireEventAsync.changeText(screen.getByTestId('newMessage.to'), 'zed@');
  expect(screen.queryByTestId('newMessage.suggestions')).toBeNull();
  const row = await screen.findByTestId(`newMessage.hits.row.${zed.email}`);
  expect(screen.getAllByTestId(/^newMessage\.hits\.row\.[^@]+@[a-z0-9]+\.test$/)).toHaveLength(1);
  // A search call takes a list of requests; the last call is the one made for the typed text.
  const [requests] = searches.mock.calls.at(-1)! as [{ params?: { filters?: string } }[]];
  expect(requests[0]!.params?.filters).toBe(`company_subdomain:"${company}"`);

  await fireEventAsync.press(row);
  expect(await screen.findByTestId('screen.Messages')).toBeOnTheScreen();
  // The two share no room, so the id is null. The objectID shows that the index record itself was
  // passed on.
  expect(subscribe.mock.calls[0][0]).toMatchObject({
    id: null,
    roomName: 'Zeddy',
    members: [zed.email],
    isGroup: false,
    objectID: zed.email,
  });
});

it('leads to the group creation', async () => {
  // No profile is written for this company: the button has to work without suggestions.
  store.setState({ user: person('a-me', company) });
  await show();
  await fireEventAsync.press(screen.getByTestId('newMessage.createGroup'));
  expect(await screen.findByTestId('screen.SelectMember')).toBeOnTheScreen();
});
