// The offline banner follows the browser's network state.
import { MEMBERS } from '../dev/accounts';
import { SEED_IDS } from '../dev/seed';
import { expect, signedIn, test } from './fixtures';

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

test('a search typed offline fails quietly and runs again once the browser is back online', async ({
  openApp,
  guard,
}) => {
  guard.allow(/\/images\/cleardot\.gif/);
  const { context, page } = await openApp(signedIn('ava'));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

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
