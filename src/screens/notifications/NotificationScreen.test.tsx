// The "Notification" tab: the list's states and paging, the delete confirmation, and the
// search over the dev backend's notification index (documents in the emulator).
import React from 'react';
import { Alert, type AlertButton } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Timestamp, doc, getDoc, setDoc, terminate } from 'firebase/firestore';
import { until } from '../../../test/until';
import { eventually, openClient, uniqueId } from '../../../test/firestoreClients';
import { db } from '../../services/firebase';
import { notificationPath } from '../../services/paths';
import { toast } from '../../services/platform/toast';
import { actions, store } from '../../store';
import type { AppState, NotificationListItem } from '../../types';
import { Storage } from '../../utils';
import { quietSwipeWarning } from '../conversations/components/quietSwipeWarning';
import { deleteNotification } from './notificationWrites';
import NotificationScreen from './NotificationScreen';
import type { SearchClient } from '../../services/searchClient';

quietSwipeWarning();

const other = openClient('notification-tab');
// Both Firestore clients are shut down after the last test, since open connections can keep Jest
// from exiting.
afterAll(async () => {
  await other.close();
  await terminate(db);
});

const me = { email: `${uniqueId('ann')}@acme.test`, first_name: 'Ann', last_name: 'Lee' };
const bo = { email: `${uniqueId('bo')}@acme.test`, first_name: 'Bo', last_name: 'Kim' };

/**
 * The store is shared by all tests here and `setState` merges, so the fields a test may change are
 * put back to these values before each one.
 */
const idle: Partial<AppState> = {
  notifications: [],
  refreshingNotification: false,
  loadingMoreNotification: false,
  notificationsEmpty: false,
};

let alert: jest.SpyInstance;
let shown: jest.SpyInstance;
// The spies are given no replacement here and serve to record calls. `USER_DATA` is stored before
// anything renders, so Ann is the signed-in member in each test.
beforeEach(async () => {
  alert = jest.spyOn(Alert, 'alert');
  shown = jest.spyOn(toast, 'show');
  await Storage.setData('USER_DATA', me);
  store.setState(idle);
});
// Also puts back the store action that the paging test replaces, and lets call counts start from
// zero in the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Builds a list item whose number sets its id, title and time, so a higher number means a newer
 * record. Passing false for `submitted` gives a draft.
 */
function item(n: number, author = me, submitted = true): NotificationListItem {
  // Months count from zero, so 11 is December. Each step of `n` adds a minute: item 1 is at 00:01
  // UTC and item 20 at 00:20.
  const at = Timestamp.fromMillis(Date.UTC(2026, 11, 1) + n * 60_000);
  const id = `item-${n}`;
  return {
    id,
    read: true,
    notificationId: id,
    notification: {
      title: `Check ${n}`,
      what: 'w',
      date: 'December 01, 2026',
      time: '09:00 AM',
      where: 'x',
      images: [],
      submitted,
    },
    from: { ...author, avatar: '', nickname: '', company_subdomain: 'acme', id: 1 },
    createdAt: at,
    updatedAt: at,
    seenBy: [author.email],
  };
}

/** A list item as the database stores it: without the list's own fields. */
function storedForm({ id: _id, read: _read, ...record }: NotificationListItem) {
  return record;
}

const Stack = createStackNavigator();
/**
 * The screen calls `useNavigation` and `useFocusEffect`, which throw outside a navigator, so it is
 * rendered inside a real stack. The render function lets the client go in as a prop; left
 * undefined, the app's own client is used.
 */
async function renderTab(searchClient?: SearchClient) {
  await renderAsync(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Notification">
          {() => <NotificationScreen searchClient={searchClient} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const shownID = (id: string) => screen.queryByTestId(id) !== null;

describe('the list', () => {
  // The last column tells whether the empty message shows. An undefined list is not an empty one:
  // until the list has been delivered, and while it refreshes, nothing may claim that there are no
  // notifications.
  it.each<[string, Partial<AppState>, boolean]>([
    ['no notifications', {}, true],
    ['the list not delivered yet', { notifications: undefined }, false],
    ['refreshing', { refreshingNotification: true }, false],
  ])('%s', async (_case, state, empty) => {
    store.setState({ ...idle, ...state });
    await renderTab();
    expect(shownID('notifList.empty')).toBe(empty);
    if (empty) {
      expect(screen.getByTestId('notifList.empty.title')).toHaveTextContent('No Notifications');
    }
  });

  it('keeps the store’s order; a record without content still shows a row', async () => {
    // The content is a string where an object belongs, so it has no title to read. The record also
    // keeps the time of item 9, the newest of the three, so sorting by date would move it to the
    // top and fail the order check below.
    const broken = { ...item(9), id: 'broken', notification: 'garbled' } as never;
    store.setState({ ...idle, notifications: [item(3), broken, item(1, me, false)] });
    await renderTab();
    // The pattern allows no further dot after the row's id, which leaves out nested ids such as
    // `notifList.row.item-3.submitted` and counts each row once.
    const rows = screen.getAllByTestId(/^notifList\.row\.[^.]+$/).map((r) => r.props.testID);
    expect(rows).toEqual(['notifList.row.item-3', 'notifList.row.broken', 'notifList.row.item-1']);
    expect(screen.getByTestId('notifList.row.item-3.submitted')).toBeTruthy();
    expect(screen.getByTestId('notifList.row.item-1.draft')).toHaveTextContent('Draft');
    expect(screen.getByTestId('notifList.row.broken.title')).toHaveTextContent('');
  });

  it('asks for the next page at the end of a first page, until the end is reported', async () => {
    // The replaced action leaves the store untouched, so the test sets the loading and end flags
    // by hand.
    const more = jest.spyOn(actions, 'getMoreNotifications').mockResolvedValue(undefined);
    // Runs from item 20 down to item 1, newest first.
    const page = Array.from({ length: 20 }, (_n, i) => item(20 - i));
    store.setState({ ...idle, notifications: page });
    await renderTab();
    await fireEventAsync(screen.getByTestId('notifList'), 'onEndReached');
    expect(more).toHaveBeenCalledTimes(1);

    // Not again while a page is being read, nor once the last page came back empty.
    await act(async () => store.setState({ loadingMoreNotification: true }));
    expect(screen.getByTestId('notifList.loadingMore')).toHaveTextContent(
      'Loading notifications...',
    );
    await fireEventAsync(screen.getByTestId('notifList'), 'onEndReached');
    // Both flags change in one update: with loading over, the next end event can be held back only
    // by `notificationsEmpty`.
    await act(async () =>
      store.setState({ loadingMoreNotification: false, notificationsEmpty: true }),
    );
    await fireEventAsync(screen.getByTestId('notifList'), 'onEndReached');
    // Still the one call from the first event, which covers both later events at once.
    expect(more).toHaveBeenCalledTimes(1);
  });
});

describe('deleting', () => {
  // Presses a row's delete button, checks the dialog it raises and returns a function that presses
  // a dialog button by its label. The newest alert is read because one test opens the dialog
  // twice.
  async function confirm(id: string) {
    await fireEventAsync.press(screen.getByTestId(`notifList.row.${id}.delete`));
    const [title, message, buttons] = alert.mock.calls.at(-1) as [string, string, AlertButton[]];
    expect([title, message]).toEqual([
      'Delete Notification',
      'Are you sure you want to delete this notification?',
    ]);
    expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'Okay']);
    // The dialog's buttons are not part of the rendered tree, so their handler is called directly.
    // A button without a handler does nothing.
    return (text: string) => act(async () => buttons.find((b) => b.text === text)?.onPress?.());
  }

  it('"Cancel" changes nothing; "Okay" marks the record deleted, then toasts', async () => {
    const id = uniqueId('n-');
    const listed = { ...item(1), id };
    // The record has to be in both places: the row is drawn from the store, while the delete
    // changes the document.
    await setDoc(doc(other.db, notificationPath(id)), storedForm(listed));
    store.setState({ ...idle, notifications: [listed] });
    await renderTab();

    // Cancelling comes first so that the single toast expected at the end covers both passes; a
    // toast after "Cancel" would make it two.
    await (
      await confirm(id)
    )('Cancel');
    await (
      await confirm(id)
    )('Okay');
    // The write may still be under way when the press returns, so the toast is waited for before
    // the document is read.
    await eventually(() =>
      expect(shown).toHaveBeenCalledWith('Notification successfully deleted.'),
    );
    const stored = (await getDoc(doc(other.db, notificationPath(id)))).data();
    expect(stored).toMatchObject({ deleted: true, notification: { title: 'Check 1' } });
    expect(shown).toHaveBeenCalledTimes(1);
  });

  // `after` is what the delete adds to the document: a soft delete keeps the title and sets the
  // mark, a hard one removes the document, so its data reads as undefined.
  it.each([
    ['soft', { deleted: true }],
    ['hard', undefined],
  ] as const)('%s delete by the author; another member’s is refused', async (kind, after) => {
    const mine = uniqueId('n-');
    const theirs = uniqueId('n-');
    // Neither document names an author, so the differing outcomes come from the email passed to
    // `deleteNotification`.
    await setDoc(doc(other.db, notificationPath(mine)), { title: 'a' });
    await setDoc(doc(other.db, notificationPath(theirs)), { title: 'b' });
    await deleteNotification(kind, mine, me.email);
    await expect(deleteNotification(kind, theirs, bo.email)).rejects.toThrow(
      'Only the author can change this notification.',
    );
    const read = async (id: string) => (await getDoc(doc(other.db, notificationPath(id)))).data();
    expect(await read(mine)).toEqual(after ? { title: 'a', ...after } : undefined);
    expect(await read(theirs)).toEqual({ title: 'b' });
  });
});

describe('search', () => {
  it('sends the author filter and shows only her hits; others’ give "No Result(s) Found."', async () => {
    // Bo's title holds the same word with an "x" added. The plain word is used to find Ann's
    // record, and the longer one fits only Bo's, which must leave her with no result.
    const word = uniqueId('zq');
    const record = (author: typeof me, title: string, id: string) =>
      storedForm({
        ...item(1, author),
        notificationId: id,
        notification: { ...item(1).notification, title },
      });
    const mine = uniqueId('n-');
    await setDoc(doc(other.db, notificationPath(mine)), record(me, `Mine ${word}`, mine));
    const theirs = uniqueId('n-');
    await setDoc(doc(other.db, notificationPath(theirs)), record(bo, `Theirs ${word}x`, theirs));

    await renderTab();
    await fireEventAsync.press(screen.getByTestId('header.search'));
    // An empty box keeps the list and the compose button.
    expect(screen.getByTestId('notifList')).toBeTruthy();
    expect(screen.getByTestId('composeButton')).toBeTruthy();

    await fireEventAsync.changeText(screen.getByTestId('notifSearch.input'), word);
    // Ann's hit is awaited first. Checking that Bo's row is absent before an answer has arrived
    // would pass without proving anything.
    await until(() => expect(screen.getByTestId(`notifHits.row.${mine}`)).toBeTruthy());
    expect(screen.queryByTestId(`notifHits.row.${theirs}`)).toBeNull();
    expect(screen.queryByTestId('notifList')).toBeNull();
    expect(screen.queryByTestId('composeButton')).toBeNull();

    await fireEventAsync.changeText(screen.getByTestId('notifSearch.input'), `${word}x`);
    await until(() => expect(screen.getByTestId('notifHits.none')).toBeTruthy());
    expect(screen.getByTestId('notifHits.none')).toHaveTextContent('No Result(s) Found.');

    // Leaving and entering search mode starts from an empty box.
    await fireEventAsync.press(screen.getByTestId('notifSearch.back'));
    // Each switch of the mode clears the keyword, so the "x" search typed above must not come
    // back.
    await fireEventAsync.press(screen.getByTestId('header.search'));
    expect(screen.getByTestId('notifSearch.input').props.value).toBe('');
  });

  it('hides a hit of another author even if the index hands one out', async () => {
    const requests: unknown[] = [];
    const hit = (objectID: string, email: string) => ({
      objectID,
      id: objectID,
      notificationId: objectID,
      from: { email },
      notification: { title: objectID, date: '', time: '', images: [], submitted: true },
    });
    // Stands in for the index and ignores the filter it is sent, so only the check on the device
    // can drop the other hits. It keeps the requests for the last assertion.
    const client = {
      search: async (asked: unknown[]) => {
        requests.push(...asked);
        // One hit is Ann's, one Bo's and one has an empty author email, which must not count as
        // hers either.
        const hits = [hit('h-mine', me.email), hit('h-theirs', bo.email), hit('h-nobody', '')];
        // One result is returned for each query asked, as the search library pairs answers with
        // queries by position.
        return {
          results: asked.map(() => ({
            hits,
            nbHits: hits.length,
            page: 0,
            nbPages: 1,
            hitsPerPage: 20,
            processingTimeMS: 1,
            exhaustiveNbHits: true,
            query: '',
            params: '',
          })),
        };
      },
    } as unknown as SearchClient;
    await renderTab(client);
    await fireEventAsync.press(screen.getByTestId('header.search'));
    await fireEventAsync.changeText(screen.getByTestId('notifSearch.input'), 'h');
    await until(() => expect(screen.getByTestId('notifHits.row.h-mine')).toBeTruthy());
    expect(screen.queryByTestId('notifHits.row.h-theirs')).toBeNull();
    expect(screen.queryByTestId('notifHits.row.h-nobody')).toBeNull();
    // The index reported three hits and one is shown, so the "none" text must stay away.
    expect(screen.queryByTestId('notifHits.none')).toBeNull();
    // `JSON.stringify` escapes the quotes inside the filter, so the expected text has a backslash
    // before each of them.
    expect(JSON.stringify(requests)).toContain(`from.email:\\"${me.email}\\"`);
  });
});
