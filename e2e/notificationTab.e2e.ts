// The "Notification" tab in the browser: the member's own notifications newest first,
// deleting by the swipe action, searching the notification index, the detail sheet, and
// paging through a long list.
import { Timestamp, type DocumentData } from 'firebase/firestore';
import type { Page } from '@playwright/test';
import { MEMBERS } from '../dev/accounts';
import { PROJECT_ID, testPorts } from '../dev/ports';
import { SEED_IDS, seedDocuments, stableUuid, writeDocuments } from '../dev/seed';
import { expect, openRoom, signedIn, test } from './fixtures';

const ports = testPorts();
const documents = `http://127.0.0.1:${ports.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
const { ava, ben } = MEMBERS;
const seeded = seedDocuments({ backendPort: ports.backend });
const DRAFT = SEED_IDS.draftNotification; // Ava's "Blocked fire exit"
const SPILL = SEED_IDS.sharedNotification; // Ava's "Oil spill near dock 3", submitted
const LADDER = stableUuid('notification:ladder');
const RACKING = stableUuid('notification:racking'); // Ben's

const row = (page: Page, id: string) => page.getByTestId(`notifList.row.${id}`);
const rows = (page: Page) => page.getByTestId(/^notifList\.row\.[^.]+$/);

/** Writes documents straight into the emulator, as another installation would. */
const writeDocs = (docs: Map<string, DocumentData>) => writeDocuments(ports.firestore, docs);

/** One document as the emulator holds it (REST form), or null when it is gone. */
async function stored(path: string) {
  const res = await fetch(`${documents}/${path}`, { headers: { Authorization: 'Bearer owner' } });
  if (res.status === 404) return null;
  expect(res.ok).toBe(true);
  return (await res.json()) as { fields: Record<string, Record<string, unknown>> };
}

async function openTab(page: Page) {
  await page.getByTestId('tabs.Notification').click();
  await expect(page.getByTestId('screen.Notification')).toBeVisible();
}

/** Drags a row to the left with the pointer, as a finger swipes it. */
async function swipeLeft(page: Page, testID: string) {
  const box = await page.getByTestId(testID).boundingBox();
  if (!box) throw new Error(`${testID} is not on the screen`);
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 20;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(startX - step * 20, y);
  await page.mouse.up();
}

test('a member without notifications sees "No Notifications" and the hint', async ({ openApp }) => {
  // Chloe has filed none.
  const { page } = await openApp(signedIn('chloe'));
  await openTab(page);
  await expect(page.getByTestId('notifList.empty.title')).toHaveText('No Notifications');
  await expect(page.getByTestId('notifList.empty.hint')).toHaveText(
    'Tap the button at corner right bottom to send a message or notification',
  );
  await expect(page.getByTestId('screen.Notification').getByTestId('composeButton')).toBeVisible();
});

test('her own notifications, newest first, with the submitted and draft marks', async ({
  openApp,
}) => {
  const { page } = await openApp(signedIn('ava'));
  await openTab(page);
  await expect(rows(page)).toHaveCount(3);
  const order = await rows(page).evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-testid')),
  );
  expect(order).toEqual([DRAFT, SPILL, LADDER].map((id) => `notifList.row.${id}`));
  await expect(page.getByTestId(`notifList.row.${DRAFT}.title`)).toHaveText('Blocked fire exit');
  await expect(page.getByTestId(`notifList.row.${DRAFT}.draft`)).toHaveText('Draft');
  await expect(page.getByTestId(`notifList.row.${DRAFT}.submitted`)).toHaveCount(0);
  await expect(page.getByTestId(`notifList.row.${SPILL}.submitted`)).toBeVisible();
  await expect(page.getByTestId(`notifList.row.${SPILL}.draft`)).toHaveCount(0);
  // Ben's notification is not hers.
  await expect(row(page, RACKING)).toHaveCount(0);
  await page.screenshot({ path: `test-results/notification-tab-${ports.web}.png` });
});
