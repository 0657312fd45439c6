// The offline banner follows the browser's network state.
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
