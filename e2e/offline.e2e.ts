// The offline banner follows the browser's network state.
import { MEMBERS } from '../dev/accounts';
import { SEED_IDS } from '../dev/seed';
import { expect, signedIn, test, type Guard, type OpenApp } from './fixtures';

test('"No Internet Connection" shows while the browser is offline and goes when it is back', async ({
  openApp,
  guard,
}) => {
  // Offline, the database SDK probes a connectivity picture on the open web; the guard
  // still blocks it, it just does not count against this test.
  guard.allow(/\/images\/cleardot\.gif/);
  const { context, page } = await openApp(signedIn('ava'));
  await expect(page.getByTestId('tabs.Chat')).toBeVisible();
  await expect(page.getByTestId('offline.banner')).toHaveCount(0);

  await context.setOffline(true);
  await expect(page.getByTestId('offline.banner.text')).toHaveText('No Internet Connection');

  // The banner is on both list tabs.
  await page.getByTestId('tabs.Notification').click();
  await expect(page.getByTestId('offline.banner').last()).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByTestId('offline.banner')).toHaveCount(0);
});

// The app's icon fonts, as their files are named.
const ICON_FONTS = [
  'AntDesign',
  'Entypo',
  'Feather',
  'Ionicons',
  'MaterialCommunityIcons',
  'MaterialIcons',
];

/** Ava's app, with its page errors collected; the SDK's offline probe is let through. */
async function openWatched(openApp: OpenApp, guard: Guard) {
  guard.allow(/\/images\/cleardot\.gif/);
  const { context, page } = await openApp(signedIn('ava'));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

test('icons of a screen first opened offline are drawn: the fonts came at start', async ({
  openApp,
  guard,
}) => {
  const { context, page, errors } = await openWatched(openApp, guard);
  await expect(page.getByTestId('tabs.Chat')).toBeVisible();
  // Nothing on the Chat tab draws with Feather: its font file came at start all the same.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => /\/Fonts\/(\w+)\.\w+\.ttf$/.exec(entry.name)?.[1])
          .filter((name) => name !== undefined)
          .sort(),
      ),
    )
    .toEqual(ICON_FONTS);

  await context.setOffline(true);
  // The search's "search by" toggles are Feather glyphs, and their face loads offline.
  await page.getByTestId('header.search').first().click();
  await expect(page.getByTestId('search.input')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((face) => face.family.replace(/"/g, '') === 'feather')
          .map((face) => face.status),
      ),
    )
    .toEqual(['loaded']);
  await context.setOffline(false);
  expect(errors).toEqual([]);
});

test('a search typed offline fails quietly and runs again once the browser is back online', async ({
  openApp,
  guard,
}) => {
  const { context, page, errors } = await openWatched(openApp, guard);

  // The Chat tab's contacts.
  await page.getByTestId('header.search').first().click();
  await context.setOffline(true);
  await page.getByTestId('search.input').fill('reye');
  await page.waitForTimeout(1000);
  await context.setOffline(false);
  await expect(page.getByTestId(`search.contacts.row.${MEMBERS.daniel.email}.name`)).toHaveText(
    'Daniel Reyes (Dan)',
  );

  // The Notification tab's own notifications.
  await page.getByTestId('tabs.Notification').click();
  await page.getByTestId('screen.Notification').getByTestId('header.search').click();
  await context.setOffline(true);
  await page.getByTestId('notifSearch.input').fill('dock');
  await page.waitForTimeout(1000);
  await context.setOffline(false);
  await expect(page.getByTestId(`notifHits.row.${SEED_IDS.sharedNotification}.title`)).toHaveText(
    'Oil spill near dock 3',
  );
  expect(errors).toEqual([]);
});
