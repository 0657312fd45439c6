// A photo that cannot be uploaded stays in the sender's list marked as not sent, with
// retry and remove; the other member sees only what was stored in the end.
import { expect, openRoom, signedIn, test, type OpenApp } from './fixtures';
import { MEMBERS } from '../dev/accounts';
import { SEED_IDS } from '../dev/seed';
import { testPorts } from '../dev/ports';
import type { Page } from 'playwright-core';

const conversationWith = (other: keyof typeof MEMBERS) => ({
  id: SEED_IDS.personalRoom,
  members: [MEMBERS[other].email],
  roomType: 'personal',
  roomName: MEMBERS[other].first_name,
});

async function openConversation(openApp: OpenApp) {
  const ava = await openApp(signedIn('ava'));
  const ben = await openApp(signedIn('ben'));
  await openRoom(ava.page, conversationWith('ben'));
  await openRoom(ben.page, conversationWith('ava'));
  await expect(ava.page.getByTestId('chat.view')).toBeVisible();
  await expect(ben.page.getByTestId('chat.view')).toBeVisible();
  return { ava: ava.page, ben: ben.page };
}

/** Every upload to the storage emulator is refused until the returned function is called. */
async function failUploads(page: Page): Promise<() => Promise<void>> {
  const storage = String(testPorts().storage);
  const matches = (url: URL) => url.port === storage;
  const handler = async (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    if (route.request().method() === 'GET') await route.fallback();
    // Refused, as storage rules refuse: the SDK does not retry it.
    else
      await route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 403, message: 'Permission denied.' } }),
      });
  };
  await page.route(matches, handler);
  return () => page.unroute(matches, handler);
}

async function sendPhoto(page: Page) {
  await page.getByTestId('chat.composer.gallery').click();
  await expect(page.getByTestId('cameraRoll.album.value')).toHaveText('Camera');
  await page.getByTestId('cameraRoll.album').click();
  await page.getByTestId('cameraRoll.album.option.Screenshots').click();
  await page.getByTestId('cameraRoll.photo.fixture-small').click();
  await page.getByTestId('cameraRoll.send').click();
  await expect(page.getByTestId('chat.view')).toBeVisible();
}

test('a photo whose upload fails is marked "Not sent."; retry stores it, remove drops it', async ({
  openApp,
}, testInfo) => {
  const { ava, ben } = await openConversation(openApp);
  const photos = ben.getByTestId('photo.picture');
  const before = await photos.count();
  const failed = ava.locator('[data-testid^="bubble."][data-testid$=".failed"]');

  const allowUploads = await failUploads(ava);
  await sendPhoto(ava);
  await expect(failed).toHaveCount(1, { timeout: 15000 });
  await expect(failed).toContainText('Not sent.');
  await ava.screenshot({ path: testInfo.outputPath('failed-photo.png') });

  // Tried again once uploads work: stored, shown to the other member, no longer marked.
  await allowUploads();
  const id = String(await failed.getAttribute('data-testid')).split('.')[1];
  await ava.getByTestId(`bubble.${id}.retry`).click();
  await expect(photos).toHaveCount(before + 1, { timeout: 20000 });
  await expect(failed).toHaveCount(0);
  await expect(ava.getByTestId(`bubble.${id}`)).toBeVisible();

  // A second failure, removed: it goes from the list and the other member gets nothing.
  const allowAgain = await failUploads(ava);
  await sendPhoto(ava);
  await expect(failed).toHaveCount(1, { timeout: 15000 });
  const removed = String(await failed.getAttribute('data-testid')).split('.')[1];
  await ava.getByTestId(`bubble.${removed}.remove`).click();
  await expect(ava.getByTestId(`bubble.${removed}`)).toHaveCount(0);
  await allowAgain();
  // A text sent after it is the positive signal: it arrives, the removed photo never does.
  await ava.getByTestId('chat.composer.input').fill('after the removed photo');
  await ava.getByTestId('chat.composer.send').click();
  await expect(ben.getByTestId('chat.view').getByText('after the removed photo')).toBeVisible();
  await expect(photos).toHaveCount(before + 1);
});
