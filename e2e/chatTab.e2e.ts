// The "Chat" tab in the browser: the seeded member's conversations, opening one, the
// unread count of a message another member sends, and hiding a conversation by a swipe.
import type { Page } from '@playwright/test';
import { expect, signedIn, test } from './fixtures';
import { MEMBERS } from '../dev/accounts';
import { SEED_IDS } from '../dev/seed';
import { PROJECT_ID, testPorts } from '../dev/ports';

interface Hooks {
  openRoom(request: Record<string, unknown>): Promise<void>;
}

const ports = testPorts();
const documents = `http://127.0.0.1:${ports.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
const { ava, ben } = MEMBERS;
const personal = SEED_IDS.personalRoom;
const group = SEED_IDS.groupRoom;
const row = (page: Page, id: string) => page.getByTestId(`chatList.row.${id}`);

/** The `deleted` flag of one member's entry as the database holds it. */
async function deletedFlag(email: string, roomId: string) {
  const res = await fetch(`${documents}/rooms/${email}/userRooms/${roomId}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  expect(res.ok).toBe(true);
  const entry = (await res.json()) as { fields: Record<string, { booleanValue?: boolean }> };
  return entry.fields.deleted?.booleanValue ?? false;
}

/** Drags a row to the left with the pointer, as a finger swipes it. */
async function swipeLeft(page: Page, id: string) {
  const box = await row(page, id).boundingBox();
  if (!box) throw new Error(`row ${id} is not on the screen`);
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 20;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(startX - step * 20, y);
  }
  await page.mouse.up();
}

test('the member sees her conversations, opens one by a tap and comes back', async ({
  openApp,
}) => {
  const { page } = await openApp(signedIn('ava'));
  await expect(row(page, personal)).toBeVisible();
  await expect(row(page, group)).toBeVisible();
  await expect(page.getByTestId(`chatList.row.${personal}.name`)).toHaveText('Ben Okafor');
  await expect(page.getByTestId(`chatList.row.${group}.name`)).toHaveText(SEED_IDS.groupName);
  await expect(page.getByTestId('chatList.empty')).toHaveCount(0);
  await expect(page.getByTestId('composeButton')).toBeVisible();

  // The picture opens its preview, not the conversation.
  await page.getByTestId(`chatList.row.${group}.avatar`).click();
  await expect(page.getByTestId(`chatList.row.${group}.avatar.preview`)).toBeVisible();
  await page.getByTestId(`chatList.row.${group}.avatar.preview.backdrop`).click({
    position: { x: 5, y: 5 },
  });
  await expect(page.getByTestId(`chatList.row.${group}.avatar.preview`)).toHaveCount(0);
  await expect(page.getByTestId('chat.view')).toHaveCount(0);

  await row(page, personal).click();
  await expect(page.getByTestId('room.header.title')).toHaveText('Ben Okafor');
  await expect(page.getByTestId('chat.view')).toBeVisible();
  await page.getByTestId('room.header.back').click();
  await expect(page.getByTestId('chat.view')).toHaveCount(0);
  await expect(row(page, group)).toBeVisible();
});

test('a message another member sends shows as unread in her list', async ({ openApp }) => {
  const avaApp = await openApp(signedIn('ava'));
  const benApp = await openApp(signedIn('ben'));
  // Opening the conversation marks everything in it read for her.
  await row(avaApp.page, personal).click();
  await expect(avaApp.page.getByTestId('chat.view')).toBeVisible();
  await avaApp.page.getByTestId('room.header.back').click();
  await expect(avaApp.page.getByTestId(`chatList.row.${personal}.unread`)).toHaveCount(0);

  await expect(benApp.page.getByTestId('tabs.Chat')).toBeVisible();
  await benApp.page.evaluate(
    (r) => (window as unknown as { __talvora: Hooks }).__talvora.openRoom(r),
    { id: personal, members: [ava.email], roomName: 'Ava Hart' },
  );
  await benApp.page.getByTestId('chat.composer.input').fill('Dock 4 is clear now');
  await benApp.page.getByTestId('chat.composer.send').click();

  await expect(avaApp.page.getByTestId(`chatList.row.${personal}.unread.count`)).toHaveText('1');
  await expect(avaApp.page.getByTestId(`chatList.row.${personal}.lastMessage`)).toHaveText(
    'Ben : Dock 4 is clear now',
  );
  // Newest first: the conversation with the new message leads the list.
  await expect(avaApp.page.getByTestId(/^chatList\.row\.[^.]+$/).first()).toHaveAttribute(
    'data-testid',
    `chatList.row.${personal}`,
  );
});

test('hiding a conversation by the swipe action removes the row for her only', async ({
  openApp,
}) => {
  const avaApp = await openApp(signedIn('ava'));
  const benApp = await openApp(signedIn('ben'));
  const { page } = avaApp;
  await expect(row(page, personal)).toBeVisible();

  // "Cancel" closes the row again and keeps it.
  const closedX = (await row(page, personal).boundingBox())?.x;
  await swipeLeft(page, personal);
  await page.getByTestId(`chatList.row.${personal}.delete`).click();
  await expect(page.getByTestId('dialog.title')).toHaveText('Delete Chat');
  await expect(page.getByTestId('dialog.message')).toHaveText(
    'Are you sure you want delete this chat?',
  );
  await page.getByTestId('dialog.button.Cancel').click();
  await expect(page.getByTestId('toast.text')).toHaveText('Action Cancelled.');
  await expect.poll(async () => (await row(page, personal).boundingBox())?.x).toBe(closedX);
  expect(await deletedFlag(ava.email, personal)).toBe(false);

  await swipeLeft(page, personal);
  await page.getByTestId(`chatList.row.${personal}.delete`).click();
  await page.getByTestId('dialog.button.Delete').click();
  await expect(row(page, personal)).toHaveCount(0);
  await expect(row(page, group)).toBeVisible();
  // The row goes with the local write; the hide is issued without waiting for the server.
  await expect.poll(() => deletedFlag(ava.email, personal)).toBe(true);

  // Ben still has the conversation.
  await expect(row(benApp.page, personal)).toBeVisible();
  expect(await deletedFlag(ben.email, personal)).toBe(false);
});
