// The message view in the browser: a member opens the one-to-one conversation from a
// tapped push, sees its newest messages and sends a text the other member sees; texts
// sent one after another keep their order on both screens.
import type { Page } from '@playwright/test';
import { expect, signedIn, test } from './fixtures';
import { SEED_IDS } from '../dev/seed';

interface Hooks {
  deliverPush(push: { data: Record<string, unknown>; foreground: boolean }): void;
  tapNotification(tag: string): boolean;
  shownNotifications: { tag: string }[];
}

/** A push for the conversation arrives and is tapped, as from the phone's tray. */
async function openFromPush(page: Page, room: string) {
  await expect(page.getByTestId('tabs.Chat')).toBeVisible();
  await page.evaluate(
    (data) =>
      (window as unknown as { __talvora: Hooks }).__talvora.deliverPush({
        data,
        foreground: false,
      }),
    { room, title: 'Ava Hart', body: 'See you Wednesday at 3!' },
  );
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { __talvora: Hooks }).__talvora.shownNotifications.map((n) => n.tag),
      ),
    )
    .toEqual([room]);
  expect(
    await page.evaluate(
      (tag) => (window as unknown as { __talvora: Hooks }).__talvora.tapNotification(tag),
      room,
    ),
  ).toBe(true);
  await expect(page.getByTestId('chat.view')).toBeVisible();
}

test('a member sees the newest messages and sends a text the other member sees', async ({
  openApp,
}) => {
  const room = SEED_IDS.personalRoom;
  const ava = await openApp(signedIn('ava'));
  const ben = await openApp(signedIn('ben'));
  await openFromPush(ava.page, room);
  await openFromPush(ben.page, room);

  // The newest of the seeded messages show; the oldest wait for paging back.
  await expect(
    ava.page.getByTestId('chat.view').getByText('See you Wednesday at 3!'),
  ).toBeVisible();
  await expect(
    ava.page.getByTestId('chat.view').getByText('It did, at 23:40. Security closed it.'),
  ).toBeVisible();
  await expect(
    ava.page.getByTestId('chat.view').getByText('Morning Ben, are you on the floor today?'),
  ).toHaveCount(0);
  // The list scrolls inside the screen: the newest message and the composer stay in view.
  await expect(
    ava.page.getByTestId('chat.view').getByText('See you Wednesday at 3!'),
  ).toBeInViewport();
  await expect(ava.page.getByTestId('chat.composer.input')).toBeInViewport();
  expect(
    await ava.page.evaluate(() => document.scrollingElement!.scrollHeight <= window.innerHeight),
  ).toBe(true);

  const input = ava.page.getByTestId('chat.composer.input');
  await input.fill('The eyewash station is checked.');
  await expect(ava.page.getByTestId('chat.composer.like')).toHaveCount(0);
  await ava.page.getByTestId('chat.composer.send').click();

  await expect(
    ben.page.getByTestId('chat.view').getByText('The eyewash station is checked.'),
  ).toBeVisible();
  await expect(input).toHaveValue('');
  await expect(ava.page.getByTestId('chat.composer.like')).toBeVisible();
});

test('the long-press sheet offers Delete on own messages only, and deletes for both members', async ({
  openApp,
}) => {
  const room = SEED_IDS.personalRoom;
  const ava = await openApp(signedIn('ava'));
  const ben = await openApp(signedIn('ben'));
  await openFromPush(ava.page, room);
  await openFromPush(ben.page, room);
  const own = 'Also, the fire drill is moved to next Tuesday.';
  await expect(ben.page.getByTestId('chat.view').getByText(own)).toBeVisible();

  // Ben's sheet on Ava's message: no Delete; a tap outside closes it as a reply.
  await ben.page.getByTestId('chat.view').getByText(own).click({ delay: 900 });
  await expect(ben.page.getByTestId('chat.actions.Info')).toBeVisible();
  await expect(ben.page.getByTestId('chat.actions.Reply')).toBeVisible();
  await expect(ben.page.getByTestId('chat.actions.Delete')).toHaveCount(0);
  await ben.page.getByTestId('chat.actions.backdrop').click({ position: { x: 10, y: 10 } });
  await expect(ben.page.getByTestId('chat.reply.to')).toHaveText('Replying to Ava');
  await ben.page.getByTestId('chat.reply.cancel').click();
  await expect(ben.page.getByTestId('chat.reply')).toHaveCount(0);

  await ava.page.getByTestId('chat.view').getByText(own).click({ delay: 900 });
  await ava.page.getByTestId('chat.actions.Delete').click();
  await expect(ava.page.getByTestId('chat.view').getByText(own)).toHaveCount(0);
  await expect(ben.page.getByTestId('chat.view').getByText(own)).toHaveCount(0);
});

test('messages sent in quick succession keep the order they were sent in, for both members', async ({
  openApp,
}) => {
  const room = SEED_IDS.personalRoom;
  const ava = await openApp(signedIn('ava'));
  const ben = await openApp(signedIn('ben'));
  for (const app of [ava, ben]) {
    await app.page.getByTestId(`chatList.row.${room}`).click();
    await expect(app.page.getByTestId('chat.composer.input')).toBeVisible();
  }
  const sent = Array.from({ length: 10 }, (_, i) => `in a row ${i + 1}`);
  const input = ava.page.getByTestId('chat.composer.input');
  for (const text of sent) {
    await input.fill(text);
    await ava.page.getByTestId('chat.composer.send').click();
  }

  // Top to bottom on the screen, once every message carries its stored time.
  const onScreen = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="chat.view"] [dir="auto"]')]
        .filter((el) => /^in a row \d+$/.test(el.textContent ?? ''))
        .map((el) => ({ text: el.textContent, top: el.getBoundingClientRect().top }))
        .sort((a, b) => a.top - b.top)
        .map((m) => m.text),
    );
  for (const app of [ava, ben]) {
    await expect(app.page.getByTestId('chat.view').getByText('in a row 10')).toBeVisible();
    await expect.poll(() => onScreen(app.page), { timeout: 10000 }).toEqual(sent);
  }
  // Still so once the writes have settled: no message is given a later time afterwards.
  await ava.page.waitForTimeout(1500);
  for (const app of [ava, ben]) expect(await onScreen(app.page)).toEqual(sent);
});
