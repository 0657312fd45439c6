// The open message view's work per message, against the Firestore emulator: the app's
// client is the member's phone, a second client posts as the other member. Every query
// the SDK is asked to follow is counted, with its stop.
import React from 'react';
import { act, fireEvent, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { doc, getDocFromCache, onSnapshot, setDoc, terminate, Timestamp } from 'firebase/firestore';
import { PROJECT_ID, testPorts } from '../../../../dev/ports';
import { firestoreDocuments } from '../../../../dev/firestoreRest';
import { eventually, openClient, sleep, uniqueId } from '../../../../test/firestoreClients';
import { db } from '../../../services/firebase';
import { roomMessagePath, roomMessagesPath, userRoomsPath } from '../../../services/paths';
import { actions } from '../../../store';
import type { ActiveRoom, ChatUser } from '../../../types';
import * as Storage from '../../../utils/Storage';
import * as BubbleText from './BubbleText';
import { ChatRoomView } from './ChatRoomView';

/**
 * Jest lifts `jest.mock` above the other statements and lets its factory use outer variables only
 * when their names begin with `mock`, so the prefix has to stay.
 */
const mockStops: jest.Mock[] = [];
// Everything but `onSnapshot` is the real SDK, and the wrapper still calls through, so messages
// really travel through the emulator while the calls are counted.
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual('firebase/firestore');
  return {
    ...actual,
    onSnapshot: jest.fn((...args: unknown[]) => {
      // The real listener starts here. Its unsubscribe function is wrapped as well, so calling the
      // wrapper both ends the listener and leaves a trace for the count.
      const stop = jest.fn(actual.onSnapshot(...args));
      mockStops.push(stop);
      return stop;
    }),
  };
});
// One navigation object for the screen's life, as the navigator gives.
const mockNavigation = { navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The same object on every call matters: the long-press handler in ChatRoomView depends on it,
  // and sameRow compares that handler by identity. A fresh object per draw would make every row
  // draw again and upset the last test here.
  useNavigation: () => mockNavigation,
}));

/**
 * Running totals for the whole file, so they mean something only when compared within one test. A
 * listener counts as stopped once, however often its stop is called.
 */
const listens = () => ({
  started: (onSnapshot as unknown as jest.Mock).mock.calls.length,
  stopped: mockStops.filter((stop) => stop.mock.calls.length > 0).length,
});

const other = openClient('posting-member');
const T0 = Date.UTC(2026, 1, 2, 9, 0, 0);

afterAll(async () => {
  await other.close();
  await terminate(db);
});

/**
 * The unique e-mail doubles as `_id`, and it is also what the `read` lists hold. Each test
 * therefore gets members whose room lists start out empty.
 */
const person = (name: string): ChatUser => {
  const email = `${uniqueId(name.toLowerCase())}@northwind.test`;
  return {
    _id: email,
    email,
    avatar: '',
    nickname: name,
    first_name: name,
    last_name: 'Lee',
    company_subdomain: 'northwind',
  };
};

let ann: ChatUser;
let bo: ChatUser;

// The record must be stored before the view is drawn, since the view takes the member's e-mail
// from it, both to allow composing and to mark messages as read.
beforeEach(async () => {
  ann = person('Ann');
  bo = person('Bo');
  await Storage.setData('USER_DATA', { ...ann, id: 1, rooms: [] });
});

afterEach(() => jest.restoreAllMocks());

let posted = 0;
/** A message from Bo, later than any before; only Bo has read it. */
const post = (roomId: string, text: string) => {
  // The counter gives both id and time and is not reset between tests: the third post is `b3` at
  // T0 + 180,000 ms, three minutes after T0. Later posts thus sort as newer.
  const id = `b${++posted}`;
  return setDoc(doc(other.db, roomMessagePath(roomId, id)), {
    _id: id,
    text,
    user: bo,
    image: '',
    system: false,
    sent: true,
    received: false,
    read: [bo.email],
    createdAt: Timestamp.fromMillis(T0 + posted * 60_000),
  }).then(() => id);
};

/**
 * Read over REST rather than through the SDK, so the check adds nothing to the listener counts and
 * sees what the server holds, not a cached copy. An id that is not there gives undefined.
 */
const stored = async (roomId: string, id: string) =>
  (
    await firestoreDocuments(
      { port: testPorts().firestore, projectId: PROJECT_ID },
      roomMessagesPath(roomId),
    )
  ).find((d) => d.id === id)?.fields;

/** The kit draws once it has a size. */
async function laidOut() {
  // The view shows its loading text until the first page is in, so finding the kit's wrapper also
  // waits for that page.
  const wrapper = await screen.findByTestId('GC_WRAPPER', {}, { timeout: 5000 });
  await act(async () => {
    fireEvent(wrapper, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
  });
}

/**
 * Arrays must match in full, so `read` has to be exactly Bo and then Ann; a second mark by Ann
 * would fail as well.
 */
const readByAnn = async (roomId: string, id: string) =>
  eventually(async () =>
    expect(await stored(roomId, id)).toMatchObject({
      read: [bo.email, ann.email],
      received: true,
    }),
  );

it('marks each arriving message at once and starts or stops no query for it, nor for a new entry', async () => {
  const roomId = uniqueId('room');
  const first = await post(roomId, 'Is bay 3 clear?');
  const room: ActiveRoom = { id: roomId, members: [bo.email], roomType: 'personal' } as ActiveRoom;
  const updateRead = jest.spyOn(actions, 'updateRead');
  const view = await renderAsync(<ChatRoomView roomData={room} />);
  await laidOut();
  await readByAnn(roomId, first);
  // Taken once the first message is marked, when the opening queries are running. Replacing a
  // query later would raise both totals, so even a swap that leaves the number of open queries
  // unchanged is caught.
  const opened = listens();

  for (const text of ['Still there?', 'Bay 3 please']) {
    const id = await post(roomId, text);
    // the store hands the view the entry that each post changes, a new object each time
    await view.rerenderAsync(
      <ChatRoomView roomData={{ ...room, lastMessage: { _id: id, text } as never }} />,
    );
    await screen.findByText(text);
    // the newest one too, with nothing arriving after it
    await readByAnn(roomId, id);
  }
  // the member's own send
  await fireEventAsync.changeText(screen.getByTestId('chat.composer.input'), 'On my way');
  await fireEventAsync.press(screen.getByTestId('chat.composer.send'));
  // The kit generates the id of the member's own message, so it is found by its text. Waiting for
  // `sent` also lets the send finish before the totals are compared.
  await eventually(async () => {
    const mine = (
      await firestoreDocuments(
        { port: testPorts().firestore, projectId: PROJECT_ID },
        roomMessagesPath(roomId),
      )
    ).find((d) => d.fields.text === 'On my way');
    expect(mine?.fields).toMatchObject({ sent: true });
  });

  expect(listens()).toEqual(opened);
  // The single call belongs to opening the room; the later messages are marked from the snapshots
  // as they arrive.
  expect(updateRead).toHaveBeenCalledTimes(1);
  await view.unmountAsync();
});

it('marks what arrives in a conversation it has just created', async () => {
  await renderAsync(
    <ChatRoomView roomData={{ id: null, members: [bo.email], roomType: 'personal' }} />,
  );
  await laidOut();
  await fireEventAsync.changeText(screen.getByTestId('chat.composer.input'), 'Hello Bo');
  await fireEventAsync.press(screen.getByTestId('chat.composer.send'));
  const created = await eventually(async () => {
    // Bo's e-mail is new in this test, so the first entry in his list is the conversation just
    // created, and the entry's id is the room's id.
    const [entry] = await firestoreDocuments(
      { port: testPorts().firestore, projectId: PROJECT_ID },
      userRoomsPath(bo.email),
    );
    expect(entry).toBeDefined();
    return entry.id;
  });
  await screen.findByText('Hello Bo');
  const id = await post(created, 'Hi Ann');
  await screen.findByText('Hi Ann');
  await readByAnn(created, id);
});

it('marks nothing while the app is in the background, and catches up when it is back', async () => {
  const roomId = uniqueId('room');
  const first = await post(roomId, 'Is bay 3 clear?');
  await renderAsync(<ChatRoomView roomData={{ id: roomId, members: [bo.email] }} />);
  await laidOut();
  await readByAnn(roomId, first);
  // Handlers from views in earlier tests may be recorded too, so the last registration is taken.
  // The recorded arguments are the event name and the handler, hence index 1.
  const onChange = (AppState.addEventListener as jest.Mock).mock.calls.at(-1)?.[1] as (
    state: string,
  ) => void;

  act(() => onChange('background'));
  const id = await post(roomId, 'Bay 3 please');
  await screen.findByText('Bay 3 please');
  // marks would have been written to the device's copy before the message showed
  const local = await getDocFromCache(doc(db, roomMessagePath(roomId, id)));
  // The cached copy includes writes the server has not confirmed yet, so a mark still on its way
  // would show here without any waiting.
  expect(local.get('read')).toEqual([bo.email]);

  act(() => onChange('active'));
  await readByAnn(roomId, id);
});

it('draws again only the arriving message and the one beside it, not the whole page', async () => {
  const roomId = uniqueId('room');
  const ids: string[] = [];
  // Posted one after another, so `ids[7]` is "Check 8", the newest message before the measured
  // one.
  for (let i = 1; i <= 8; i++) ids.push(await post(roomId, `Check ${i}`));
  const room = { id: roomId, members: [bo.email], roomType: 'personal' } as ActiveRoom;
  const view = await renderAsync(<ChatRoomView roomData={room} />);
  await laidOut();
  await screen.findByText('Check 8');
  await readByAnn(roomId, ids[7]!);
  // The spy starts only after the last mark has landed, so redraws from opening are left out. It
  // records calls made through the module's export; SenderLabel's own call inside BubbleText goes
  // straight to the local function and is not seen.
  const drawn = jest.spyOn(BubbleText, 'memberIdOf');

  const id = await post(roomId, 'Check 9');
  // the store hands the view the entry that the post changed, a new object
  await view.rerenderAsync(
    <ChatRoomView roomData={{ ...room, lastMessage: { _id: id, text: 'Check 9' } as never }} />,
  );
  await screen.findByText('Check 9');
  // its read mark comes back as one more change of the same message
  await readByAnn(roomId, id);
  // Leaves time for late redraws to be recorded; counting at once could miss them and pass too
  // early.
  await act(async () => sleep(200));

  const rows = new Set(
    drawn.mock.calls.map(
      ([props]) => (props as unknown as { currentMessage: { _id: string } }).currentMessage._id,
    ),
  );
  // Guards the next check, which would also pass if the spy had recorded nothing.
  expect(rows.has(id)).toBe(true);
  // "Check 8" may be drawn again because the new message becomes its neighbour, and sameRow
  // compares the neighbours' fields.
  expect([...rows].filter((row) => row !== id && row !== ids[7])).toEqual([]);
});
