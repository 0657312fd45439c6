// The "More" tab in the browser: the nickname and the picture are edited, sign-out leaves
// the next member a clean device, and "View Contact" shows the other member.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { MEMBERS, demoPassword } from '../dev/accounts';
import { SEED_IDS } from '../dev/seed';
import { readDocument } from './documents';
import { expect, openRoom, seededProfile, signedIn, test } from './fixtures';

/**
 * Built from this file's own folder, so the picture is found whatever directory the tests are
 * started from.
 */
const PHOTO = path.join(__dirname, '..', 'dev', 'fixtures', 'site-1.jpg');
const profilePath = (key: keyof typeof MEMBERS) =>
  `users/companies/${MEMBERS[key].company_subdomain}/${MEMBERS[key].email}`;

/** The stored profile without the push token the Chat tab publishes. */
async function storedProfile(key: keyof typeof MEMBERS) {
  // The `?? {}` turns an absent document into an empty object, so a comparison fails on the fields
  // instead of the destructuring throwing. Leaving the token out keeps whole-profile comparisons
  // independent of whether the page has published it yet.
  const { fcmToken: _token, ...fields } = (await readDocument(profilePath(key))) ?? {};
  return fields;
}

/**
 * Returns only once the e-mail shows, so callers can read or click the tab's contents straight
 * away.
 */
async function openMore(page: Page) {
  await page.getByTestId('tabs.More').click();
  await expect(page.getByTestId('more.email')).toBeVisible();
}

/** Opens the picker from the editor's sheet and answers its file input. */
async function pickPicture(page: Page, source: 'camera' | 'gallery', file: string | null) {
  await page.getByTestId('editProfile.changePicture').click();
  // The wait has to be registered before the click below. The chooser event can fire during that
  // click, and a listener added afterwards would miss it and time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`photoSource.${source}`).click();
  const input = await chooser;
  // With no file, a `cancel` event is sent to the input itself, which is what a browser fires when
  // its dialog is dismissed. Simply leaving the chooser unanswered would give the page nothing to
  // react to.
  if (file) await input.setFiles(file);
  else await input.element().dispatchEvent('cancel');
}

test('"+ Add Nickname" leads to the editor; "Ace" is saved alone and shown', async ({
  openApp,
}) => {
  const { page } = await openApp(signedIn('ben'));
  await openMore(page);
  await expect(page.getByTestId('more.name')).toHaveText('Ben Okafor');
  await page.getByTestId('more.addNickname').click();
  await page.getByTestId('editProfile.nickname').fill('Ace');
  await page.getByTestId('editProfile.update').click();

  // This wait also orders the test: the toast comes after the server's confirmation, so the stored
  // profile read below already holds the nickname.
  await expect(page.getByTestId('toast.text')).toHaveText('Profile Successfully updated.');
  await expect(page.getByTestId('more.nickname')).toHaveText('Ace');
  const { fcmToken: _token, ...seeded } = seededProfile('ben');
  // The whole profile is compared, not just the nickname, so an update that also changed or
  // dropped another seeded field fails here.
  expect(await storedProfile('ben')).toEqual({ ...seeded, nickname: 'Ace' });
});

test('a library picture replaces the avatar; a cancelled camera says nothing, a cancelled library says so', async ({
  openApp,
}) => {
  const { page } = await openApp(signedIn('ava'));
  await openMore(page);
  await page.getByTestId('more.edit').click();

  await pickPicture(page, 'camera', null);
  await pickPicture(page, 'gallery', null);
  // Only the library's cancel is reported.
  await expect(page.getByTestId('toast.text')).toHaveText('Failed to update profile photo.');

  await pickPicture(page, 'gallery', PHOTO);
  // The text differs from the failure toast above, so a message left over from the cancelled pick
  // cannot satisfy this wait.
  await expect(page.getByTestId('toast.text')).toHaveText('Profile photo successfully updated.');
  const avatar = (await storedProfile('ava')).avatar as string;
  // A storage download URL carries the object name percent-encoded, as in `/o/avatar%2F...`, so it
  // is decoded before matching. Using `pathname` leaves the query out, and the pattern wants a
  // 36-character id with nothing after it.
  expect(decodeURIComponent(new URL(avatar).pathname)).toMatch(/\/o\/avatar\/[0-9a-f-]{36}$/);
  await expect(page.getByTestId('editProfile.avatar').locator('img')).toHaveAttribute(
    'src',
    avatar,
  );

  await page.getByTestId('editProfile.back').click();
  await expect(page.getByTestId('more.avatar').locator('img')).toHaveAttribute('src', avatar);
});

test('sign-out: "Cancel" stays, "Okay" leads to sign-in for good; the next member writes only as themself', async ({
  openApp,
}) => {
  const { page } = await openApp(signedIn('ava'));
  await openMore(page);
  await page.getByTestId('more.logout').click();
  await page.getByTestId('dialog.button.Cancel').click();
  await expect(page.getByTestId('more.logout')).toHaveText('LOGOUT');
  await expect(page.getByTestId('more.email')).toHaveText(MEMBERS.ava.email);

  await page.getByTestId('more.logout').click();
  await page.getByTestId('dialog.button.Okay').click();
  await expect(page.getByTestId('login.email')).toBeVisible();
  // `getItem` gives null for a key that does not exist, so two nulls mean both entries were
  // removed, not merely emptied.
  expect(
    await page.evaluate(() => [
      localStorage.getItem('@USER_TOKEN:key'),
      localStorage.getItem('@USER_DATA:key'),
    ]),
  ).toEqual([null, null]);
  // A reload drops everything held in memory, so the sign-in form can only come back if nothing
  // stored restores the session.
  await page.reload();
  await expect(page.getByTestId('login.email')).toBeVisible();

  // Taken after Ava's sign-out and before Ben's sign-in, so any difference found at the end arose
  // during Ben's session.
  const avaBefore = await storedProfile('ava');
  await page.getByTestId('login.email').fill(MEMBERS.ben.email);
  await page.getByTestId('login.password').fill(demoPassword());
  await page.getByTestId('login.submit').click();
  await openMore(page);
  await expect(page.getByTestId('more.email')).toHaveText(MEMBERS.ben.email);
  await page.getByTestId('more.addNickname').click();
  await page.getByTestId('editProfile.nickname').fill('Benji');
  await page.getByTestId('editProfile.update').click();
  // The toast follows the server's confirmation; the tab shows the local write before it.
  await expect(page.getByTestId('toast.text')).toHaveText('Profile Successfully updated.');
  await expect(page.getByTestId('more.nickname')).toHaveText('Benji');
  expect((await storedProfile('ben')).nickname).toBe('Benji');
  expect(await storedProfile('ava')).toEqual(avaBefore);
});

test('"View Contact" shows the contact full width with nickname, name and e-mail', async ({
  openApp,
}) => {
  const { page } = await openApp(signedIn('ava'));
  await openRoom(page, {
    id: SEED_IDS.personalRoom,
    members: [MEMBERS.ben.email],
    roomType: 'personal',
    roomName: MEMBERS.ben.first_name,
  });
  await page.getByTestId('room.header.menu').click();
  await page.getByTestId('room.menu.viewContact').click();
  const ben = seededProfile('ben');
  await expect(page.getByTestId('userInfo.avatar').locator('img')).toHaveAttribute(
    'src',
    ben.avatar as string,
  );
  // `boundingBox` gives null for an element that is not visible. The optional chaining below then
  // yields undefined, which fails the comparison instead of throwing.
  const box = await page.getByTestId('userInfo.avatar').boundingBox();
  const width = page.viewportSize()!.width;
  expect(box?.width).toBe(width);
  // Zero digits of precision allows a difference below 0.5 pixel, which absorbs rounding in the
  // layout. A 390 pixel wide viewport, for example, needs a height of about 312.
  expect(box?.height).toBeCloseTo(width / 1.25, 0);
  // An empty text still requires the element to exist. It also relies on Ben's seeded profile,
  // since tests above save nicknames for him.
  await expect(page.getByTestId('userInfo.nickname')).toHaveText('');
  await expect(page.getByTestId('userInfo.name')).toHaveText('Ben Okafor');
  await expect(page.getByTestId('userInfo.email')).toHaveText(MEMBERS.ben.email);
});
