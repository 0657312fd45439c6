// Tapping a push in the browser: the web push adapter's test hooks stand in for the
// phone's notification tray.
import type { Page } from '@playwright/test';
import { expect, signedIn, test } from './fixtures';
import { MEMBERS } from '../dev/accounts';
import { SEED_IDS } from '../dev/seed';
import { PROJECT_ID, testPorts } from '../dev/ports';

interface Hooks {
  deliverPush(push: { data: Record<string, unknown>; foreground: boolean }): void;
  tapNotification(tag: string): boolean;
  shownNotifications: { tag: string }[];
}

const ports = testPorts();
const documents = `http://127.0.0.1:${ports.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;

/** Hides a conversation for one member, as swiping it away in the list does. */
async function hideFor(email: string, roomId: string) {
  const res = await fetch(
    `${documents}/rooms/${email}/userRooms/${roomId}?updateMask.fieldPaths=deleted`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: { deleted: { booleanValue: true } } }),
    },
  );
  expect(res.ok).toBe(true);
}

/** Delivers background pushes for `rooms` and waits until their alerts show. */
async function pushesArrive(page: Page, ...rooms: string[]) {
  for (const room of rooms) {
    await page.evaluate(
      (data) =>
        (window as unknown as { __talvora: Hooks }).__talvora.deliverPush({
          data,
          foreground: false,
        }),
      { room, title: 'Ava Hart', body: 'Forklift bay 3 is clear' },
    );
  }
  await expect.poll(() => shown(page)).toEqual(rooms);
}

const shown = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __talvora: Hooks }).__talvora.shownNotifications.map((n) => n.tag),
  );

const tap = (page: Page, tag: string) =>
  page.evaluate(
    (t) => (window as unknown as { __talvora: Hooks }).__talvora.tapNotification(t),
    tag,
  );

/** Nothing opened: the tab bar still shows after the 500 ms the open would take. */
async function expectNothingOpened(page: Page) {
  await page.waitForTimeout(1200);
  await expect(page.getByTestId('screen.Messages')).toHaveCount(0);
  await expect(page.getByTestId('tabs.Chat')).toBeVisible();
}

test('the same push opens the conversation for a member who sees it, not for one who hid it', async ({
  openApp,
}) => {
  const room = SEED_IDS.personalRoom; // Ava and Ben
  await hideFor(MEMBERS.ben.email, room);
  const ava = await openApp(signedIn('ava'));
  const ben = await openApp(signedIn('ben'));
  await expect(ava.page.getByTestId('tabs.Chat')).toBeVisible();
  await expect(ben.page.getByTestId('tabs.Chat')).toBeVisible();

  for (const member of [ava, ben]) {
    // The other conversation's alert goes with the tapped one.
    await pushesArrive(member.page, room, SEED_IDS.groupRoom);
    expect(await tap(member.page, room)).toBe(true);
    await expect.poll(() => shown(member.page)).toEqual([]);
  }

  await expect(ava.page.getByTestId('screen.Messages')).toBeVisible();
  await expectNothingOpened(ben.page);
});

test('a tap for a conversation the member has no entry of clears and opens nothing', async ({
  openApp,
}) => {
  // Grace is of another company: no entry of the Northwind group.
  const { page } = await openApp(signedIn('grace'));
  await expect(page.getByTestId('tabs.Chat')).toBeVisible();
  await pushesArrive(page, SEED_IDS.groupRoom);

  await tap(page, SEED_IDS.groupRoom);

  await expect.poll(() => shown(page)).toEqual([]);
  await expectNothingOpened(page);
});

test('a tap after sign-out clears and opens nothing', async ({ openApp }) => {
  const { page } = await openApp(signedIn('ava'));
  await expect(page.getByTestId('tabs.Chat')).toBeVisible();
  await pushesArrive(page, SEED_IDS.personalRoom);
  // What sign-out leaves on the device: no token, no member record.
  await page.evaluate(() => localStorage.clear());

  await tap(page, SEED_IDS.personalRoom);

  await expect.poll(() => shown(page)).toEqual([]);
  await expectNothingOpened(page);
});
