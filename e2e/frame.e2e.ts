// The app frame in the browser: where start-up leads, the tab bar's tints, and how an
// arriving push is shown (the web push adapter's test hooks stand in for the phone).
import type { Page } from '@playwright/test';
import { expect, seededProfile, signedIn, test } from './fixtures';
import { SEED_IDS } from '../dev/seed';

interface Hooks {
  deliverPush(push: { data: Record<string, unknown>; foreground: boolean }): void;
  shownNotifications: unknown[];
}

const PRIMARY = 'rgb(60, 115, 20)';
const GRAY = 'rgb(153, 153, 153)';
const TABS = ['Chat', 'Notification', 'More'] as const;

/** Label and icon colour of every tab, in bar order. */
const tints = (page: Page) =>
  Promise.all(
    TABS.map(async (name) => {
      const color = (id: string) =>
        page.getByTestId(id).evaluate((el) => getComputedStyle(el).color);
      return [name, await color(`tabs.${name}.label`), await color(`tabs.${name}.icon`)];
    }),
  );

/** Opacity of an element as drawn: its own times every ancestor's. */
const shownOpacity = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => {
    let opacity = 1;
    for (let node: Element | null = el; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });

const iconOpacities = (page: Page) =>
  Promise.all(TABS.map((name) => shownOpacity(page, `tabs.${name}.icon`)));

const selectedTabs = async (page: Page) => {
  const selected: string[] = [];
  for (const name of TABS) {
    if ((await page.getByTestId(`tabs.${name}`).getAttribute('aria-selected')) === 'true') {
      selected.push(name);
    }
  }
  return selected;
};

/** `active` is the one selected tab, drawn in PRIMARY; the others are GRAY. */
async function expectSelected(page: Page, active: (typeof TABS)[number]) {
  await expect.poll(() => selectedTabs(page)).toEqual([active]);
  await expect
    .poll(() => tints(page))
    .toEqual(TABS.map((name) => (name === active ? [name, PRIMARY, PRIMARY] : [name, GRAY, GRAY])));
  // Each tab draws its icon twice and cross-fades: the testID must sit on the one on show.
  await expect.poll(() => iconOpacities(page)).toEqual([1, 1, 1]);
}

/** Delivers a push and lets its handler finish its storage reads. */
const deliver = (page: Page, data: Record<string, unknown>, foreground: boolean) =>
  page.evaluate(
    async (push) => {
      (window as unknown as { __talvora: Hooks }).__talvora.deliverPush(push);
      await new Promise((resolve) => setTimeout(resolve, 100));
    },
    { data, foreground },
  );

const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __talvora: Hooks }).__talvora.shownNotifications);

const pushFor = (room: string) => ({ room, title: 'Ava Hart', body: 'Forklift bay 3 is clear' });

test.describe('start-up routing', () => {
  test('a fresh device opens Login', async ({ openApp }) => {
    const { page } = await openApp();
    await expect(page.getByTestId('screen.Login')).toBeVisible();
    await expect(page.getByTestId('login.email')).toBeVisible();
    await expect(page.getByTestId('tabs.Chat')).toHaveCount(0);
  });

  test('only the emptiness of the stored token decides between Main and Login', async ({
    openApp,
  }) => {
    const userData = seededProfile('ava');
    // Texts that a careless check could read as "no token".
    const cases: [token: string, opens: 'Main' | 'Login'][] = [
      [' ', 'Main'],
      ['null', 'Main'],
      ['false', 'Main'],
      ['0', 'Main'],
      ['""', 'Main'],
      ['', 'Login'],
    ];
    for (const [token, opens] of cases) {
      const { context, page } = await openApp({ token, userData });
      const [shownId, absentId] =
        opens === 'Main' ? ['tabs.Chat', 'screen.Login'] : ['screen.Login', 'tabs.Chat'];
      await expect(page.getByTestId(shownId), `token ${JSON.stringify(token)}`).toBeVisible();
      await expect(page.getByTestId(absentId)).toHaveCount(0);
      await context.close();
    }
  });
});

test('Main opens on the tabs with Chat selected; the tints follow the selection', async ({
  openApp,
}) => {
  const { page } = await openApp(signedIn('ava'));
  await expect(page.getByTestId('tabs.Chat')).toBeVisible();
  await expect(page.getByTestId('screen.Login')).toHaveCount(0);
  await expectSelected(page, 'Chat');
  await page.screenshot({ path: '/tmp/frame-tabs-chat.png' });

  await page.getByTestId('tabs.Notification').click();
  await expectSelected(page, 'Notification');
  await page.screenshot({ path: '/tmp/frame-tabs.png' });
});

test.describe('an arriving push', () => {
  test('in the background shows one alert for its conversation; in the foreground nothing', async ({
    openApp,
  }) => {
    const { page } = await openApp(signedIn('ava'));
    await expect(page.getByTestId('tabs.Chat')).toBeVisible();

    // The foreground push goes first: had it shown anything, it would be in the list too.
    await deliver(page, pushFor(SEED_IDS.groupRoom), true);
    await deliver(page, pushFor(SEED_IDS.personalRoom), false);

    await expect
      .poll(() => shown(page))
      .toEqual([
        {
          channelId: 'talvora-chat-app',
          tag: SEED_IDS.personalRoom,
          title: 'Ava Hart',
          message: 'Forklift bay 3 is clear',
          number: 1,
          data: pushFor(SEED_IDS.personalRoom),
        },
      ]);
    // Nothing navigated: only a tap opens the conversation.
    expect(await selectedTabs(page)).toEqual(['Chat']);
  });

  test('on a signed-out device shows nothing', async ({ openApp }) => {
    const { page } = await openApp();
    await expect(page.getByTestId('screen.Login')).toBeVisible();

    await deliver(page, pushFor(SEED_IDS.groupRoom), false);
    expect(await shown(page)).toEqual([]);

    // The handler is live on this page: once a token is stored the next push shows.
    await page.evaluate(() => localStorage.setItem('@USER_TOKEN:key', 'e2e-token-ava'));
    await deliver(page, pushFor(SEED_IDS.personalRoom), false);
    await expect
      .poll(async () => ((await shown(page)) as { tag: string }[]).map((n) => n.tag))
      .toEqual([SEED_IDS.personalRoom]);
  });
});
