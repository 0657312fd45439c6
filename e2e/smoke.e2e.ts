/*
 * Checks in a real browser that the exported app starts, lays out its sign-in form, opens for a
 * signed-in member and signs in against the local stack, while a guard records requests that leave
 * loopback. Each test opens its own page through openApp: without an argument it lands on the
 * sign-in screen, and with signedIn(...) it starts as that member.
 */
import { MEMBERS, demoPassword } from '../dev/accounts';
import { PROJECT_ID } from '../dev/ports';
import { expect, signedIn, test } from './fixtures';

test('the app loads on the sign-in screen without reaching beyond loopback', async ({
  openApp,
}) => {
  const { page } = await openApp();
  await expect(page.getByTestId('app.root')).toBeVisible();
  await expect(page.getByTestId('login.email')).toBeVisible();
});

test('in a desktop-size window the sign-in logo and title stay above the form', async ({
  openApp,
}) => {
  const { page } = await openApp();
  for (const size of [
    { width: 1280, height: 800 },
    { width: 412, height: 860 },
  ]) {
    await page.setViewportSize(size);
    const logo = await page.getByTestId('login.logo').boundingBox();
    const title = await page.getByTestId('login.title').boundingBox();
    const email = await page.getByTestId('login.email').boundingBox();
    // A negative y would mean the logo is cut off above the top of the window.
    expect(logo!.y).toBeGreaterThanOrEqual(0);
    // y grows downward, so the title's bottom edge must not pass the field's top: a title at y 100
    // and 40 high needs the field's y to be at least 140.
    expect(title!.y + title!.height).toBeLessThanOrEqual(email!.y);
  }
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
  // A failed fetch is swallowed inside the page, so evaluate resolves either way and the guard's
  // record alone decides the test.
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

test('signing in through the dev backend opens the app; a first sign-in makes a profile', async ({
  openApp,
  stack,
}) => {
  const { page } = await openApp();
  const felix = MEMBERS.felix;
  const profileUrl = `http://127.0.0.1:${stack.ports.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents/users/companies/${felix.company_subdomain}/${felix.email}`;
  // The 404 shows that this member starts without a profile, so the 200 at the end means one
  // appeared during the test.
  expect((await fetch(profileUrl, { headers: { Authorization: 'Bearer owner' } })).status).toBe(
    404,
  );

  await page.getByTestId('login.email').fill(felix.email);
  await page.getByTestId('login.password').fill(demoPassword());
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('tabs.Chat')).toBeVisible();
  await expect
    .poll(
      async () => (await fetch(profileUrl, { headers: { Authorization: 'Bearer owner' } })).status,
    )
    .toBe(200);
});
