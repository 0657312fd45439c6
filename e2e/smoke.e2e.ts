import { expect, signedIn, test } from './fixtures';

test('the app loads on the sign-in screen without reaching beyond loopback', async ({
  openApp,
}) => {
  const { page } = await openApp();
  await expect(page.getByTestId('app.root')).toBeVisible();
  await expect(page.getByTestId('login.email')).toBeVisible();
});

test('a member with stored keys opens straight into the signed-in app', async ({ openApp }) => {
  const { page } = await openApp(signedIn('ava'));
  await expect(page.getByTestId('app.root')).toBeVisible();
  await expect(page.getByTestId('tabs.Chat')).toBeVisible();
  await expect(page.getByTestId('login.email')).toHaveCount(0);
});

test('the guard catches a request that leaves loopback', async ({ openApp, guard }) => {
  const { page } = await openApp();
  await expect(page.getByTestId('app.root')).toBeVisible();
  await page.evaluate(() => fetch('http://198.51.100.7/ping').catch(() => undefined));
  await expect.poll(() => guard.outside).toEqual(['http://198.51.100.7/ping']);
  // Seen: clear it so this test itself passes.
  guard.outside.length = 0;
});

test('company-logo hosts get the fixture picture', async ({ openApp }) => {
  const { page } = await openApp();
  const status = await page.evaluate(() =>
    fetch('https://northwind.portal.localhost/api/company-logo?filename=client-logo.png').then(
      (r) => `${r.status} ${r.headers.get('content-type')}`,
    ),
  );
  expect(status).toBe('200 image/png');
});
