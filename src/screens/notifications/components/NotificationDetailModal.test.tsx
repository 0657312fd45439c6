// The detail sheet against the emulator: what each member may do with a record, the
// order of the submit's two writes, a share's toast, and records other installations
// wrote badly.
import React from 'react';
import { Alert } from 'react-native';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Timestamp, deleteDoc, doc, getDoc, setDoc, terminate } from 'firebase/firestore';
import { until } from '../../../../test/until';
import {
  eventually,
  openClient,
  putTextAsOwner,
  uniqueId,
} from '../../../../test/firestoreClients';
import { db } from '../../../services/firebase';
import { notificationPath, roomNotificationPath } from '../../../services/paths';
import { toast } from '../../../services/platform/toast';
import type { NotificationRecord } from '../../../types';
import { Storage } from '../../../utils';
import {
  NotificationDetailModal,
  type NotificationDetailModalProps,
} from './NotificationDetailModal';

/**
 * Stands for another installation: records are stored through it, and a read through it shows what
 * the database holds, free of any write the sheet's own client has issued but not yet stored.
 */
const other = openClient('detail-sheet');
// Both clients are shut once, after the last test, since a terminated `db` can no longer serve
// reads or writes.
afterAll(async () => {
  await other.close();
  await terminate(db);
});

/**
 * The signed-in member in each test. The sheet compares this email with the record's `from.email`
 * to decide who may edit, so `record()` gives Ann's drafts to Ann and a test swaps in Bo to take
 * that right away.
 */
const ann = { email: 'ann@acme.test', first_name: 'Ann', last_name: 'Lee', id: 7 };
const bo = { email: 'bo@acme.test', first_name: 'Bo', last_name: 'Kim', id: 8 };

let alert: jest.SpyInstance;
let shown: jest.SpyInstance;
// Storing the member again before each test undoes the fuller `USER_DATA` one submit test writes,
// and fresh spies start their call counts at zero.
beforeEach(async () => {
  alert = jest.spyOn(Alert, 'alert');
  shown = jest.spyOn(toast, 'show');
  await Storage.setData('USER_DATA', ann);
});
afterEach(() => jest.restoreAllMocks());

/**
 * A draft by Ann that she has already seen. `Date.UTC` counts months from 0, so 11 is December and
 * the timestamp agrees with the date and time texts. `fields` replaces whole top-level keys: a
 * test changing one part of `notification` or `from` must spread the rest itself.
 */
function record(id: string, fields: Partial<NotificationRecord> = {}): NotificationRecord {
  const at = Timestamp.fromMillis(Date.UTC(2026, 11, 1, 9, 30));
  return {
    notification: {
      title: 'Wet floor',
      what: 'Water on the floor',
      date: 'December 01, 2026',
      time: '09:30 AM',
      where: 'Hall B',
      images: ['https://example.test/a.jpg', 'https://example.test/b.jpg'],
      submitted: false,
    },
    from: { ...ann, avatar: '', nickname: '', company_subdomain: 'acme' },
    createdAt: at,
    updatedAt: at,
    seenBy: [ann.email],
    notificationId: id,
    ...fields,
  };
}

/**
 * With a `roomId` the same data also becomes that conversation's copy, so record and copy start
 * out equal and a later difference comes from the sheet. `data` is `unknown` so that badly shaped
 * records can be stored as well.
 */
async function store(id: string, data: unknown, roomId?: string) {
  await setDoc(doc(other.db, notificationPath(id)), data as object);
  if (roomId) await setDoc(doc(other.db, roomNotificationPath(roomId, id)), data as object);
}

/**
 * Reads through `db`, the client the sheet writes with, so a write of the copy shows up here even
 * before the server has confirmed it.
 */
const readCopy = async (roomId: string, id: string) =>
  (await getDoc(doc(db, roomNotificationPath(roomId, id)))).data();

/**
 * `onBackdropPress` is a mock that only records the call: the sheet stays visible after asking to
 * close. A test that needs the work done on hiding, such as the move to "ShareTo", must call
 * `hide()` itself.
 */
async function open(props: Partial<NotificationDetailModalProps> & { notificationId: string }) {
  const onBackdropPress = jest.fn();
  const navigation = { navigate: jest.fn() };
  const all = {
    isVisible: true,
    onBackdropPress,
    navigation: navigation as never,
    ...props,
  };
  const view = await renderAsync(<NotificationDetailModal {...all} />);
  const hide = () => view.rerenderAsync(<NotificationDetailModal {...all} isVisible={false} />);
  // Shows the sheet again for another record with the same callbacks, as an opener does that keeps
  // one sheet mounted.
  const show = (notificationId: string) =>
    view.rerenderAsync(<NotificationDetailModal {...all} notificationId={notificationId} />);
  return { onBackdropPress, navigation, hide, show };
}

/**
 * Resolves only once a record is on show. When no usable record was found the spinner stays in
 * place, so those tests wait for `onBackdropPress` instead.
 */
const loaded = () =>
  until(() => expect(screen.queryByTestId('notificationDetail.loading')).toBeNull());

describe('who may do what', () => {
  // Editing needs both a draft and its author, while check marks need only a draft. Bo's draft
  // therefore gives Ann `false, true`: no form, but marks on the stored photos.
  it.each([
    // [case, author, submitted, editable, check marks]
    ['the author’s draft', ann, false, true, true],
    ['another member’s draft', bo, false, false, true],
    ['the author’s submitted notification', ann, true, false, false],
  ])('%s', async (_case, author, submitted, editable, marks) => {
    const id = uniqueId('n-');
    const base = record(id);
    await store(id, {
      ...base,
      from: { ...base.from, ...author },
      notification: { ...base.notification, submitted },
    });
    await open({ notificationId: id });
    await loaded();
    // Comparing with `false` counts an input that has no `editable` prop at all as editable, which
    // is React Native's default.
    expect(screen.getByTestId('notificationDetail.title').props.editable !== false).toBe(editable);
    expect(screen.queryByTestId('notificationDetail.photos.add') !== null).toBe(editable);
    expect(screen.queryByTestId('notificationDetail.submit') !== null).toBe(editable);
    expect(screen.queryByTestId('notificationDetail.photos.photo.1.remove') !== null).toBe(
      editable,
    );
    expect(screen.queryByTestId('notificationDetail.photos.photo.1.uploaded') !== null).toBe(marks);
    expect(screen.getByTestId('notificationDetail.createdBy')).toHaveTextContent(
      `${author.first_name} ${author.last_name}`,
    );
  });

  // One badly typed field must not cost the member the whole record: the number 42 is shown as the
  // text "42", and the readable field beside it is kept.
  it('a record with missing and wrong-typed fields shows what it has', async () => {
    const id = uniqueId('n-');
    await store(id, {
      notification: { title: 42, what: 'Still readable', images: 'not-a-list', submitted: 'yes' },
      from: 'nobody',
    });
    // The rules keep times as times now; an older writer left a text behind.
    await putTextAsOwner(notificationPath(id), { createdAt: 'yesterday' });
    await open({ notificationId: id });
    await loaded();
    expect(screen.getByTestId('notificationDetail.what').props.value).toBe('Still readable');
    expect(screen.getByTestId('notificationDetail.title').props.value).toBe('42');
    expect(screen.getByTestId('notificationDetail.createdAt')).toHaveTextContent('');
    // No author on record: nobody may change it.
    expect(screen.queryByTestId('notificationDetail.submit')).toBeNull();
  });

  // Two routes to the same branch of the load: with `undefined` nothing is stored and the snapshot
  // does not exist, while the second document exists but yields no record when read.
  it.each([
    ['a notification deleted outright', undefined],
    ['a document without content', { from: { email: ann.email } }],
  ])('%s: the toast, and the sheet closes', async (_case, data) => {
    const id = uniqueId('n-');
    if (data) await store(id, data);
    const { onBackdropPress } = await open({ notificationId: id });
    // The sheet asks to be closed first and raises the toast in the same turn, so waiting for this
    // call is enough for the check after it.
    await until(() => expect(onBackdropPress).toHaveBeenCalledTimes(1));
    expect(shown).toHaveBeenCalledWith('Unable to retrieve notification details.');
  });
});

describe('submit', () => {
  it('opened in a conversation: the record and that conversation’s copy are submitted', async () => {
    const id = uniqueId('n-');
    const roomId = uniqueId('room-');
    await store(id, record(id), roomId);
    // Submit reads the member again and rewrites `from` out of it. `mobile_token` is there to show
    // that only the summary's seven keys reach the record, which other members can open.
    await Storage.setData('USER_DATA', { ...ann, nickname: 'A', mobile_token: 'secret' });
    const { onBackdropPress } = await open({ notificationId: id, roomId, onShare: jest.fn() });
    await loaded();
    await fireEventAsync.changeText(screen.getByTestId('notificationDetail.title'), 'Dry now');
    await fireEventAsync.press(screen.getByTestId('notificationDetail.submit'));
    await until(() => expect(onBackdropPress).toHaveBeenCalled());
    expect(shown).toHaveBeenCalledWith('Notification successfully submitted.');

    const stored = (await getDoc(doc(other.db, notificationPath(id)))).data()!;
    expect(stored.notification).toMatchObject({ title: 'Dry now', submitted: true });
    expect(stored.seenBy).toEqual([ann.email]);
    expect(Object.keys(stored.from).sort()).toEqual(
      ['avatar', 'company_subdomain', 'email', 'first_name', 'id', 'last_name', 'nickname'].sort(),
    );
    // The submit's update carries no `createdAt`, so this holds only if the write merges into the
    // record instead of replacing it.
    expect(stored.createdAt.toMillis()).toBe(Date.UTC(2026, 11, 1, 9, 30));
    expect(stored.updatedAt.toMillis()).toBeGreaterThan(Date.UTC(2026, 11, 1, 9, 30));
    // The sheet does not wait for the copy's write before it closes, so the copy is polled, unlike
    // the record, which is already stored by the time `onBackdropPress` is called.
    await eventually(async () =>
      expect((await readCopy(roomId, id))?.notification.submitted).toBe(true),
    );
  });

  // Guards the order of the two writes. Were the copy written first, or without waiting for the
  // record, the conversation would show a submitted notification whose record never changed.
  it('a failed update of the record shows its error and leaves the copy a draft', async () => {
    const id = uniqueId('n-');
    const roomId = uniqueId('room-');
    await store(id, record(id), roomId);
    await open({ notificationId: id, roomId, onShare: jest.fn() });
    await loaded();
    // Deleted outright on another device after the sheet loaded it: the update fails.
    await deleteDoc(doc(other.db, notificationPath(id)));
    await fireEventAsync.press(screen.getByTestId('notificationDetail.submit'));
    await until(() => expect(alert).toHaveBeenCalledTimes(1));
    // Accepts either wording of the error; the dot in `not.found` matches "not-found" as well as
    // "NOT_FOUND".
    expect(String(alert.mock.calls[0][0])).toMatch(/no document to update|not.found/i);
    // This client's view includes any write it has issued, stored or not.
    expect((await readCopy(roomId, id))?.notification.submitted).toBe(false);
    expect(shown).not.toHaveBeenCalledWith('Notification successfully submitted.');
    // The form is still there after the failure, so the member can try again without reopening the
    // sheet.
    expect(screen.getByTestId('notificationDetail.submit')).toBeTruthy();
  });

  it('empty fields: "Required Field." and nothing is written', async () => {
    const id = uniqueId('n-');
    await store(id, record(id));
    await open({ notificationId: id });
    await loaded();
    await fireEventAsync.changeText(screen.getByTestId('notificationDetail.where'), '');
    await fireEventAsync.press(screen.getByTestId('notificationDetail.photos.photo.0.remove'));
    // Index 0 again on purpose: after the first removal the second photo has moved up to 0, so the
    // two presses empty the list.
    await fireEventAsync.press(screen.getByTestId('notificationDetail.photos.photo.0.remove'));
    await fireEventAsync.press(screen.getByTestId('notificationDetail.submit'));
    expect(screen.getByTestId('notificationDetail.where.error')).toHaveTextContent(
      'Required Field.',
    );
    expect(screen.getByTestId('notificationDetail.photos.error')).toHaveTextContent(
      'Photos required.',
    );
    const stored = (await getDoc(doc(other.db, notificationPath(id)))).data()!;
    expect(stored.notification.submitted).toBe(false);
  });
});

describe('share', () => {
  it('in a conversation, the author’s edited draft: the toast waits for the post', async () => {
    const id = uniqueId('n-');
    const roomId = uniqueId('room-');
    await store(id, record(id), roomId);
    let posted!: () => void;
    // A post that stays pending until the test calls `posted()`. This holds the share between its
    // stored edit and its toast, the moment the checks below look at.
    const onShare = jest.fn(() => new Promise<void>((resolve) => (posted = resolve)));
    const { onBackdropPress, navigation } = await open({ notificationId: id, roomId, onShare });
    await loaded();
    await fireEventAsync.changeText(screen.getByTestId('notificationDetail.title'), 'Mopped');
    await fireEventAsync.press(screen.getByTestId('notificationDetail.share'));
    // The sheet stores the edited record before it posts, so `onShare` comes some time after the
    // press and has to be waited for.
    await until(() => expect(onShare).toHaveBeenCalledTimes(1));
    const [shared, image] = onShare.mock.calls[0] as unknown as [NotificationRecord, string];
    expect(shared.notification).toMatchObject({ title: 'Mopped', submitted: false });
    // The post gets the first of the form's photos as its image.
    expect(image).toBe('https://example.test/a.jpg');
    expect(shown).not.toHaveBeenCalled();
    await act(async () => posted());
    // `isGroup` is not given, which selects this text over the one for groups.
    await until(() => expect(shown).toHaveBeenCalledWith('Notification shared.'));
    expect(onBackdropPress).toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    const stored = (await getDoc(doc(other.db, notificationPath(id)))).data()!;
    expect(stored.notification).toMatchObject({ title: 'Mopped', submitted: false });
  });

  it('a failed post: an alert with its error, no toast', async () => {
    const id = uniqueId('n-');
    const roomId = uniqueId('room-');
    await store(id, record(id), roomId);
    // The rejection passes through the sheet's awaited `onShare` into the form's save, which
    // alerts the error's text. The toast comes after that await, so it is never reached.
    const onShare = jest.fn(() => Promise.reject(new Error('post refused')));
    await open({ notificationId: id, roomId, onShare });
    await loaded();
    await fireEventAsync.press(screen.getByTestId('notificationDetail.share'));
    await until(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls[0][0]).toBe('post refused');
    expect(shown).not.toHaveBeenCalled();
  });

  it('on the tab, another member’s notification opens "ShareTo" unchanged, once', async () => {
    const id = uniqueId('n-');
    await store(id, { ...record(id), from: { ...record(id).from, ...bo } });
    const { navigation, onBackdropPress, hide, show } = await open({ notificationId: id });
    await loaded();
    await fireEventAsync.press(screen.getByTestId('notificationDetail.share'));
    // No wait is needed: sharing a notification one may not edit writes nothing and closes within
    // the press itself.
    expect(onBackdropPress).toHaveBeenCalledTimes(1);
    // The press only remembers the record and marks a share as pending; hiding the sheet is what
    // navigates, and it clears the mark.
    await hide();
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    const [route, params] = navigation.navigate.mock.calls[0];
    expect(route).toBe('ShareTo');
    expect(params.notification).toMatchObject({ notificationId: id, from: { email: bo.email } });
    // Nothing is written, and no seen mark is made outside a conversation.
    const stored = (await getDoc(doc(other.db, notificationPath(id)))).data()!;
    expect(stored.seenBy).toEqual([ann.email]);

    // Back from "ShareTo", another notification opened and swiped closed opens nothing.
    const next = uniqueId('n-');
    await store(next, record(next));
    await show(next);
    await loaded();
    expect(screen.getByTestId('notificationDetail.title').props.value).toBe('Wet floor');
    // The first record is still remembered at this point. Only the cleared share mark keeps this
    // second hide from opening "ShareTo" with it, so the count stays at 1.
    await hide();
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });
});

it('opened in a conversation, it marks that conversation’s copy seen', async () => {
  const id = uniqueId('n-');
  const roomId = uniqueId('room-');
  // Bo alone has seen it at first, so Ann's email can only come from this opening, added after
  // his.
  await store(id, { ...record(id), seenBy: [bo.email] }, roomId);
  await open({ notificationId: id, roomId, onShare: jest.fn() });
  await eventually(async () =>
    expect((await readCopy(roomId, id))?.seenBy).toEqual([bo.email, ann.email]),
  );
  // The record itself keeps its old list: the mark belongs to the conversation's copy alone.
  const stored = (await getDoc(doc(other.db, notificationPath(id)))).data()!;
  expect(stored.seenBy).toEqual([bo.email]);
});
