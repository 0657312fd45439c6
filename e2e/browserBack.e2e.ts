// The browser's Back button works as the phone's back key: it closes a sheet, pops the
// camera and the conversation, asks before leaving on the Chat tab, and never takes
// the page away from the app.
import type { Page } from '@playwright/test';
import { expect, signedIn, test } from './fixtures';
import { SEED_IDS } from '../dev/seed';

const back = async (page: Page) => {
  await page.goBack({ waitUntil: 'commit' });
};

test('Back closes the menu, pops the camera and the conversation, then asks to exit', async ({
  openApp,
}) => {
  const { page } = await openApp(signedIn('ava'));
  const appUrl = page.url();
  await page.getByTestId(`chatList.row.${SEED_IDS.groupRoom}`).click();
  await expect(page.getByTestId('chat.view')).toBeVisible();

  // A sheet first: it closes and the conversation stays.
  await page.getByTestId('room.header.menu').click();
  await expect(page.getByTestId('room.menu.leaveGroup')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('room.menu.leaveGroup')).toHaveCount(0);
  await expect(page.getByTestId('chat.view')).toBeVisible();

  // The camera, left without a picture by Back and by its own arrow.
  await page.getByTestId('chat.composer.camera').click();
  await expect(page.getByTestId('screen.Camera')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('screen.Camera')).toHaveCount(0);
  await page.getByTestId('chat.composer.camera').click();
  await page.getByTestId('camera.back').click();
  await expect(page.getByTestId('screen.Camera')).toHaveCount(0);
  await expect(page.getByTestId('chat.view')).toBeVisible();

  // The conversation pops to the list.
  await back(page);
  await expect(page.getByTestId('screen.Messages')).toHaveCount(0);
  await expect(page.getByTestId('screen.Chat')).toBeVisible();

  // On the Chat tab: the exit prompt, every time, and the page stays on the app.
  for (const answer of ['No', 'No']) {
    await back(page);
    await expect(page.getByTestId('dialog.title')).toHaveText('Exit App');
    await expect(page.getByTestId('dialog.message')).toHaveText('Do you want to exit?');
    await page.getByTestId(`dialog.button.${answer}`).click();
    await expect(page.getByTestId('dialog')).toHaveCount(0);
  }
  // The prompt cannot be dismissed by Back, as the phone's alert: it waits for an answer.
  await back(page);
  await expect(page.getByTestId('dialog.title')).toHaveText('Exit App');
  await back(page);
  await expect(page.getByTestId('dialog.title')).toHaveText('Exit App');
  await page.getByTestId('dialog.button.No').click();
  await expect(page.getByTestId('screen.Chat')).toBeVisible();
  expect(page.url()).toBe(appUrl);
});
