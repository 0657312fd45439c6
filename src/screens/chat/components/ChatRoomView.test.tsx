// The message view drawn against the Firestore emulator: the app's client is the
// member's phone, a second client seeds the conversation, and what landed on the
// server is read back through the emulator's REST API (a second SDK client's first
// read now and then waits ten seconds and answers from its cache under Jest).
import React from 'react';
import {
  act,
  fireEvent,
  fireEventAsync,
  renderAsync,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { doc, setDoc, terminate, Timestamp, writeBatch } from 'firebase/firestore';
import {
  eventually,
  openClient,
  serverDoc,
  serverDocs,
  uniqueId,
} from '../../../../test/firestoreClients';
import { db } from '../../../services/firebase';
import {
  roomMessagePath,
  roomMessagesPath,
  userRoomPath,
  userRoomsPath,
} from '../../../services/paths';
import { toast } from '../../../services/platform/toast';
import type { ActiveRoom, ChatUser } from '../../../types';
import * as Storage from '../../../utils/Storage';
import { ChatRoomView, linkTarget } from './ChatRoomView';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Each call returns a new object, but `navigate` is the same mock throughout, so calls made from
  // any draw can be checked. It is looked up when the hook runs, by which time the constant above
  // has its value.
  useNavigation: () => ({ navigate: mockNavigate }),
}));

/**
 * A client separate from the app's `db`, so what it writes reaches the view by way of the server,
 * as another phone's messages would.
 */
const other = openClient('other-member');
const T0 = Date.UTC(2026, 1, 2, 9, 0, 0);

afterAll(async () => {
  await other.close();
  await terminate(db);
});

const chatUser = (email: string, name: string): ChatUser => ({
  _id: email,
  email,
  avatar: 'https://img.test/a.png',
  nickname: name,
  first_name: name,
  last_name: 'Lee',
  company_subdomain: 'northwind',
});

let roomId: string;
let ann: ChatUser;
let bo: ChatUser;

// New room and member ids for every test keep the tests apart without emptying the emulator
// between them.
beforeEach(async () => {
  roomId = uniqueId('room');
  ann = chatUser(`${uniqueId('ann')}@northwind.test`, 'Ann');
  bo = chatUser(`${uniqueId('bo')}@northwind.test`, 'Bo');
  await Storage.setData('USER_DATA', { ...ann, id: 1, rooms: [] });
  // One batch makes the messages and both entries appear together, so no test opens a half-seeded
  // room. The times are T0 for `b1`, one minute later for `a1` and two for `b2`. Each is read only
  // by its author, which leaves Bo's messages unread for Ann.
  const batch = writeBatch(other.db);
  [
    ['b1', bo, 'Is bay 3 clear?'],
    ['a1', ann, 'Checking now'],
    ['b2', bo, 'Thanks'],
  ].forEach(([id, user, text], i) =>
    batch.set(doc(other.db, roomMessagePath(roomId, id as string)), {
      _id: id,
      text,
      user,
      image: '',
      system: false,
      sent: true,
      received: true,
      read: [(user as ChatUser).email],
      createdAt: Timestamp.fromMillis(T0 + i * 60_000),
    }),
  );
  // Each member has an own entry for the room, and its `members` names only the other person:
  // Ann's entry lists Bo and Bo's lists Ann.
  for (const [owner, peer] of [
    [ann, bo],
    [bo, ann],
  ]) {
    batch.set(doc(other.db, userRoomPath(owner.email, roomId)), {
      id: roomId,
      members: [peer.email],
      roomType: 'personal',
      deleted: false,
    });
  }
  await batch.commit();
  // Several tests read `mock.calls[0]`, so calls from an earlier test must be gone.
  mockNavigate.mockClear();
});

/**
 * The overrides are spread last, so a test can replace any default: `{ id: null }` opens a
 * conversation not created yet, `{ left: true }` one the member has left.
 */
async function openView(room: Partial<ActiveRoom> = {}) {
  await renderAsync(
    <ChatRoomView roomData={{ id: roomId, members: [bo.email], roomType: 'personal', ...room }} />,
  );
}

/** The kit draws once it has a size. */
async function laidOut() {
  const wrapper = await screen.findByTestId('GC_WRAPPER', {}, { timeout: 5000 });
  await act(async () => {
    fireEvent(wrapper, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
  });
}

/**
 * Gives undefined once the document is gone, which the deletion test relies on.
 */
const storedMessage = (id: string) => serverDoc(roomMessagePath(roomId, id));

it('shows the loading text, then the newest messages, and marks them read', async () => {
  await openView();
  expect(screen.getByTestId('chat.loading.text')).toHaveTextContent('Loading messages...');
  await laidOut();
  for (const text of ['Is bay 3 clear?', 'Checking now', 'Thanks']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  // `b2` was seeded with only Bo in `read`, so Ann's e-mail can only come from the view having
  // opened the room.
  await eventually(async () => expect((await storedMessage('b2'))?.read).toContain(ann.email));
});

it("offers Info and Reply on another's message; a dismissal starts a reply that the next send carries", async () => {
  await openView();
  await laidOut();
  await fireEventAsync(screen.getByText('Is bay 3 clear?'), 'longPress');
  expect(screen.getByTestId('chat.actions.Info')).toBeOnTheScreen();
  expect(screen.getByTestId('chat.actions.Reply')).toBeOnTheScreen();
  // The long-pressed message is Bo's, so the sheet must not offer to delete it.
  expect(screen.queryByTestId('chat.actions.Delete')).toBeNull();

  // Leaving the sheet by its backdrop has the same effect as choosing Reply: the bar naming the
  // answered author appears.
  await fireEventAsync.press(screen.getByTestId('chat.actions.backdrop'));
  await waitFor(() =>
    expect(screen.getByTestId('chat.reply.to')).toHaveTextContent('Replying to Bo'),
  );

  await fireEventAsync.changeText(screen.getByTestId('chat.composer.input'), 'Yes, clear');
  // The like button gives way as soon as the input holds text, and comes back after the send, when
  // onSend resets the typing state.
  expect(screen.queryByTestId('chat.composer.like')).toBeNull();
  await fireEventAsync.press(screen.getByTestId('chat.composer.send'));
  // No waiting is needed: onSend clears the reply in a microtask, which has run by the time the
  // awaited press returns.
  expect(screen.queryByTestId('chat.reply')).toBeNull();
  expect(screen.getByTestId('chat.composer.like')).toBeOnTheScreen();
  expect(screen.getByText('Yes, clear')).toBeOnTheScreen();

  // The id is generated on sending, so the message is found by its text. Exactly one match also
  // rules out a message stored twice.
  const stored = await eventually(async () => {
    const found = (await serverDocs(roomMessagesPath(roomId))).filter(
      (d) => d.fields.text === 'Yes, clear',
    );
    expect(found).toHaveLength(1);
    return found[0].fields as Record<string, any>;
  });
  expect(stored.user).toEqual(ann);
  // The reply stores a copy of the answered message's fields. `b1` is the first seeded message, at
  // index 0, so its time is T0 itself.
  expect(stored.replyTo).toMatchObject({
    _id: 'b1',
    text: 'Is bay 3 clear?',
    user: bo,
    createdAt: T0,
  });
  // Sending also updates the other member's entry: seen from Bo's side the member is Ann, and the
  // last message is the new one.
  const entry = await serverDoc(userRoomPath(bo.email, roomId));
  expect(entry).toMatchObject({
    members: [ann.email],
    deleted: false,
    lastMessage: { text: 'Yes, clear' },
  });
});

it('opens the message info half a second after "Info"', async () => {
  await openView();
  await laidOut();
  await fireEventAsync(screen.getByText('Thanks'), 'longPress');
  // Fake timers start only now, because loading the room and opening the sheet need real time to
  // pass. The delay itself is set by the press on Info, so they must be in place before it.
  jest.useFakeTimers();
  try {
    await fireEventAsync.press(screen.getByTestId('chat.actions.Info'));
    // The delay is 500 ms: after 499 nothing has opened, and one more millisecond brings the
    // navigation.
    act(() => jest.advanceTimersByTime(499));
    expect(mockNavigate).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockNavigate).toHaveBeenCalledWith(
      'MessageInfo',
      expect.objectContaining({ message: expect.objectContaining({ _id: 'b2' }) }),
    );
  } finally {
    // Runs even when an expectation fails; otherwise the following tests would wait for the
    // emulator on a clock that stands still.
    jest.useRealTimers();
  }
});

it('opens no message info once the view is gone', async () => {
  await openView();
  await laidOut();
  await fireEventAsync(screen.getByText('Thanks'), 'longPress');
  jest.useFakeTimers();
  try {
    await fireEventAsync.press(screen.getByTestId('chat.actions.Info'));
    // Unmounting clears the timers still pending in the view. The clock then moves 1000 ms, twice
    // the delay, so a timer left running would have fired.
    await screen.unmountAsync();
    act(() => jest.advanceTimersByTime(1000));
    expect(mockNavigate).not.toHaveBeenCalled();
  } finally {
    jest.useRealTimers();
  }
});

// The two cases switch composing off by different routes: in one the member's record gives no
// e-mail, in the other the entry is marked as left.
it.each([
  ["the member's record is not read yet", 'unread'],
  ["the member's own entry is gone", 'left'],
])('the composer is disabled while %s', async (_, why) => {
  if (why === 'unread') await Storage.setData('USER_DATA', '');
  await openView(why === 'left' ? { left: true } : {});
  await laidOut();
  expect(screen.getByTestId('chat.composer.input')).not.toBeEnabled();
  // The press must do nothing: a like that got through would be listed at once and show its thumb.
  await fireEventAsync.press(screen.getByTestId('chat.composer.like'));
  expect(screen.queryByTestId('bubble.thumbUp')).toBeNull();
});

it('a photo whose upload fails stays in the list marked "Not sent.", until removed', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await openView();
  await laidOut();
  await fireEventAsync.press(screen.getByTestId('chat.composer.gallery'));
  // The second argument holds the route's parameters, among them `sendPhotos`. Calling it directly
  // plays the part of the photo screen handing back its picks.
  const [, params] = mockNavigate.mock.calls[0];

  // No such file: the upload fails.
  await act(async () => params.sendPhotos(['file:///missing.jpg']));
  const notice = await screen.findByTestId(/^bubble\..+\.failed$/, {}, { timeout: 5000 });
  expect(notice).toHaveTextContent(/Not sent\./);
  // The test id has the form `bubble.<id>.failed`, so the middle piece is the message id. This
  // works because the generated uuid contains no dots.
  const id = String(notice.props.testID).split('.')[1];
  // Another message arriving does not take it away.
  await setDoc(doc(other.db, roomMessagePath(roomId, 'b9')), {
    _id: 'b9',
    text: 'Anyone?',
    user: bo,
    createdAt: Timestamp.fromMillis(T0 + 20 * 60_000),
  });
  await screen.findByText('Anyone?');
  // The new message brings a fresh snapshot from the server, which knows nothing of the failed
  // photo; the feed has to keep that one from its local state.
  expect(screen.getByTestId(`bubble.${id}.failed`)).toBeOnTheScreen();

  await fireEventAsync.press(screen.getByTestId(`bubble.${id}.remove`));
  expect(screen.queryByTestId(`bubble.${id}`)).toBeNull();
  // Three seeded messages and `b9` make four, so neither the failed upload nor its removal left a
  // document behind.
  expect(await serverDocs(roomMessagesPath(roomId))).toHaveLength(4);
});

it('deletes an own message from the sheet without asking, and says so', async () => {
  // Replaces the real toast with a silent spy, so the confirmation text can be checked.
  const show = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
  await openView();
  await laidOut();
  await fireEventAsync(screen.getByText('Checking now'), 'longPress');
  await fireEventAsync.press(screen.getByTestId('chat.actions.Delete'));

  await eventually(async () => expect(await storedMessage('a1')).toBeUndefined());
  // The server can hold the deletion before the app's client has its acknowledgement.
  await eventually(() => expect(show).toHaveBeenCalledWith('Message successfully deleted.'));
  await waitFor(() => expect(screen.queryByText('Checking now')).toBeNull());
  show.mockRestore();
});

it('shows only what came after the member hid the conversation', async () => {
  await setDoc(doc(other.db, roomMessagePath(roomId, 'b3')), {
    _id: 'b3',
    text: 'After you hid it',
    user: bo,
    createdAt: Timestamp.fromMillis(T0 + 10 * 60_000),
  });
  // The conversation was hidden at T0 + 5 minutes, between "Thanks" at T0 + 2 and the new message
  // at T0 + 10, so only the latter may be listed.
  await openView({ deletedAt: Timestamp.fromMillis(T0 + 5 * 60_000) });
  await laidOut();
  expect(screen.getByText('After you hid it')).toBeOnTheScreen();
  expect(screen.queryByText('Thanks')).toBeNull();
});

it('creates the conversation with its first message and then works in the new one', async () => {
  const show = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
  await openView({ id: null });
  // Without a room id there is nothing to fetch, so the view starts straight with the empty chat
  // instead of the loading text.
  expect(screen.queryByTestId('chat.loading')).toBeNull();
  await laidOut();
  await fireEventAsync.changeText(screen.getByTestId('chat.composer.input'), 'Hello Bo');
  await fireEventAsync.press(screen.getByTestId('chat.composer.send'));

  const created = await eventually(async () => {
    const entries = await serverDocs(userRoomsPath(bo.email));
    // Bo already has the entry seeded before each test; the created conversation is the one with
    // another id.
    const fresh = entries.find((d) => d.id !== roomId);
    expect(fresh?.fields).toMatchObject({ roomType: 'personal', members: [ann.email] });
    return fresh!.id;
  });
  // Listed from the new conversation once stored, then deleted there.
  await waitFor(() => expect(screen.getByText('Hello Bo')).toBeOnTheScreen());
  const stored = await eventually(async () => {
    const [found] = await serverDocs(roomMessagesPath(created));
    // Waiting for `sent` matters for the next step: a message still waiting to be written would be
    // cancelled, whereas this one has to be deleted from the server.
    expect(found?.fields).toMatchObject({ text: 'Hello Bo', sent: true });
    return found;
  });
  await fireEventAsync(screen.getByText('Hello Bo'), 'longPress');
  await fireEventAsync.press(screen.getByTestId('chat.actions.Delete'));
  // The deletion uses the id that the sender holds, so it succeeds only if the sender has moved on
  // to the created room.
  await eventually(async () =>
    expect(await serverDoc(roomMessagePath(created, stored.id))).toBeUndefined(),
  );
  await eventually(() => expect(show).toHaveBeenCalledWith('Message successfully deleted.'));
  show.mockRestore();
});

it('photos picked together all answer the message being replied to, and the bar clears once', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await openView();
  await laidOut();
  await fireEventAsync(screen.getByText('Thanks'), 'longPress');
  await fireEventAsync.press(screen.getByTestId('chat.actions.Reply'));
  await fireEventAsync.press(screen.getByTestId('chat.composer.gallery'));
  const [route, params] = mockNavigate.mock.calls[0];
  expect(route).toBe('CameraRoll');

  // Each photo arrives as a send of its own. The reply is cleared in a microtask after them, so
  // both still read the same reply state; clearing it within the first send would leave the second
  // photo without its quote.
  await act(async () => params.sendPhotos(['file:///a.jpg', 'file:///b.jpg']));

  expect(screen.queryByTestId('chat.reply')).toBeNull();
  // Both show at once, each quoting the answered message.
  expect(screen.getAllByTestId('bubble.quote')).toHaveLength(2);
});

it.each([
  ['https://northwind.test/a?b=1', 'https://northwind.test/a?b=1'],
  ['www.northwind.test', 'http://www.northwind.test'],
  ['javascript:alert(1)', null],
  ['intent://scan#Intent;end', null],
  ['  ', null],
])('opens %j as %j', (url, target) => {
  expect(linkTarget(url)).toBe(target);
});
