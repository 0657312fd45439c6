// The message list against the Firestore emulator: the app's client follows the
// conversation, a second client plays the other members posting into it.
import {
  deleteDoc,
  doc,
  terminate,
  serverTimestamp,
  Timestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { eventually, openClient, uniqueId } from '../../../../test/firestoreClients';
import { db } from '../../../services/firebase';
import { roomMessagePath } from '../../../services/paths';
import { MessageFeed, type FeedState } from './feed';

/**
 * Posts through `other.db` reach the feed from the server, while posts through `db` are local
 * writes of the feed's own client. Tests pick one or the other for that difference.
 */
const other = openClient('posting-members');
const T0 = Date.UTC(2026, 1, 2, 9, 0, 0);
/**
 * Minutes after T0, so a message's number also gives its place in time: m10 is posted 600,000 ms
 * after T0.
 */
const at = (minute: number) => Timestamp.fromMillis(T0 + minute * 60_000);

afterAll(async () => {
  await other.close();
  await terminate(db);
});

/** Messages 1..count, message n posted at minute n. */
async function postMessages(fs: Firestore, roomId: string, count: number, from = 1) {
  // One batch makes the messages appear together, so a feed already listening does not see them
  // arrive one by one. A count of 2 from 50 writes m50 and m51.
  const batch = writeBatch(fs);
  for (let n = from; n < from + count; n++) {
    batch.set(doc(fs, roomMessagePath(roomId, `m${n}`)), {
      _id: `m${n}`,
      text: `message ${n}`,
      user: { _id: 'bo@test', email: 'bo@test' },
      image: '',
      system: false,
      sent: true,
      received: false,
      read: ['bo@test'],
      createdAt: at(n),
    });
  }
  await batch.commit();
}

/** A feed on the app's client with every state it reported. */
function follow() {
  // States are kept because some last only briefly and `feed.current` may have moved on before a
  // test looks.
  const states: FeedState[] = [];
  const feed = new MessageFeed(db, (s) => states.push(s));
  const shownIds = () => feed.current.messages.map((m) => m._id);
  return { feed, states, shownIds };
}

/**
 * Both ends are included and the direction follows the arguments: `range(45, 43)` gives m45, m44,
 * m43, the newest-first order of the feed.
 */
const range = (from: number, to: number) => {
  const ids: string[] = [];
  for (let n = from; from <= to ? n <= to : n >= to; n += from <= to ? 1 : -1) ids.push(`m${n}`);
  return ids;
};

/** Waits for the earlier page asked for now to arrive. */
async function loadEarlier(feed: MessageFeed) {
  feed.loadEarlier();
  // The flag has to rise within the call itself. Otherwise the wait below could pass before the
  // request had begun.
  expect(feed.current.loadingEarlier).toBe(true);
  await eventually(() => expect(feed.current.loadingEarlier).toBe(false));
}

describe('paging', () => {
  // A full first page of 20 offers more even when nothing is left, and only an empty earlier page
  // withdraws the offer. With 25 messages the first earlier page brings the last 5 and still
  // offers; the next brings none.
  it.each([
    // messages, offered after opening, then after each earlier page: [shown count, offered]
    [0, false, []],
    [19, false, []],
    [20, true, [[20, false]]],
    [
      25,
      true,
      [
        [25, true],
        [25, false],
      ],
    ],
  ] as const)('with %i messages', async (count, offeredAtOpen, pages) => {
    const roomId = uniqueId('room');
    await postMessages(other.db, roomId, count);
    const { feed, shownIds } = follow();
    expect(feed.current.loading).toBe(true);

    feed.open(roomId);
    await eventually(() => expect(feed.current.loading).toBe(false));
    // 25 messages open with m25 to m6. Zero needs its own case because `range(0, 1)` would count
    // upwards and give m0 and m1.
    expect(shownIds()).toEqual(count ? range(count, Math.max(count - 19, 1)) : []);
    expect(feed.current.loadEarlierOffered).toBe(offeredAtOpen);

    for (const [shown, offered] of pages) {
      await loadEarlier(feed);
      await eventually(() => {
        expect(shownIds()).toEqual(range(count, 1).slice(0, shown));
        expect(feed.current.loadEarlierOffered).toBe(offered);
      });
    }
    feed.close();
  });

  it('drops an earlier page asked for before a new message moved the newest page: no gap, no repeat', async () => {
    const roomId = uniqueId('room');
    await postMessages(other.db, roomId, 50);
    const { feed, shownIds } = follow();
    feed.open(roomId);
    await eventually(() => expect(shownIds()).toEqual(range(50, 31)));

    // The page is asked for after m31, then a message arrives before the server answers.
    feed.loadEarlier();
    // Written through the feed's own client, whose listener sees a local write before the server
    // confirms it, so the newest page moves while the earlier one is still under way.
    await postMessages(db, roomId, 1, 51);
    await eventually(() => expect(feed.current.loadingEarlier).toBe(false));
    // Polling cannot show that something stays away, so this leaves a late page time to arrive.
    // The newest page is now m51 to m32; adding the old request's page from m30 down would leave
    // out m31.
    await new Promise((settle) => setTimeout(settle, 500));
    expect(shownIds()).toEqual(range(51, 32));

    // Asked for again, it continues from the newest page as it is now.
    await loadEarlier(feed);
    await eventually(() => expect(shownIds()).toEqual(range(51, 2)));
    feed.close();
  });

  it('never shows nor pages back to messages from before the member hid the conversation', async () => {
    const roomId = uniqueId('room');
    await postMessages(other.db, roomId, 45);
    const { feed, shownIds } = follow();

    feed.open(roomId, at(10)); // hidden at minute 10: messages 10..45 remain
    await eventually(() => expect(shownIds()).toEqual(range(45, 26)));
    await loadEarlier(feed);
    await eventually(() => expect(shownIds()).toEqual(range(45, 10)));
    // The page just loaded held 16 messages, m25 to m10, and still offers more. The next one is
    // empty and ends the offer, although m1 to m9 are stored.
    expect(feed.current.loadEarlierOffered).toBe(true);
    await loadEarlier(feed);
    await eventually(() => expect(feed.current.loadEarlierOffered).toBe(false));
    expect(shownIds()).toEqual(range(45, 10));
    feed.close();
  });

  // m45 lies inside the newest page of 60 messages, m60 to m41, so each change touches what the
  // feed is listening to.
  it.each([
    ['a new message', (roomId: string) => postMessages(other.db, roomId, 1, 100)],
    [
      'a heart',
      (roomId: string) =>
        updateDoc(doc(other.db, roomMessagePath(roomId, 'm45')), { likedBy: ['ann@test'] }),
    ],
    ['a deletion', (roomId: string) => deleteDoc(doc(other.db, roomMessagePath(roomId, 'm45')))],
  ])(
    '%s within the newest page collapses the list and pages again from there',
    async (_, change) => {
      const roomId = uniqueId('room');
      await postMessages(other.db, roomId, 60);
      const { feed, shownIds } = follow();
      feed.open(roomId);
      await eventually(() => expect(shownIds()).toHaveLength(20));
      await loadEarlier(feed);
      await eventually(() => expect(shownIds()).toHaveLength(50));

      await change(roomId);
      // The list stood at 50, so falling to 20 or fewer shows that the earlier page was dropped.
      await eventually(() => expect(shownIds().length).toBeLessThanOrEqual(20));
      const newest = shownIds();
      expect(newest).toHaveLength(20);
      expect(feed.current.loadEarlierOffered).toBe(true);

      // The cursor is the oldest of the new newest page, not of the page dropped.
      await loadEarlier(feed);
      // The oldest id depends on the change: m42 after a new message, m41 after a heart, m40 after
      // a deletion. From m41 the next page of 30 runs from m40 to m11.
      const oldestShown = Number(newest[newest.length - 1].slice(1));
      await eventually(() =>
        expect(shownIds()).toEqual([...newest, ...range(oldestShown - 1, oldestShown - 30)]),
      );
      feed.close();
    },
  );

  it('keeps the shown list across a reopen until the new query delivers, and stops the old one', async () => {
    const roomA = uniqueId('room');
    const roomB = uniqueId('room');
    await postMessages(other.db, roomA, 3);
    // Numbers that do not overlap with the first conversation's show which of the two a message
    // came from.
    await postMessages(other.db, roomB, 2, 50);
    const { feed, shownIds, states } = follow();
    feed.open(roomA);
    await eventually(() => expect(shownIds()).toEqual(range(3, 1)));

    feed.open(roomB);
    // Checked straight after the call, before the new query can have delivered.
    expect(shownIds()).toEqual(range(3, 1));
    await eventually(() => expect(shownIds()).toEqual(['m51', 'm50']));
    const seen = states.length;
    // m9 is posted before m52, so a listener still following the first conversation would have had
    // its chance to report it by the time m52 shows. Only states after `seen` are searched.
    await postMessages(other.db, roomA, 1, 9);
    await postMessages(other.db, roomB, 1, 52);
    await eventually(() => expect(shownIds()).toEqual(['m52', 'm51', 'm50']));
    expect(states.slice(seen).some((s) => s.messages.some((m) => m._id === 'm9'))).toBe(false);
    feed.close();
  });

  it('is empty and not loading without a conversation id, and shows sent messages on top', () => {
    const { feed, shownIds } = follow();
    feed.open(null);
    expect(feed.current).toMatchObject({ loading: false, loadEarlierOffered: false });
    const mine = (id: string) =>
      ({ _id: id, text: id, createdAt: new Date() }) as unknown as FeedState['messages'][number];
    // The array is taken oldest first: a, then b puts b on top, and c from the next call goes
    // above both.
    feed.prepend([mine('a'), mine('b')]);
    feed.prepend([mine('c')]);
    expect(shownIds()).toEqual(['c', 'b', 'a']);
    feed.close();
  });
});

describe('shown messages', () => {
  it('reads a pending server time as false, then the server time as a date', async () => {
    const roomId = uniqueId('room');
    await postMessages(db, roomId, 1);
    const { feed, states } = follow();
    feed.open(roomId);
    await eventually(() => expect(feed.current.messages).toHaveLength(1));
    expect(feed.current.messages[0].createdAt).toEqual(at(1).toDate());

    // Not awaited, because the time is pending only until the server confirms the write. Until
    // then the feed's client reads the field as null.
    void updateDoc(doc(db, roomMessagePath(roomId, 'm1')), { createdAt: serverTimestamp() });
    // Searches all the reported states, since the pending one may already have been replaced when
    // this runs.
    await eventually(() =>
      expect(states.some((s) => s.messages[0]?.createdAt === false)).toBe(true),
    );
    await eventually(() => expect(feed.current.messages[0].createdAt).toBeInstanceOf(Date));
    feed.close();
  });
});
