// Records written by other installations reach this app as they stand: one malformed
// record must not blank a screen, and a valid message after it still reaches the member.
import type { Page } from '@playwright/test';
import { MEMBERS } from '../dev/accounts';
import { SEED_IDS } from '../dev/seed';
import { deleteDocumentAsOwner, readDocument, writeDocumentAsOwner } from './documents';
import { expect, openRoom, seededProfile, signedIn, test } from './fixtures';

const ava = MEMBERS.ava;
const ben = MEMBERS.ben;
const room = SEED_IDS.personalRoom;
const benUser = {
  _id: ben.email,
  email: ben.email,
  avatar: '',
  nickname: 'Benny',
  first_name: 'Ben',
  last_name: 'Okafor',
  company_subdomain: ben.company_subdomain,
};

/** Fails the test on any error the page itself throws. */
function watchErrors(page: Page): string[] {
  // The returned array keeps filling after this function returns, so callers compare it with an
  // empty list as their last step.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000);

/** A valid message from Ben, written as Ben's phone would. */
async function benSays(text: string) {
  // The millisecond in the id keeps messages written at different moments apart; two calls within
  // the same millisecond would write one document.
  const id = `valid-${Date.now()}`;
  await writeDocumentAsOwner(`messages/${room}/roomMessages/${id}`, {
    _id: id,
    text,
    user: benUser,
    image: '',
    system: false,
    sent: true,
    received: false,
    read: [ben.email],
    createdAt: new Date(),
  });
}

/**
 * Each entry pairs a label with the fields that spoil an otherwise valid message. The label also
 * becomes part of the document id, so labels must stay distinct once their punctuation and spaces
 * turn into dashes.
 */
const MALFORMED_MESSAGES: [string, Record<string, unknown>][] = [
  ['a number as text', { text: 42 }],
  ['a map as text', { text: { bold: 'yes' } }],
  ['a list as text', { text: ['a', 'b'] }],
  ['no _id', { _id: null, text: 'no id here' }],
  ['a map in a system text', { system: true, text: ':leavegroup:', leave: { name: 'x' } }],
  [
    'a map as a shared title',
    { text: ':notification:', notification: { notification: { title: { t: 1 } } } },
  ],
  ['a map in a quote', { text: 'quoting', replyTo: { _id: 'q', text: { t: 1 }, user: benUser } }],
  ['a map as nickname', { text: 'who', user: { ...benUser, nickname: { n: 1 } } }],
];

test('malformed messages in an open conversation leave the rest shown and new ones arriving', async ({
  openApp,
}) => {
  // Counts down once per record, so the eight entries are dated 30 to 23 minutes ago in list
  // order, all older than the valid message sent later.
  let minute = 30;
  for (const [name, fields] of MALFORMED_MESSAGES) {
    // 'a number as text' gives `bad-a-number-as-text`.
    const id = `bad-${name.replace(/\W+/g, '-')}`;
    // The case's own fields are spread last so that they win over the valid defaults. With 'no
    // _id' the stored `_id` is null, while the document still lies under the generated id.
    await writeDocumentAsOwner(`messages/${room}/roomMessages/${id}`, {
      _id: id,
      user: benUser,
      image: '',
      sent: true,
      received: false,
      read: [ben.email],
      createdAt: minutesAgo(minute--),
      ...(fields as Record<string, never>),
    });
  }
  // Opened after the writes, so the malformed records are already there when the conversation
  // first loads.
  const { page } = await openApp(signedIn('ava'));
  const errors = watchErrors(page);
  await openRoom(page, { id: room, members: [ben.email], roomType: 'personal', roomName: 'Ben' });
  const view = page.getByTestId('chat.view');
  // The numeric text must be drawn as its digits; `exact` keeps a longer text that merely contains
  // 42 from matching.
  await expect(view.getByText('42', { exact: true })).toBeVisible();
  await expect(view.getByText('no id here')).toBeVisible();
  // Sent while the conversation is open, so it shows that updates still arrive after the malformed
  // records were handled.
  await benSays('still here after them');
  await expect(view.getByText('still here after them')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a conversation entry with a map as its group name leaves the list working', async ({
  openApp,
}) => {
  // Three fields have the wrong type here: the group name, the avatar and the last message's text.
  // The id and members stay valid, so the row can be found by its test id.
  await writeDocumentAsOwner(`rooms/${ava.email}/userRooms/badGroup01`, {
    id: 'badGroup01',
    members: [ben.email],
    roomType: 'group',
    groupName: { name: 'not a text' },
    avatar: { url: 1 },
    deleted: false,
    lastMessage: { _id: 'x', text: { t: 1 }, user: benUser, createdAt: minutesAgo(1) },
  });
  const { page } = await openApp(signedIn('ava'));
  const errors = watchErrors(page);
  await expect(page.getByTestId('chatList.row.badGroup01')).toBeVisible();
  // The seeded group must still be listed by name beside the malformed entry.
  await expect(page.getByText(SEED_IDS.groupName)).toBeVisible();
  await benSays('a new one');
  await expect(page.getByTestId(`chatList.row.${room}`)).toBeVisible();
  expect(errors).toEqual([]);
});

test('the device keeps following the member who signed in, across a rewritten and a deleted profile', async ({
  openApp,
}) => {
  // The same path from which `seededProfile` takes Ava's record, so the writes below replace the
  // profile that belongs to her sign-in.
  const path = `users/companies/${ava.company_subdomain}/${ava.email}`;
  const { page } = await openApp(signedIn('ava'));
  const errors = watchErrors(page);
  // Waits until the list has loaded with the intact profile before that profile is changed.
  await expect(page.getByTestId(`chatList.row.${room}`)).toBeVisible();

  // Rewritten to name another member of another company.
  await writeDocumentAsOwner(path, {
    ...(seededProfile('ava') as Record<string, never>),
    email: MEMBERS.grace.email,
    company_subdomain: MEMBERS.grace.company_subdomain,
  });
  // The start-up script from `openApp` runs again on reload, but its session marker stops it from
  // setting the keys a second time. The app therefore starts from whatever it has kept in local
  // storage itself.
  await page.reload();
  await expect(page.getByTestId(`chatList.row.${room}`)).toBeVisible();
  await page.getByTestId('tabs.More').click();
  // The stored record now names Grace, yet the screen must still show the address Ava signed in
  // with.
  await expect(page.getByTestId('more.email')).toHaveText(ava.email);

  // Deleted: the device waits for it under the same sign-in, and takes it back.
  await deleteDocumentAsOwner(path);
  await page.reload();
  await expect(page.getByTestId('tabs.Chat')).toBeVisible();
  const stored = await page.evaluate(() => window.localStorage.getItem('@USER_DATA:key'));
  // A missing key is read as `{}`, which fails this match on the email.
  expect(JSON.parse(stored ?? '{}')).toMatchObject({ email: ava.email });
  // Restored without another reload, so the running page has to pick the profile up by itself for
  // the name check below to pass.
  await writeDocumentAsOwner(path, seededProfile('ava') as Record<string, never>);
  await page.getByTestId('tabs.More').click();
  await expect(page.getByTestId('more.email')).toHaveText(ava.email);
  await expect(page.getByTestId('more.name')).toHaveText('Ava Hart');
  // Reads the database directly, to check that the restored record still carries Ava's address
  // after the app has taken it back.
  expect(await readDocument(path)).toMatchObject({ email: ava.email });
  // The listener belongs to the page and outlives navigation, so this covers both reloads as well.
  expect(errors).toEqual([]);
});
