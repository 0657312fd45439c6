// Unread counts against the Firestore emulator: the app's client is the member's phone,
// a second client writes as the other members.
import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, renderAsync, screen, waitFor } from '@testing-library/react-native';
import {
  arrayUnion,
  deleteField,
  doc,
  onSnapshot,
  setDoc,
  terminate,
  Timestamp,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import { eventually, openClient, sleep, uniqueId } from '../../../../test/firestoreClients';
import { db } from '../../../services/firebase';
import { markRoomRead } from '../../../store/cloud';
import type { RoomListItem } from '../../../types';
import * as Storage from '../../../utils/Storage';
import * as unreadModule from './countUnread';
import { ConversationRow } from './ConversationRow';
import { quietSwipeWarning } from './quietSwipeWarning';

// The SDK's own listener, counted: each query a count starts.
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual('firebase/firestore');
  return { ...actual, onSnapshot: jest.fn(actual.onSnapshot) };
});
const queriesStarted = () => (onSnapshot as unknown as jest.Mock).mock.calls.length;

// The real listener, counted: each start and each stop is recorded.
jest.mock('./countUnread', () => {
  const actual = jest.requireActual('./countUnread');
  const stops: jest.Mock[] = [];
  return {
    ...actual,
    stops,
    countUnread: jest.fn((...args: Parameters<typeof actual.countUnread>) => {
      const stop = jest.fn(actual.countUnread(...args));
      stops.push(stop);
      return stop;
    }),
  };
});
const started = unreadModule.countUnread as jest.Mock;
const { stops } = unreadModule as unknown as { stops: jest.Mock[] };

const other = openClient('unread-senders');
const me = 'ava@northwind.test';
const ben = 'ben@northwind.test';

const messageRef = (roomId: string, id: string) =>
  doc(other.db, `messages/${roomId}/roomMessages/${id}`);

let posted = 0;

/** Writes one message, later than every one before; `read` undefined leaves the field out. */
function post(roomId: string, id: string, from: string, read?: string[]) {
  return setDoc(messageRef(roomId, id), {
    _id: id,
    text: 'hello',
    user: { _id: from, email: from },
    system: false,
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 5) + ++posted * 1000),
    ...(read === undefined ? {} : { read }),
  });
}

quietSwipeWarning();

beforeAll(() => Storage.setData('USER_DATA', { email: me, company_subdomain: 'northwind' }));
beforeEach(() => {
  started.mockClear();
  stops.length = 0;
});
afterAll(async () => {
  await other.close();
  await terminate(db);
});

describe('countUnread', () => {
  it('counts every message whose read list lacks the member, and follows later marks', async () => {
    const roomId = uniqueId('unread-');
    await Promise.all([
      post(roomId, 'no-read', ben), // written without a read list
      post(roomId, 'others-only', ben, [ben]),
      post(roomId, 'read-by-me', ben, [ben, me]),
      post(roomId, 'own-marked', me, [me]),
      post(roomId, 'own-unmarked', me, []),
    ]);
    const counts: number[] = [];
    const stop = jest
      .requireActual('./countUnread')
      .countUnread(db, roomId, me, (n: number) => counts.push(n));
    try {
      await eventually(() => expect(counts.at(-1)).toBe(3));
      await updateDoc(messageRef(roomId, 'no-read'), { read: arrayUnion(me) });
      await eventually(() => expect(counts.at(-1)).toBe(2));
      await updateDoc(messageRef(roomId, 'read-by-me'), { read: deleteField() });
      await eventually(() => expect(counts.at(-1)).toBe(3));
    } finally {
      stop();
    }
  });
});

describe('countUnread over the newest messages', () => {
  it('follows a long unread run through a growing window, and restarts its query only when the window changes', async () => {
    const roomId = uniqueId('unread-');
    const batch = writeBatch(other.db);
    // 100 read ones (m3 an old one never read), then 45 unread
    for (let n = 0; n < 145; n++) {
      batch.set(messageRef(roomId, `m${n}`), {
        _id: `m${n}`,
        user: { _id: ben },
        read: n < 100 && n !== 3 ? [ben, me] : [ben],
        createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + n * 1000),
      });
    }
    await batch.commit();
    const counts: number[] = [];
    const stop = jest
      .requireActual('./countUnread')
      .countUnread(db, roomId, me, (n: number) => counts.push(n));
    try {
      await eventually(() => expect(counts.at(-1)).toBe(45));
      // never a count cut short by the window on the way; m3 lies beyond it
      expect(counts.every((n) => n === 45)).toBe(true);
      const queries = queriesStarted();

      await post(roomId, 'later', ben, [ben]);
      await eventually(() => expect(counts.at(-1)).toBe(46));
      expect(queriesStarted()).toBe(queries);

      // The member opens the conversation: everything from the newest back is read.
      await markRoomRead(other.db, me, roomId);
      await eventually(() => expect(counts.at(-1)).toBe(0));
      await post(roomId, 'after', ben, [ben]);
      await eventually(() => expect(counts.at(-1)).toBe(1));
      const settled = queriesStarted();
      await post(roomId, 'after2', ben, [ben]);
      await eventually(() => expect(counts.at(-1)).toBe(2));
      expect(queriesStarted()).toBe(settled);
    } finally {
      stop();
    }
  });
});

describe('ConversationRow unread badge', () => {
  const Stack = createStackNavigator();
  const itemFor = (roomId: string, preview = 'hello'): RoomListItem => ({
    _id: roomId,
    id: roomId,
    members: [ben],
    roomType: 'personal',
    roomName: 'Ben Okafor',
    avatar: '',
    lastMessage: {
      _id: 'm',
      text: preview,
      user: { _id: ben, email: ben, nickname: 'Ben', first_name: 'Ben' } as never,
      image: '',
      system: false,
      sent: true,
      received: false,
      read: [ben],
      createdAt: null,
    },
  });

  function Host({ item }: { item: RoomListItem }) {
    return (
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Tabs">{() => <ConversationRow item={item} />}</Stack.Screen>
          <Stack.Screen name="Messages">{() => <Text>Messages</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    );
  }

  it('keeps one listener per conversation id, restarts it for a new id and stops it on unmount', async () => {
    const first = uniqueId('row-a-');
    const second = uniqueId('row-b-');
    await Promise.all([
      post(first, 'a1', ben, [ben]),
      post(first, 'a2', ben),
      post(second, 'b1', ben, [ben]),
    ]);

    const view = await renderAsync(<Host item={itemFor(first)} />);
    const badge = (id: string) => screen.findByTestId(`chatList.row.${id}.unread.count`);
    expect(await badge(first)).toHaveTextContent('2');
    expect(started).toHaveBeenCalledTimes(1);

    // A new snapshot hands the row a new item for the same conversation.
    await view.rerenderAsync(<Host item={itemFor(first, 'newer text')} />);
    await post(first, 'a3', ben);
    await waitFor(() =>
      expect(screen.getByTestId(`chatList.row.${first}.unread.count`)).toHaveTextContent('3'),
    );
    expect(started).toHaveBeenCalledTimes(1);
    expect(stops[0]).not.toHaveBeenCalled();

    await view.rerenderAsync(<Host item={itemFor(second)} />);
    expect(await badge(second)).toHaveTextContent('1');
    expect(started).toHaveBeenCalledTimes(2);
    expect(started.mock.calls[1][1]).toBe(second);
    expect(stops[0]).toHaveBeenCalledTimes(1);

    await view.unmountAsync();
    expect(stops[1]).toHaveBeenCalledTimes(1);
  });

  it('counts only what came after the member hid the conversation, and starts again at a new hide', async () => {
    const roomId = uniqueId('row-hidden-');
    await post(roomId, 'before', ben, [ben]);
    const hiddenAt = (millis: number) => Timestamp.fromMillis(millis + 500);
    const firstHide = hiddenAt(Date.UTC(2026, 0, 5) + posted * 1000);
    await post(roomId, 'after', ben, [ben]);
    const hidden = (at: Timestamp, preview?: string) => ({
      ...itemFor(roomId, preview),
      deletedAt: at,
    });

    const view = await renderAsync(<Host item={hidden(firstHide)} />);
    const count = () => screen.getByTestId(`chatList.row.${roomId}.unread.count`);
    await waitFor(() => expect(count()).toHaveTextContent('1'));
    // A new item with the same hide time keeps the listener.
    await view.rerenderAsync(
      <Host item={hidden(new Timestamp(firstHide.seconds, firstHide.nanoseconds), 'x')} />,
    );
    expect(started).toHaveBeenCalledTimes(1);

    await post(roomId, 'later', ben, [ben]);
    await waitFor(() => expect(count()).toHaveTextContent('2'));
    // Hidden again after all three: nothing of them counts.
    await view.rerenderAsync(
      <Host item={hidden(hiddenAt(Date.UTC(2026, 0, 5) + posted * 1000))} />,
    );
    await waitFor(() => expect(screen.queryByTestId(`chatList.row.${roomId}.unread`)).toBeNull());
    expect(started).toHaveBeenCalledTimes(2);
    expect(stops[0]).toHaveBeenCalledTimes(1);
  });

  it('shows no badge while nothing is unread, and no time while the server time is pending', async () => {
    const roomId = uniqueId('row-read-');
    await post(roomId, 'r1', ben, [ben, me]);
    await renderAsync(<Host item={itemFor(roomId)} />);
    await act(() => sleep(300));
    expect(started).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId(`chatList.row.${roomId}.unread`)).toBeNull();
    expect(screen.getByTestId(`chatList.row.${roomId}.time`)).toHaveTextContent('');
  });
});
