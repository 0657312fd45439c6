// Hearts and seen marks against the Firestore emulator, each member on a client of
// their own as on their own phone.
import { deleteDoc, doc, getDoc, setDoc } from 'firebase/firestore';
import { eventually, openClient, uniqueId } from '../../../../test/firestoreClients';
import { markNotificationSeen, toggleHeart } from './bubbleWrites';

/**
 * Each client's `db` goes in as the last argument of the writes, so a write runs on its own
 * member's client instead of the app's default database.
 */
const ann = openClient('ann');
const bo = openClient('bo');
const ANN = 'ann@northwind.test';
const BO = 'bo@northwind.test';

afterAll(async () => {
  await ann.close();
  await bo.close();
});

let roomId: string;
// A new conversation id for each test keeps its documents apart from the others', so nothing has
// to be cleaned up in between.
beforeEach(() => {
  roomId = uniqueId('room');
});

/**
 * Spelled out here rather than built with the path helpers the writes use, so a helper that starts
 * pointing elsewhere makes these tests fail.
 */
const messagePath = (id: string) => `messages/${roomId}/roomMessages/${id}`;
const copyPath = (id: string) => `messages/${roomId}/roomNotifications/${id}`;

/**
 * Without `fields` the message has no `likedBy` at all, which is the state a first heart meets.
 */
async function putMessage(fields: Record<string, unknown> = {}) {
  const _id = uniqueId('msg');
  await setDoc(doc(ann.db, messagePath(_id)), { _id, text: 'Forklift bay 3 is clear', ...fields });
  return _id;
}

const stored = async (path: string) => (await getDoc(doc(ann.db, path))).data();

describe('toggleHeart', () => {
  it('creates likedBy with only the member, then takes the heart back leaving []', async () => {
    const _id = await putMessage();
    await toggleHeart(roomId, { _id }, ANN, ann.db);
    const first = await stored(messagePath(_id));
    expect(first).toMatchObject({ likedBy: [ANN], text: 'Forklift bay 3 is clear' });

    // The list just stored has to be handed in: toggleHeart decides on the message it is given,
    // not on the stored one. With `{ _id }` alone it would add ANN again and the heart would stay.
    await toggleHeart(roomId, { _id, likedBy: first!.likedBy }, ANN, ann.db);
    expect((await stored(messagePath(_id)))!.likedBy).toEqual([]);
  });

  it("adds to another member's heart and removes only the member's own", async () => {
    const _id = await putMessage({ likedBy: [BO] });
    await toggleHeart(roomId, { _id, likedBy: [BO] }, ANN, ann.db);
    expect((await stored(messagePath(_id)))!.likedBy).toEqual([BO, ANN]);
    await toggleHeart(roomId, { _id, likedBy: [BO, ANN] }, BO, bo.db);
    expect((await stored(messagePath(_id)))!.likedBy).toEqual([ANN]);
  });

  it('keeps both first hearts given at once by two members', async () => {
    const _id = await putMessage();
    // Neither call knows of a `likedBy`, so both add. Were the list written whole, the later write
    // would leave one member only.
    await Promise.all([
      toggleHeart(roomId, { _id }, ANN, ann.db),
      toggleHeart(roomId, { _id }, BO, bo.db),
    ]);
    // Sorted because either write may land first.
    await eventually(async () =>
      expect([...(await stored(messagePath(_id)))!.likedBy].sort()).toEqual([ANN, BO]),
    );
  });

  it('a first heart on a message deleted a moment earlier leaves no document behind', async () => {
    const _id = await putMessage();
    await deleteDoc(doc(bo.db, messagePath(_id)));

    // The update is refused for a deleted document and toggleHeart swallows the refusal, so this
    // await resolves.
    await toggleHeart(roomId, { _id }, ANN, ann.db);

    expect((await getDoc(doc(bo.db, messagePath(_id)))).exists()).toBe(false);
  });

  it('writes nothing without the member or with an id that is no path segment', async () => {
    const _id = await putMessage();
    await toggleHeart(roomId, { _id }, '', ann.db);
    // The bubbles do not await the write, so a bad id has to end in a resolved promise, not a
    // throw.
    await expect(toggleHeart(roomId, { _id: 'a/b' }, ANN, ann.db)).resolves.toBeUndefined();
    expect(await stored(messagePath(_id))).not.toHaveProperty('likedBy');
  });
});

describe('markNotificationSeen', () => {
  it('adds the member once, leaving a copy that already lists them as it was', async () => {
    const id = uniqueId('notif');
    await setDoc(doc(ann.db, copyPath(id)), { notificationId: id, seenBy: [BO] });
    await markNotificationSeen(roomId, id, ANN, ann.db);
    // The repeat changes nothing because an array union skips a value already in the list.
    await markNotificationSeen(roomId, id, ANN, ann.db);
    expect((await stored(copyPath(id)))!.seenBy).toEqual([BO, ANN]);
    await markNotificationSeen(roomId, id, BO, bo.db);
    expect((await stored(copyPath(id)))!.seenBy).toEqual([BO, ANN]);
  });

  it('changes nothing when the copy does not exist, and does not reject', async () => {
    const id = uniqueId('notif');
    await expect(markNotificationSeen(roomId, id, ANN, ann.db)).resolves.toBeUndefined();
    expect((await getDoc(doc(ann.db, copyPath(id)))).exists()).toBe(false);
  });
});
