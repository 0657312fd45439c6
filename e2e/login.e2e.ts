// Sign-in in the browser against the dev backend and the Firestore emulator.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, type StackControls } from './fixtures';
import { MEMBERS, demoPassword } from '../dev/accounts';
import { setFirestoreRules } from '../dev/firestoreEmulator';
import { PROJECT_ID, testPorts } from '../dev/ports';
import { WEB_TEST_PUSH_TOKEN } from '../src/services/platform/pushToken/index.web';

/**
 * The project's own rules, read once when the tests load and put back after each test.
 */
const OPEN_RULES = fs.readFileSync(path.join(__dirname, '..', 'firestore.rules'), 'utf8');
/**
 * Builds rules with a single `allow` statement for all documents. Firestore refuses whatever no
 * rule allows, so `allow write: if true;` alone refuses reads, and `allow read: if true;` alone
 * refuses writes.
 */
const rulesWith = (allow: string) =>
  `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} { ${allow} }
  }
}`;

const ports = testPorts();
const emulator = `http://127.0.0.1:${ports.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
/**
 * The emulator takes the bearer token `owner` as an administrator and skips the rules, so the
 * helpers here can still read while a test has closed the database to the app.
 */
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/**
 * A value in Firestore's REST form: an object whose one key names the type, such as `{
 * stringValue: 'Fix' }`.
 */
type RestValue = Record<string, unknown>;

/**
 * Turns a REST value into the plain one by recursion through maps and arrays. `{ mapValue: {
 * fields: { a: { integerValue: '3' } } } }` becomes `{ a: 3 }`, which the tests can compare with
 * an ordinary object.
 */
function plain(value: RestValue): unknown {
  if ('mapValue' in value) {
    // REST leaves `fields` out of an empty map, and `values` out of an empty array. The fallbacks
    // turn these into `{}` and `[]`, which is how a new profile's `rooms` compares equal to `[]`.
    const fields = (value.mapValue as { fields?: Record<string, RestValue> }).fields ?? {};
    return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, plain(v)]));
  }
  if ('arrayValue' in value) {
    return ((value.arrayValue as { values?: RestValue[] }).values ?? []).map(plain);
  }
  // REST sends integers as strings, because they are 64 bits wide; one beyond 2^53 would lose
  // precision here.
  if ('integerValue' in value) return Number(value.integerValue);
  // For the remaining types, such as strings, booleans and null, the single key's content is
  // already the plain value.
  return Object.values(value)[0];
}

/** The profile document of a member, read past the rules; null when there is none. */
async function profileOf(email: string, company: string) {
  // The e-mail is the document's id and so a part of the path; encoding keeps its special
  // characters from changing the address.
  const res = await fetch(`${emulator}/users/companies/${company}/${encodeURIComponent(email)}`, {
    headers: OWNER,
  });
  if (res.status === 404) return null;
  const body = (await res.json()) as { fields: Record<string, RestValue> };
  // A document's top level has the shape of a map's `fields`, so wrapping it in a `mapValue` lets
  // `plain` convert it in one call.
  return plain({ mapValue: { fields: body.fields } }) as Record<string, unknown>;
}

/** The raw text of every document in the database, whatever its collection. */
async function wholeDatabaseText(): Promise<{ count: number; text: string }> {
  // A query from the database root with `allDescendants` and no collection name takes in every
  // collection at any depth.
  const res = await fetch(`${emulator}:runQuery`, {
    method: 'POST',
    headers: OWNER,
    body: JSON.stringify({ structuredQuery: { from: [{ allDescendants: true }] } }),
  });
  const rows = (await res.json()) as { document?: unknown }[];
  // A result row can carry a read time without a document; dropping such rows keeps the count to
  // real documents.
  const documents = rows.filter((row) => row.document);
  return { count: documents.length, text: JSON.stringify(documents) };
}

/**
 * `getItem` gives null for a missing key, so two nulls mean that nothing was stored. `userData` is
 * still JSON text here, and the callers parse it.
 */
async function deviceKeys(page: Page) {
  return page.evaluate(() => ({
    token: localStorage.getItem('@USER_TOKEN:key'),
    userData: localStorage.getItem('@USER_DATA:key'),
  }));
}

/** Counts the sign-in posts the page makes (preflights aside). */
function countLoginPosts(page: Page) {
  // The array is handed out while the listener goes on filling it. Call this before submitting and
  // look at the result afterwards; requests made before the call are not in it.
  const posts: { authorization?: string }[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/login') {
      // Without an `Authorization` header this stores undefined, which the first sign-in test
      // below expects.
      posts.push({ authorization: request.headers().authorization });
    }
  });
  return posts;
}

/**
 * Fills the form without submitting it, so that each test can choose between the button and the
 * Enter key.
 */
async function typeCredentials(page: Page, email: string, password: string) {
  await page.getByTestId('login.email').fill(email);
  await page.getByTestId('login.password').fill(password);
}

const felix = MEMBERS.felix; // no profile in the seed
const ava = MEMBERS.ava;

test.afterEach(async () => {
  // Rules stay in the emulator until they are replaced. A test that narrows them would otherwise
  // make the next one fail, and `afterEach` also runs when a test has failed.
  await setFirestoreRules(ports.firestore, PROJECT_ID, OPEN_RULES);
});

test.describe('sign-in refused before anything is stored', () => {
  test('both inputs untouched: "Required Field" under both, no request', async ({ openApp }) => {
    const { page } = await openApp();
    const posts = countLoginPosts(page);

    await page.getByTestId('login.submit').click();

    await expect(page.getByTestId('login.error.email')).toHaveText('Required Field');
    await expect(page.getByTestId('login.error.password')).toHaveText('Required Field');
    // Checked after the errors have appeared, when the form has already dealt with the submit.
    expect(posts).toHaveLength(0);
  });

  test('an e-mail without an at sign: "Invalid email format", no request', async ({ openApp }) => {
    const { page } = await openApp();
    const posts = countLoginPosts(page);
    await typeCredentials(page, 'ava.northwind.test', 'anything');

    // Submits with the key instead of the button, so this way in is held to the same validation.
    await page.getByTestId('login.password').press('Enter');

    await expect(page.getByTestId('login.error.email')).toHaveText('Invalid email format');
    await expect(page.getByTestId('login.error.password')).toHaveCount(0);
    expect(posts).toHaveLength(0);
  });

  // Each row gives a name, a preparation of the backend and the password to type. The second row
  // uses the right password, so the 500 alone can cause the refusal; both must end in the same
  // message.
  for (const [situation, arrange, password] of [
    ['a wrong password (401)', async () => undefined, 'not-the-password'],
    [
      'a server error (500)',
      (stack: StackControls) => stack.setBackendFailure(500),
      demoPassword(),
    ],
  ] as const) {
    test(`${situation}: "Please check your email or password"`, async ({ openApp, stack }) => {
      await arrange(stack);
      const { page } = await openApp();
      await typeCredentials(page, ava.email, password);

      await page.getByTestId('login.submit').click();

      await expect(page.getByTestId('login.error.password')).toHaveText(
        'Please check your email or password',
      );
      // The button shows its label again, so the form has left the waiting state and can be used
      // for another try.
      await expect(page.getByTestId('login.submit')).toHaveText('LOGIN');
      expect(await deviceKeys(page)).toEqual({ token: null, userData: null });
    });
  }

  test('no answer within 6000 ms: "Unable to Proceed", form kept', async ({ openApp, stack }) => {
    // The answer is held back 3000 ms longer than the form's limit of 6000 ms, so it cannot arrive
    // before the limit is reached.
    await stack.setBackendDelay(9000);
    const { page } = await openApp();
    await typeCredentials(page, ava.email, demoPassword());
    const started = Date.now();

    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('login.submit.spinner')).toBeVisible();

    // The 8000 ms lie between the form's limit and the delayed answer at 9000 ms: a dialog that
    // appeared only because of the late answer would come too late to pass.
    await expect(page.getByTestId('dialog.title')).toHaveText('Unable to Proceed', {
      timeout: 8000,
    });
    // The lower bound shows that the form really waited and did not give up early. It allows 100
    // ms of slack below the 6000 for differences between timers.
    expect(Date.now() - started).toBeGreaterThanOrEqual(5900);
    await expect(page.getByTestId('dialog.message')).toHaveText('Please check your network');
    await page.getByTestId('dialog.button.Okay').click();
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    await expect(page.getByTestId('login.email')).toHaveValue(ava.email);
    await expect(page.getByTestId('login.error.password')).toHaveCount(0);
    expect(await deviceKeys(page)).toEqual({ token: null, userData: null });
  });

  test('a sign-in under way cannot be started again by button or submit key', async ({
    openApp,
    stack,
  }) => {
    // The delay keeps the first request open long enough for the second Enter and the click to
    // fall within it.
    await stack.setBackendDelay(1500);
    const { page } = await openApp();
    const posts = countLoginPosts(page);
    await typeCredentials(page, ava.email, demoPassword());

    await page.getByTestId('login.password').press('Enter');
    await expect(page.getByTestId('login.submit.spinner')).toBeVisible();
    await page.getByTestId('login.password').press('Enter');
    // `force` skips Playwright's wait for a clickable button. Without it, a button disabled during
    // the sign-in would hold the click back until the sign-in was over, and the test would prove
    // nothing.
    await page.getByTestId('login.submit').click({ force: true });

    await expect(page.getByTestId('tabs.Chat')).toBeVisible();
    // Counted after "Main" has opened, so posts from all three attempts would be in the list by
    // now.
    expect(posts).toHaveLength(1);
  });

  test('a refused profile read: nothing shown, nothing stored', async ({ openApp }) => {
    // Reads are refused while writes stay open, so the step that fails is the look-up of Ava's
    // profile and not a later write.
    await setFirestoreRules(ports.firestore, PROJECT_ID, rulesWith('allow write: if true;'));
    const { page } = await openApp();
    await typeCredentials(page, ava.email, demoPassword());
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/login');

    await page.getByTestId('login.submit').click();

    // The backend accepted the password; what stops the sign-in is the refused read that follows
    // it.
    expect((await answered).status()).toBe(200);
    await expect(page.getByTestId('login.submit')).toHaveText('LOGIN');
    await page.waitForTimeout(1000); // long enough for "Main" to have opened
    // The form has to end up as it was: no main screen, no dialog and no error under the password,
    // and then nothing on the device either.
    await expect(page.getByTestId('tabs.Chat')).toHaveCount(0);
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    await expect(page.getByTestId('login.error.password')).toHaveCount(0);
    await expect(page.getByTestId('screen.Login')).toBeVisible();
    expect(await deviceKeys(page)).toEqual({ token: null, userData: null });
  });

  test('a refused profile creation: "An error Occured!", nothing stored', async ({ openApp }) => {
    // The reverse of the test before: the look-up is allowed and finds no profile for Felix, and
    // it is the attempt to create one that is refused.
    await setFirestoreRules(ports.firestore, PROJECT_ID, rulesWith('allow read: if true;'));
    const { page } = await openApp();
    await typeCredentials(page, felix.email, demoPassword());

    await page.getByTestId('login.submit').click();

    await expect(page.getByTestId('dialog.title')).toHaveText('An error Occured!');
    await page.getByTestId('dialog.button.OK').click();
    await expect(page.getByTestId('screen.Login')).toBeVisible();
    expect(await deviceKeys(page)).toEqual({ token: null, userData: null });
    // Reads with the owner token, so null means that the document is absent and not that the rules
    // hid it.
    expect(await profileOf(felix.email, felix.company_subdomain)).toBeNull();
  });
});

test.describe('sign-in that reaches "Main"', () => {
  test('a first sign-in creates the profile from the REST record, without the token', async ({
    openApp,
  }) => {
    const { page } = await openApp();
    const posts = countLoginPosts(page);
    // Typed in capitals on purpose. The profile is then looked up under `felix.email` and must
    // hold that same spelling, so the case of the input may not reach the database.
    await typeCredentials(page, felix.email.toUpperCase(), demoPassword());
    // Limited to POST, so that the body read below is the sign-in's answer and not that of another
    // request to the same path.
    const reply = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/login',
    );

    await page.getByTestId('login.submit').click();

    // The token is taken from the backend's own answer, to be compared with the device's copy and
    // searched for in the database.
    const token = ((await (await reply).json()) as { data: { mobile_token: string } }).data
      .mobile_token;
    await expect(page.getByTestId('tabs.Chat')).toBeVisible();
    expect(posts).toEqual([{ authorization: undefined }]);

    // The Chat tab publishes the device's push token into the new profile.
    await expect
      .poll(async () => (await profileOf(felix.email, felix.company_subdomain))?.fcmToken)
      .toBe(WEB_TEST_PUSH_TOKEN);
    // Read again after the poll, because the profile exists for a while before the push token is
    // added to it.
    const profile = await profileOf(felix.email, felix.company_subdomain);
    // The whole document is compared, so an extra field fails the test just as a missing or wrong
    // one does.
    expect(profile).toEqual({
      email: felix.email,
      company_subdomain: felix.company_subdomain,
      first_name: 'Felix',
      last_name: 'Novak',
      id: felix.id,
      job_title: felix.job_title,
      company_name: felix.company_name,
      nickname: 'Felix',
      rooms: [],
      avatar: `http://127.0.0.1:${ports.backend}/api/?name=Felix+Novak`,
      fcmToken: WEB_TEST_PUSH_TOKEN,
    });
    expect((await deviceKeys(page)).token).toBe(token);
    // The device's copy is polled until it has caught up with the stored profile, push token
    // included. A missing entry parses as null, which is a mismatch to try again and not an error.
    await expect
      .poll(async () => JSON.parse((await deviceKeys(page)).userData ?? 'null'))
      .toEqual(profile);

    const database = await wholeDatabaseText();
    expect(database.count).toBeGreaterThan(10); // the seed is there: the scan saw it
    // Two searches: one for the field's name, and one for the token's value in case it was stored
    // under another name.
    expect(database.text).not.toContain('mobile_token');
    expect(database.text).not.toContain(token);
  });

  test('a later sign-in keeps the profile as it stands, on a second device too', async ({
    openApp,
  }) => {
    const first = await openApp();
    await typeCredentials(first.page, felix.email, demoPassword());
    await first.page.getByTestId('login.submit').click();
    await expect(first.page.getByTestId('tabs.Chat')).toBeVisible();

    // The member changes their profile (as the profile editor would).
    await expect
      .poll(async () => (await profileOf(felix.email, felix.company_subdomain))?.fcmToken)
      .toBe(WEB_TEST_PUSH_TOKEN);
    // Taken only after the push token has arrived. An earlier copy would lack `fcmToken`, and the
    // comparison with `kept` would fail.
    const created = (await profileOf(felix.email, felix.company_subdomain))!;
    // The update mask limits the change to `nickname` and `avatar`. Without it, the PATCH would
    // replace the document and the other fields would be lost.
    await fetch(
      `${emulator}/users/companies/${felix.company_subdomain}/${felix.email}?updateMask.fieldPaths=nickname&updateMask.fieldPaths=avatar`,
      {
        method: 'PATCH',
        headers: OWNER,
        body: JSON.stringify({
          fields: {
            nickname: { stringValue: 'Fix' },
            avatar: { stringValue: 'http://127.0.0.1/own-photo.jpeg' },
          },
        }),
      },
    );

    const second = await openApp();
    await typeCredentials(second.page, felix.email, demoPassword());
    await second.page.getByTestId('login.submit').click();
    await expect(second.page.getByTestId('tabs.Chat')).toBeVisible();

    // The expected result is the first profile with the two edits on top. A second sign-in that
    // wrote the backend's record again would bring back 'Felix' and the generated avatar.
    const kept = { ...created, nickname: 'Fix', avatar: 'http://127.0.0.1/own-photo.jpeg' };
    expect(await profileOf(felix.email, felix.company_subdomain)).toEqual(kept);
    // The second device must hold the edited profile as well, not the values the backend sent at
    // sign-in.
    await expect
      .poll(async () => JSON.parse((await deviceKeys(second.page)).userData ?? 'null'))
      .toEqual(kept);
  });

  test('a seeded member signs in with the seeded profile kept', async ({ openApp }) => {
    // Read before the sign-in, so the comparison is with the seeded state.
    const before = await profileOf(ava.email, ava.company_subdomain);
    const { page } = await openApp();
    await typeCredentials(page, ava.email, demoPassword());

    await page.getByTestId('login.submit').click();

    await expect(page.getByTestId('tabs.Chat')).toBeVisible();
    // Only the device's push token is added.
    const after = { ...before, fcmToken: WEB_TEST_PUSH_TOKEN };
    // Polled, because the push token is written around the time the Chat tab opens and may not be
    // there at the first read.
    await expect.poll(() => profileOf(ava.email, ava.company_subdomain)).toEqual(after);
    await expect
      .poll(async () => JSON.parse((await deviceKeys(page)).userData ?? 'null'))
      .toEqual(after);
  });
});

test('the back key asks "Hold on!" and leaves only on "YES"', async ({ openApp }) => {
  const { page } = await openApp();
  await expect(page.getByTestId('screen.Login')).toBeVisible();
  // Presses the back key through the test hook and returns its answer: true when the app took the
  // key itself.
  const pressBack = () =>
    page.evaluate(() =>
      (window as unknown as { __talvora: { pressBack(): boolean } }).__talvora.pressBack(),
    );
  // Reads how many times the app has asked to be closed, which a browser page cannot show in any
  // other way here.
  const exits = () =>
    page.evaluate(() => (window as unknown as { __talvora: { exits: number } }).__talvora.exits);

  expect(await pressBack()).toBe(true);
  await expect(page.getByTestId('dialog.title')).toHaveText('Hold on!');
  await expect(page.getByTestId('dialog.message')).toHaveText('Are you sure you want to go back?');
  await page.getByTestId('dialog.button.Cancel').click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  // "Cancel" must leave the count untouched, so that the 1 after "YES" belongs to that answer
  // alone.
  expect(await exits()).toBe(0);
  await expect(page.getByTestId('screen.Login')).toBeVisible();

  await pressBack();
  await page.getByTestId('dialog.button.YES').click();
  expect(await exits()).toBe(1);
});
