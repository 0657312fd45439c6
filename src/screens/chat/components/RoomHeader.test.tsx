// The conversation header against the Firestore emulator: the app's client is the
// member's phone, a second client plays the other members.
import React from 'react';
import { Alert, StyleSheet, Text } from 'react-native';
import {
  NavigationContainer,
  createNavigationContainerRef,
  useRoute,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEventAsync, renderAsync, screen, waitFor } from '@testing-library/react-native';
import {
  arrayUnion,
  doc,
  getDoc,
  setDoc,
  terminate,
  Timestamp,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import { eventually, openClient, sleep, uniqueId } from '../../../../test/firestoreClients';
import { db } from '../../../services/firebase';
import firebaseService from '../../../services/FirebaseService';
import { actions, store } from '../../../store';
import type { ActiveRoom } from '../../../types';
import * as Storage from '../../../utils/Storage';
import { LEAVE_DELAY_MS, RoomHeader, watchUnseenCount } from './RoomHeader';

/**
 * Being a client of its own, it has a separate cache and connection, so the app hears of these
 * writes through the emulator, as it would from another phone.
 */
const other = openClient('room-members');
const Stack = createStackNavigator();
/**
 * Lets the tests read the current route and go back from outside the component tree.
 */
const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/**
 * Filled anew before each test. The path helpers below read these when called, so a helper used
 * before `beforeEach` would build a path with undefined in it.
 */
let company: string;
let roomId: string;
let ann: Record<string, unknown> & { email: string };
let bo: Record<string, unknown> & { email: string };
let cy: Record<string, unknown> & { email: string };

/**
 * The unique part of the e-mail keeps the documents of one test away from those of another in the
 * shared emulator.
 */
function person(name: string) {
  return {
    email: `${uniqueId(name.toLowerCase())}@northwind.test`,
    company_subdomain: company,
    first_name: name,
    last_name: 'Lee',
    nickname: name,
    avatar: '',
    id: 3,
    rooms: [],
  };
}

const profileRef = (p: { email: string }) => doc(other.db, `users/companies/${company}/${p.email}`);
/**
 * Each member has an own entry of the room, stored under the member's e-mail; leaving is checked
 * by whether Ann's still exists.
 */
const entryRef = (p: { email: string }) => doc(other.db, `rooms/${p.email}/userRooms/${roomId}`);
const copyRef = (id: string) => doc(other.db, `messages/${roomId}/roomNotifications/${id}`);

/**
 * Ann, the viewer, is not among the members, so the first one is the contact the header reads. The
 * fields also have to number more than two, or the header treats the room as not delivered and
 * leaves the title empty.
 */
function personal(): Partial<ActiveRoom> {
  return {
    id: roomId,
    members: [bo.email],
    roomType: 'personal',
    roomName: 'Bo Lee',
    deleted: false,
  };
}

function groupRoom(): Partial<ActiveRoom> {
  return {
    id: roomId,
    members: [bo.email, cy.email],
    roomType: 'group',
    groupName: 'Dock crew',
    roomName: 'Dock crew',
    admin: false,
    avatar: '',
  };
}

/** Puts the room's entries for every member as the database holds them. */
async function putGroup(adminFlag: boolean) {
  // One batch makes the group appear whole: the header cannot read an entry while another member's
  // is still unwritten.
  const batch = writeBatch(other.db);
  const people = [ann, bo, cy];
  // An entry lists the other members and leaves out its owner. For Ann that is Bo and Cy, which is
  // why the header adds the own e-mail when it leaves.
  for (const p of people) {
    batch.set(profileRef(p), { ...p, rooms: [{ id: roomId, type: 'group' }] });
    batch.set(entryRef(p), {
      id: roomId,
      members: people.filter((o) => o !== p).map((o) => o.email),
      roomType: 'group',
      groupName: 'Dock crew',
      avatar: '',
      admin: p === ann ? adminFlag : false,
      deleted: false,
    });
  }
  await batch.commit();
}

/** Copies of shared notifications; `seenBy` undefined leaves the field out. */
async function putCopies(seenBys: (string[] | undefined)[]) {
  const batch = writeBatch(other.db);
  // Copies lie one second apart, n0 being the oldest. `createdAt` has to be there, because a
  // Firestore query ordered by a field skips documents without it.
  seenBys.forEach((seenBy, i) => {
    batch.set(copyRef(`n${i}`), {
      notificationId: `n${i}`,
      createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i * 1000),
      ...(seenBy ? { seenBy } : {}),
    });
  });
  await batch.commit();
}

/**
 * Serves as each screen the header can open and prints the route's name and parameters, so a test
 * can see where it landed and with what. Parameters pass through JSON, which drops undefined
 * fields.
 */
function Params() {
  const route = useRoute();
  return <Text testID={`screen.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const share = jest.fn();

/** Hands the shown header a later delivery of the open conversation. */
let deliverRoom: (room: Partial<ActiveRoom>) => void = () => undefined;

async function showHeader(room: Partial<ActiveRoom>) {
  function Conversation() {
    // The room is held in state so that `deliverRoom` changes the prop of a mounted header.
    // Drawing a new header instead would reset the very refs and effects under test.
    const [shown, setShown] = React.useState(room);
    React.useEffect(() => {
      deliverRoom = setShown;
    }, []);
    return <RoomHeader room={shown} sender={ann as never} onShareNotification={share} />;
  }
  // The history starts with Tabs beneath Messages, so both `popTo('Tabs')` and `goBack()` have a
  // screen to land on.
  await renderAsync(
    <NavigationContainer
      ref={navigationRef}
      initialState={{ routes: [{ name: 'Tabs' }, { name: 'Messages' }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tabs" component={Params} />
        <Stack.Screen name="Messages" component={Conversation} />
        <Stack.Screen name="AddMember" component={Params} />
        <Stack.Screen name="GroupInfo" component={Params} />
        <Stack.Screen name="UserInfo" component={Params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Reads back what `Params` printed; it throws when that screen is not drawn, so navigation has to
 * be finished first.
 */
const paramsOf = (route: string) =>
  JSON.parse(String(screen.getByTestId(`screen.${route}`).props.children));
const currentRoute = () => navigationRef.getCurrentRoute()?.name;
const press = (testID: string) => fireEventAsync.press(screen.getByTestId(testID));

beforeEach(async () => {
  company = uniqueId('northwind');
  roomId = uniqueId('room');
  ann = person('Ann');
  bo = person('Bo');
  cy = person('Cy');
  // The profiles must exist before a header is drawn, because it reads the first member's contact
  // as soon as it mounts.
  await Promise.all([ann, bo, cy].map((p) => setDoc(profileRef(p), p)));
  await Storage.setData('USER_DATA', ann);
  // The store outlives a test, so a contact left by the previous one is cleared here.
  store.setState({ contact: {} });
});

afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  await other.close();
  // The app's own client is shut down as well; an open connection could keep the test process from
  // ending.
  await terminate(db);
});

describe('controls by kind of conversation', () => {
  it.each([
    ['a one-to-one conversation', personal, 'Bo Lee', false, ['room.menu.viewContact']],
    ['a group', groupRoom, 'Dock crew', true, ['room.menu.groupInfo', 'room.menu.leaveGroup']],
  ])('%s', async (_case, room, title, addMember, entries) => {
    await showHeader(room());

    expect(screen.getByTestId('room.header.title')).toHaveTextContent(title);
    expect(screen.queryByTestId('room.header.addMember') !== null).toBe(addMember);
    await press('room.header.menu');
    // The pattern names the entries one by one because 'room.menu' itself and its backdrop share
    // the prefix. Comparing the list also fixes the order of the entries.
    const shown = screen.getAllByTestId(/^room\.menu\.(groupInfo|leaveGroup|viewContact)$/);
    expect(shown.map((e) => e.props.testID)).toEqual(entries);
  });

  it('"View Contact" opens the contact the header read for the first member', async () => {
    await showHeader(personal());
    // With the contact already in the store, the press below takes the path that does not wait.
    await waitFor(() => expect(store.getState().contact).toMatchObject({ email: bo.email }));

    await press('room.header.menu');
    await press('room.menu.viewContact');

    expect(currentRoute()).toBe('UserInfo');
    expect(paramsOf('UserInfo')).toEqual({ user: expect.objectContaining({ email: bo.email }) });
  });

  it('reads the contact again only when the first member changes, not on every delivery', async () => {
    const getContact = jest.spyOn(actions, 'getContact');
    await showHeader(personal());
    await waitFor(() => expect(store.getState().contact).toMatchObject({ email: bo.email }));
    // Each delivery is a new object with a new `members` array, but the first member is the same
    // string, so the header's effect does not run again.
    for (const text of ['one', 'two']) {
      await act(async () =>
        deliverRoom({ ...personal(), lastMessage: { _id: text, text } as never }),
      );
    }
    await act(async () => deliverRoom({ ...personal(), members: [cy.email] }));
    await waitFor(() => expect(store.getState().contact).toMatchObject({ email: cy.email }));
    // Three deliveries followed the first draw, yet there are two reads: one for Bo and one after
    // the first member became Cy.
    expect(getContact.mock.calls).toEqual([[bo.email], [cy.email]]);
  });

  it.each([
    ['no contact read yet', () => ({})],
    ["an earlier conversation's contact", () => cy],
  ])('"View Contact" pressed with %s waits for this conversation\'s contact', async (_c, held) => {
    // Neither row's e-mail equals Bo's: the empty object has none and the other is Cy's. Both
    // therefore send "View Contact" down the waiting path.
    store.setState({ contact: held() });
    // The header's read reaches the emulator only once the test lets it.
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when this
    // line is done.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The real method is taken before the spy replaces it; calling it through the service inside
    // the mock would call the mock again.
    const read = firebaseService.getUserDetail.bind(firebaseService);
    jest
      .spyOn(firebaseService, 'getUserDetail')
      .mockImplementation(async (...args) => gate.then(() => read(...args)));
    await showHeader(personal());

    await press('room.header.menu');
    await press('room.menu.viewContact');
    // The press has been handled but the read is still held at the gate, so the conversation must
    // stay on screen.
    expect(currentRoute()).toBe('Messages');
    release();

    await waitFor(() => expect(currentRoute()).toBe('UserInfo'));
    expect(paramsOf('UserInfo')).toEqual({ user: expect.objectContaining({ email: bo.email }) });
  });

  it('a conversation not created yet takes its title from roomName and shows no badge', async () => {
    // Unseen copies where a header that took the missing id for a name would look.
    roomId = 'null';
    // `copyRef` reads `roomId` when called, so the assignment above has to come first for the copy
    // to land under 'null'.
    await putCopies([undefined]);
    // The null id becomes an empty string in the header, which then starts no count.
    await showHeader({ ...personal(), id: null });

    expect(screen.getByTestId('room.header.title')).toHaveTextContent('Bo Lee');
    // A count of those copies started after the header has delivered by now.
    const counts: number[] = [];
    // This count looks where the header must not, and getting more than zero proves that there was
    // something to find.
    const stop = watchUnseenCount(db, 'null', ann.email, (n) => counts.push(n));
    try {
      await eventually(() => expect(counts.at(-1)).toBeGreaterThan(0));
    } finally {
      stop();
    }
    expect(screen.queryByTestId('room.header.badge')).toBeNull();
  });

  it('"Group Info" hands over the room with its title; add-member hands over the own entry', async () => {
    await putGroup(false);
    await showHeader(groupRoom());

    await press('room.header.menu');
    await press('room.menu.groupInfo');
    expect(paramsOf('GroupInfo')).toEqual({
      room: expect.objectContaining({ id: roomId, roomName: 'Dock crew', roomType: 'group' }),
    });

    // Navigation is driven from outside a press here, so `act` lets React finish the change before
    // the next query.
    await act(async () => navigationRef.goBack());
    await press('room.header.addMember');
    await waitFor(() => expect(currentRoute()).toBe('AddMember'));
    // The details come from the entry in the database and not from the room passed to the header.
    // The receivers leave out Ann, who travels as `sender`.
    expect(paramsOf('AddMember')).toEqual({
      roomId,
      roomDetails: expect.objectContaining({ id: roomId, admin: false }),
      receivers: [bo.email, cy.email],
      sender: expect.objectContaining({ email: ann.email }),
    });
  });

  it('add-member opens nothing when the member has no entry', async () => {
    await showHeader(groupRoom());
    await press('room.header.addMember');
    // An absence gives no signal to wait for, so the read of the missing entry gets a fixed 300 ms
    // before the route is checked.
    await sleep(300);
    expect(currentRoute()).toBe('Messages');
  });
});

describe('back arrow', () => {
  it('returns to the tabs and ends the open conversation', async () => {
    // Set first, so that the undefined below shows the back arrow cleared it.
    store.setState({ activeRoom: personal() });
    await showHeader(personal());
    await press('room.header.back');
    expect(currentRoute()).toBe('Tabs');
    expect(store.getState().activeRoom).toBeUndefined();
  });
});

describe('unseen badge', () => {
  // The two rows sit on either side of the limit: 9 keeps size 11, while 10 has two digits and
  // drops to 9.
  it.each([
    ['ten unseen copies', 10, '10', 9],
    ['nine unseen copies', 9, '9', 11],
  ])('%s', async (_case, count, text, fontSize) => {
    // Bo has opened all the copies, Ann none of them, so the whole number is unseen for her.
    await putCopies(Array.from({ length: count }, () => [bo.email]));
    await showHeader(groupRoom());

    const shown = await screen.findByTestId('room.header.badge.count');
    expect(shown).toHaveTextContent(text);
    // The badge's style is an array; flattening applies the later entries over the earlier ones
    // and gives the size in effect.
    expect(StyleSheet.flatten(shown.props.style).fontSize).toBe(fontSize);
  });

  it('shows no badge once the member has opened every copy', async () => {
    // In the second copy Ann comes after Bo, so the test covers membership in the list and not
    // just a list of one.
    await putCopies([[ann.email], [bo.email, ann.email]]);
    await showHeader(groupRoom());
    // A count started after the header's has delivered, so the header's has too.
    const counts: number[] = [];
    const stop = watchUnseenCount(db, roomId, ann.email, (n) => counts.push(n));
    try {
      // Expects a single delivery, of zero.
      await eventually(() => expect(counts).toEqual([0]));
    } finally {
      stop();
    }
    expect(screen.queryByTestId('room.header.badge')).toBeNull();
  });
});

describe('unseen count query', () => {
  it('counts copies without the member, whoever else opens them', async () => {
    // For Ann, n0 (seen by Bo) and n1 (no field) are unseen and n2 is seen, which makes 2.
    await putCopies([[bo.email], undefined, [ann.email]]);
    const counts: number[] = [];
    const stop = watchUnseenCount(db, roomId, ann.email, (n) => counts.push(n));
    try {
      // A copy without seenBy counts as unseen.
      await eventually(() => expect(counts.at(-1)).toBe(2));

      // Another member opening a copy changes nothing for this member.
      // Taken before the write: this client can be told of it before the writer's own ack.
      const seen = counts.length;
      // n1 has no `seenBy` yet; `arrayUnion` creates it with Cy alone, so Ann is still lacking.
      await updateDoc(copyRef('n1'), { seenBy: arrayUnion(cy.email) });
      // The number stays 2, so checking it alone would pass before the write was heard of. A
      // further delivery shows that the write has been counted.
      await eventually(() => expect(counts.length).toBeGreaterThan(seen));
      expect(counts.at(-1)).toBe(2);

      // The member's own seen mark lowers it.
      await updateDoc(copyRef('n0'), { seenBy: arrayUnion(ann.email) });
      // n0 now holds Bo and Ann, which leaves n1 as the one unseen copy.
      await eventually(() => expect(counts.at(-1)).toBe(1));
    } finally {
      // Runs even when an expectation fails; otherwise the listener would live on into the
      // following tests.
      stop();
    }
  });
});

describe('leaving from the menu', () => {
  let answer: string;
  beforeEach(() => {
    answer = 'Leave';
    // A spy without an implementation calls through, so the subscription really ends while the
    // calls are recorded.
    jest.spyOn(actions, 'unsubscribeRoom');
    // Presses the button whose text is `answer`, in place of the member. An alert without buttons
    // is passed over by the optional calls.
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      buttons?.find((b) => b.text === answer)?.onPress?.();
    });
  });

  it('a member goes back one screen once the leave has started', async () => {
    await putGroup(false);
    await showHeader(groupRoom());

    await press('room.header.menu');
    await press('room.menu.leaveGroup');

    await waitFor(() => expect(currentRoute()).toBe('Tabs'));
    // The left conversation's entry listener ends with it.
    expect(actions.unsubscribeRoom).toHaveBeenCalled();
    // The screen changes once the leave has started, so the entry may still be there for a moment.
    // Reading with the second client shows the deletion in the database itself.
    await eventually(async () => expect((await getDoc(entryRef(ann))).exists()).toBe(false));
  });

  it('a leave begun in a header that then goes away asks nothing and writes nothing', async () => {
    await putGroup(false);
    await showHeader(groupRoom());

    await press('room.header.menu');
    await press('room.menu.leaveGroup');
    // Happens well within the 400 ms pause, so the leave is still waiting when the header goes.
    await screen.unmountAsync();
    // Sleeps 700 ms in all, past the end of the pause, so a leave that went on would have asked by
    // now.
    await act(() => sleep(LEAVE_DELAY_MS + 300));

    expect(Alert.alert).not.toHaveBeenCalled();
    expect((await getDoc(entryRef(ann))).exists()).toBe(true);
  });

  it('an admin names a new admin in the sheet, then lands on the tabs with the alert', async () => {
    await putGroup(true);
    await showHeader(groupRoom());

    await press('room.header.menu');
    await press('room.menu.leaveGroup');
    // The sheet appears after the pause and a read of the entry, hence a query that waits.
    await screen.findByTestId(`assignAdmin.member.${cy.email}`);
    await press(`assignAdmin.member.${cy.email}`);
    await press('assignAdmin.submit');

    await waitFor(() => expect(currentRoute()).toBe('Tabs'), { timeout: 3000 });
    expect(actions.unsubscribeRoom).toHaveBeenCalled();
    expect(Alert.alert).toHaveBeenLastCalledWith(
      'Leave Group',
      'You successfully left the group',
      undefined,
      expect.anything(),
    );
    await eventually(async () => {
      const [boEntry, cyEntry] = await Promise.all([getDoc(entryRef(bo)), getDoc(entryRef(cy))]);
      // Both entries started with false, so this shows that the chosen member was made admin and
      // the other was not.
      expect([boEntry.data()?.admin, cyEntry.data()?.admin]).toEqual([false, true]);
    });
  });
});
