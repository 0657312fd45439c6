// Sharing a notification in the browser: from "Share To" into a recent conversation, a
// colleague found by search and a group; what the other members see (card, banner,
// panel, badge, seen marks); and a new group made around the notification.
import type { Page } from '@playwright/test';
import { MEMBERS } from '../dev/accounts';
import { PROJECT_ID, testPorts } from '../dev/ports';
import { SEED_IDS, stableUuid } from '../dev/seed';
import { expect, openRoom, signedIn, test } from './fixtures';

const ports = testPorts();
const documents = `http://127.0.0.1:${ports.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
const { ava, ben, chloe } = MEMBERS;
const LADDER = stableUuid('notification:ladder'); // Ava's, shared nowhere yet
const SPILL = SEED_IDS.sharedNotification; // Ava's, already in the group, seen only by her
const PERSONAL = SEED_IDS.personalRoom; // Ava and Ben
const GROUP = SEED_IDS.groupRoom; // Ava, Chloe, Daniel, Emma

type Fields = Record<string, Record<string, unknown>>;

async function stored(path: string): Promise<Fields | null> {
  const res = await fetch(`${documents}/${path}`, { headers: { Authorization: 'Bearer owner' } });
  if (res.status === 404) return null;
  expect(res.ok).toBe(true);
  return ((await res.json()) as { fields: Fields }).fields;
}

async function listed(path: string): Promise<Fields[]> {
  const res = await fetch(`${documents}/${path}?pageSize=300`, {
    headers: { Authorization: 'Bearer owner' },
  });
  expect(res.ok).toBe(true);
  const body = (await res.json()) as { documents?: { fields: Fields }[] };
  return (body.documents ?? []).map((d) => d.fields);
}

const strings = (field: Record<string, unknown> | undefined): string[] =>
  ((field?.arrayValue as { values?: { stringValue: string }[] })?.values ?? []).map(
    (v) => v.stringValue,
  );

/** The personal conversation ids in a member's profile. */
async function personalRooms(key: 'ava' | 'chloe'): Promise<string[]> {
  const m = MEMBERS[key];
  const profile = await stored(`users/companies/${m.company_subdomain}/${m.email}`);
  const refs = (profile?.rooms?.arrayValue as { values?: { mapValue: { fields: Fields } }[] })
    ?.values;
  return (refs ?? [])
    .map((r) => r.mapValue.fields)
    .filter((f) => f.type?.stringValue === 'personal')
    .map((f) => String(f.id?.stringValue));
}

/** Ava opens "Share To" for a notification from its detail sheet on her tab. */
async function openShareTo(page: Page, notificationId: string) {
  await page.getByTestId('tabs.Notification').click();
  await page.getByTestId(`notifList.row.${notificationId}`).click();
  await page.getByTestId('notificationDetail.share').click();
  await expect(page.getByTestId('screen.ShareTo')).toBeVisible();
}

const hitShare = (page: Page) =>
  page.locator('[data-testid^="shareTo.hit."][data-testid$=".share"]');
const hitShared = (page: Page) =>
  page.locator('[data-testid^="shareTo.hit."][data-testid$=".shared"]');

test('shared into a recent conversation, a colleague found by search and a group; the others see it and mark it seen', async ({
  openApp,
}) => {
  const avaApp = await openApp(signedIn('ava'));
  const benApp = await openApp(signedIn('ben'));
  const chloeApp = await openApp(signedIn('chloe'));
  const page = avaApp.page;
  const chloeBefore = await personalRooms('chloe');
  await openShareTo(page, LADDER);
  await expect(page.getByTestId('shareTo.card.title')).toHaveText('Damaged ladder in aisle 7');

  // A recent conversation.
  const recent = `shareTo.recent.${PERSONAL}`;
  await page.getByTestId(`${recent}.share`).click();
  await expect(page.getByTestId(`${recent}.shared`)).toHaveText('Shared');

  // A colleague without a conversation: one is made; a second share finds it.
  for (let round = 0; round < 2; round += 1) {
    await page.getByTestId('shareTo.to').fill('');
    await expect(page.getByTestId('shareTo.recentsLabel')).toBeVisible();
    await page.getByTestId('shareTo.to').fill('chloe');
    await expect(page.getByTestId('shareTo.contacts')).toBeVisible();
    await expect(hitShare(page)).toHaveCount(1);
    await hitShare(page).click();
    await expect(hitShared(page)).toHaveText('Shared');
  }
  const made = (await personalRooms('chloe')).filter((id) => !chloeBefore.includes(id));
  expect(made).toHaveLength(1);
  expect(await personalRooms('ava')).toContain(made[0]);
  const inMade = await listed(`messages/${made[0]}/roomMessages`);
  expect(inMade.map((m) => m.text?.stringValue)).toEqual([':notification:', ':notification:']);

  // A group, found by part of its name.
  await page.getByTestId('shareTo.to').fill('wareh');
  await expect(page.getByTestId('shareTo.groups')).toBeVisible();
  await page.getByTestId(`shareTo.group.${GROUP}.share`).click();
  await expect(page.getByTestId(`shareTo.group.${GROUP}.shared`)).toHaveText('Shared');

  // Ben: the card, the banner with "VIEW" for his one unseen notification, the badge.
  const b = benApp.page;
  await openRoom(b, { id: PERSONAL, members: [ava.email], roomName: 'Ava' });
  await expect(b.getByTestId('bubble.card.title').last()).toHaveText('Damaged ladder in aisle 7');
  await expect(b.getByTestId('latestNotification.title')).toHaveText('Damaged ladder in aisle 7');
  await expect(b.getByTestId('room.header.badge.count')).toHaveText('1');
  await b.getByTestId('latestNotification.view').click();
  await expect(b.getByTestId('notificationDetail.sheet')).toBeVisible();
  await expect(b.getByTestId('latestNotification')).toHaveCount(0);
  await expect(b.getByTestId('room.header.badge')).toHaveCount(0);
  // The badge goes with the page's own write; the server has the mark a moment later.
  await expect
    .poll(async () =>
      strings((await stored(`messages/${PERSONAL}/roomNotifications/${LADDER}`))?.seenBy),
    )
    .toEqual([ava.email, ben.email]);
  // Ben passes it on from the banner's sheet: "Share To" opens with it.
  await b.getByTestId('notificationDetail.share').click();
  await expect(b.getByTestId('screen.ShareTo')).toBeVisible();
  await expect(b.getByTestId('shareTo.card.title')).toHaveText('Damaged ladder in aisle 7');

  // Chloe in the group: two unseen, so "SEE ALL"; the panel lists both by update, bold.
  const c = chloeApp.page;
  await openRoom(c, { id: GROUP, members: [ava.email], roomName: SEED_IDS.groupName });
  await expect(c.getByTestId('room.header.badge.count')).toHaveText('2');
  // The copies keep the records' own times: the spill is the newer of the two.
  await expect(c.getByTestId('latestNotification.title')).toHaveText('Oil spill near dock 3');
  await c.getByTestId('latestNotification.seeAll').click();
  const rows = c.getByTestId(/^roomNotifications\.row\.[^.]+$/);
  await expect(rows).toHaveCount(2);
  const order = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  // The spill was updated last, though the ladder was shared last.
  expect(order).toEqual([SPILL, LADDER].map((id) => `roomNotifications.row.${id}`));
  const weight = (id: string) =>
    c
      .getByTestId(`roomNotifications.row.${id}.title`)
      .last()
      .evaluate((e) => getComputedStyle(e).fontWeight);
  expect(await weight(SPILL)).toBe('700');
  expect(await weight(LADDER)).toBe('700');
  await c.getByTestId(`roomNotifications.row.${LADDER}`).last().click();
  await expect(c.getByTestId('notificationDetail.sheet')).toBeVisible();
  await expect(c.getByTestId('room.header.badge.count')).toHaveText('1');
  await expect.poll(() => weight(LADDER)).toBe('400');
  expect(await weight(SPILL)).toBe('700');
  // And from the panel's sheet too.
  await c.getByTestId('notificationDetail.share').click();
  await expect(c.getByTestId('screen.ShareTo')).toBeVisible();
  await expect(c.getByTestId('shareTo.card.title')).toHaveText('Damaged ladder in aisle 7');
});

test('a new group around a notification opens with its creation and the card, and every list previews the share', async ({
  openApp,
}) => {
  const avaApp = await openApp(signedIn('ava'));
  const benApp = await openApp(signedIn('ben'));
  const page = avaApp.page;
  await openShareTo(page, LADDER);
  await page.getByTestId('shareTo.createGroup').click();
  await expect(page.getByTestId('screen.SelectMemberToShare')).toBeVisible();
  await page.getByTestId(`picker.suggestion.${ben.email}`).click();
  await page.getByTestId(`picker.suggestion.${chloe.email}`).click();
  await page.getByTestId('selectMember.groupName').fill('Ladder Check');
  await page.getByTestId('picker.confirm').click();

  await expect(page.getByTestId('toast.text')).toHaveText(
    'Notification successfully shared to new group.',
  );
  await expect(page.getByTestId('screen.Messages')).toBeVisible();
  await expect(page.getByTestId('room.header.title')).toHaveText('Ladder Check');
  await expect(page.getByTestId('chat.system.text')).toHaveText('You created group Ladder Check');
  await expect(page.getByTestId('bubble.card.title')).toHaveText('Damaged ladder in aisle 7');

  await page.getByTestId('room.header.back').click();
  for (const p of [page, benApp.page]) {
    const row = p.getByTestId(/^chatList\.row\.[^.]+\.name$/).filter({ hasText: /^Ladder Check$/ });
    await expect(row).toBeVisible();
    const id = (await row.getAttribute('data-testid'))!.replace(/\.name$/, '');
    await expect(p.getByTestId(`${id}.lastMessage`)).toHaveText('Ava: Notification Shared');
  }
  const b = benApp.page;
  await b
    .getByTestId(/^chatList\.row\.[^.]+\.name$/)
    .filter({ hasText: /^Ladder Check$/ })
    .click();
  await expect(b.getByTestId('chat.system.text')).toHaveText('Ava created group Ladder Check');
  await expect(b.getByTestId('bubble.card.title')).toHaveText('Damaged ladder in aisle 7');
  await expect(b.getByTestId('latestNotification.view')).toBeVisible();
});
