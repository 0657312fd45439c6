// Groups in the browser: a new group reaches every member's list; only the admin removes
// a member, and the removed member's list loses the group.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { MEMBERS } from '../dev/accounts';
import { SEED_IDS } from '../dev/seed';
import { expect, openRoom, signedIn, test } from './fixtures';

/**
 * Built from this folder, so the icon is found whatever directory the tests are started in.
 */
const ICON = path.join(__dirname, '..', 'dev', 'fixtures', 'site-2.jpg');

/**
 * The member list leaves out Ava, since a room request names the others and not the viewer.
 * `groupAsSeenBy` replaces it for the other viewers.
 */
const warehouse = {
  id: SEED_IDS.groupRoom,
  members: (['chloe', 'daniel', 'emma'] as const).map((k) => MEMBERS[k].email),
  roomType: 'group',
  groupName: SEED_IDS.groupName,
  roomName: SEED_IDS.groupName,
};
/**
 * Drops the viewer from the members and sets `admin` for Ava alone. For 'chloe' it gives Ava,
 * Daniel and Emma with `admin: false`; for 'ava' it gives Chloe, Daniel and Emma with `admin:
 * true`.
 */
const groupAsSeenBy = (key: 'ava' | 'chloe' | 'daniel' | 'emma') => ({
  ...warehouse,
  members: (['ava', 'chloe', 'daniel', 'emma'] as const)
    .filter((k) => k !== key)
    .map((k) => MEMBERS[k].email),
  admin: key === 'ava',
});

/** The row of the Chat tab's list whose name is `name`. */
const listRow = (page: Page, name: string) =>
  page.getByTestId(/^chatList\.row\.[^.]+\.name$/).filter({ hasText: new RegExp(`^${name}$`) });

/**
 * Returns once Emma's row shows, so the caller can go straight on to `chooseRemove`.
 */
async function openGroupInfo(page: Page, key: 'ava' | 'chloe') {
  await openRoom(page, groupAsSeenBy(key));
  await page.getByTestId('room.header.menu').click();
  await page.getByTestId('room.menu.groupInfo').click();
  await expect(page.getByTestId(`groupInfo.member.${MEMBERS.emma.email}`)).toBeVisible();
}

/**
 * Stops after the menu choice, because the dialog that follows depends on who asks: a refusal for
 * Chloe, a question for Ava.
 */
async function chooseRemove(page: Page, key: 'emma') {
  await page.getByTestId(`groupInfo.member.${MEMBERS[key].email}`).click();
  await page.getByTestId(`memberMenu.${MEMBERS[key].email}.remove`).click();
}

test('"Safety Team" with two colleagues and an icon shows in all three lists', async ({
  openApp,
}) => {
  const ava = await openApp(signedIn('ava'));
  const chloe = await openApp(signedIn('chloe'));
  const daniel = await openApp(signedIn('daniel'));
  await expect(ava.page.getByTestId('tabs.Chat')).toBeVisible();
  // Opens the new message screen through the app's test hook on `window`, without going through a
  // button.
  await ava.page.evaluate(() =>
    (window as unknown as { __talvora: { openNewMessage(): void } }).__talvora.openNewMessage(),
  );
  await ava.page.getByTestId('newMessage.createGroup').click();
  await ava.page.getByTestId(`picker.suggestion.${MEMBERS.chloe.email}`).click();
  await ava.page.getByTestId(`picker.suggestion.${MEMBERS.daniel.email}`).click();
  // The count covers the picked colleagues and not Ava herself: two picks give 2.
  await expect(ava.page.getByTestId('selectMember.count')).toHaveText('Members: 2');

  await ava.page.getByTestId('groupIcon').click();
  // The icon click only offers the photo sources; the chooser comes from the gallery choice, so
  // the wait begins between the two clicks.
  const chooser = ava.page.waitForEvent('filechooser');
  await ava.page.getByTestId('photoSource.gallery').click();
  await (await chooser).setFiles(ICON);
  // Before the group exists the icon is previewed from a local source. The lists below must
  // instead show an address containing `groupAvatar`.
  await expect(ava.page.getByTestId('groupIcon.image').locator('img')).toHaveAttribute(
    'src',
    /^(blob|data|file):/,
  );
  await ava.page.getByTestId('selectMember.groupName').fill('Safety Team');
  await ava.page.getByTestId('picker.confirm').click();
  await expect(ava.page.getByTestId('screen.Messages')).toBeVisible();
  await expect(ava.page.getByTestId('room.header.title')).toHaveText('Safety Team');

  for (const { page } of [chloe, daniel]) {
    const row = listRow(page, 'Safety Team');
    await expect(row).toBeVisible();
    // The new room's id is not known beforehand, so it is taken from the row found by name:
    // `chatList.row.X.name` loses its ending and gives `chatList.row.X`, the prefix of the row's
    // message and avatar.
    const id = (await row.getAttribute('data-testid'))!.replace(/\.name$/, '');
    await expect(page.getByTestId(`${id}.lastMessage`)).toHaveText('Ava : New Group Created');
    await expect(page.getByTestId(`${id}.avatar`).locator('img').first()).toHaveAttribute(
      'src',
      /groupAvatar/,
    );
  }
  // Ava is still inside the new room, so she has to go back before her own list can be checked.
  await ava.page.getByTestId('room.header.back').click();
  await expect(listRow(ava.page, 'Safety Team')).toBeVisible();
});

test('a member who is not the admin gets "Unauthorized!"', async ({ openApp }) => {
  const { page } = await openApp(signedIn('chloe'));
  await openGroupInfo(page, 'chloe');
  await chooseRemove(page, 'emma');
  await expect(page.getByTestId('dialog.title')).toHaveText('Unauthorized!');
  await expect(page.getByTestId('dialog.message')).toHaveText('Only admin can remove a member');
  await page.getByTestId('dialog.button.OK').click();
  // After the refusal is closed Emma's row must still be there: the message came instead of the
  // removal, not along with it.
  await expect(page.getByTestId(`groupInfo.member.${MEMBERS.emma.email}`)).toBeVisible();
});

test('the admin removes a member after "Okay": her list loses the group, the others see the line', async ({
  openApp,
}) => {
  // Emma and Chloe are opened before the removal, so the change has to reach pages that are
  // already showing.
  const emma = await openApp(signedIn('emma'));
  const chloe = await openApp(signedIn('chloe'));
  // Seeing the row first gives the later count of 0 its meaning; without this, a list that had not
  // loaded yet would pass as well.
  await expect(listRow(emma.page, SEED_IDS.groupName)).toBeVisible();
  await openRoom(chloe.page, groupAsSeenBy('chloe'));

  const ava = await openApp(signedIn('ava'));
  await openGroupInfo(ava.page, 'ava');
  await chooseRemove(ava.page, 'emma');
  await expect(ava.page.getByTestId('dialog.title')).toHaveText('Remove Member');
  await expect(ava.page.getByTestId('dialog.message')).toHaveText(
    'Are you sure you want remove Emma?',
  );
  await ava.page.getByTestId('dialog.button.Okay').click();
  await expect(ava.page.getByTestId('toast.text')).toHaveText(
    'Emma succesfully removed from the group',
  );
  await expect(ava.page.getByTestId(`groupInfo.member.${MEMBERS.emma.email}`)).toHaveCount(0);

  // Emma's page is not reloaded or touched: her list has to drop the row by itself, while Chloe's
  // open conversation gains the line about it.
  await expect(listRow(emma.page, SEED_IDS.groupName)).toHaveCount(0);
  await expect(chloe.page.getByTestId('chat.view').getByText('Ava removed Emma')).toBeVisible();
});
