// Search in the browser against the seeded stack: the dev backend's search API as the
// search client's browser build reaches it (XMLHttpRequest, cross-origin from the app's
// port), then the Chat tab's search and "New Message": starting a conversation with a
// colleague, the company boundary of the user index, the group search and the
// suggestions.
import path from 'node:path';
import type { Page, Request } from '@playwright/test';
import { MEMBERS } from '../dev/accounts';
import { PROJECT_ID, testPorts } from '../dev/ports';
import { SEED_IDS } from '../dev/seed';
import { expect, signedIn, test } from './fixtures';

/**
 * The UMD bundle can be loaded with a plain script tag and puts its exports on `window`, so the
 * test needs no bundling step.
 */
const CLIENT = path.join(
  __dirname,
  '..',
  'node_modules',
  'algoliasearch',
  'dist',
  'algoliasearch.umd.js',
);

type Result = { hits: { objectID: string }[]; nbHits: number };
/**
 * Describes only what the test uses. The outer `algoliasearch` is the bundle's global namespace
 * and the inner one is the function that creates a client.
 */
type Umd = {
  algoliasearch: {
    algoliasearch(
      appId: string,
      key: string,
      o: object,
    ): { search(q: object): Promise<{ results: Result[] }> };
  };
};

test('the browser search client gets hits from both indexes, and a 403 with a wrong key', async ({
  openApp,
  stack,
}) => {
  const { page } = await openApp();
  await expect(page.getByTestId('app.root')).toBeVisible();
  await page.addScriptTag({ path: CLIENT });

  // The function given to `evaluate` runs in the browser and cannot see this file's variables, so
  // the port and the key travel as its argument.
  const search = (apiKey: string) =>
    page.evaluate(
      async ({ port, apiKey }) => {
        const { algoliasearch } = (window as unknown as Umd).algoliasearch;
        // Naming the host explicitly sends both reads and writes to the local backend instead of
        // the hosts the client would derive from the application id.
        const client = algoliasearch('TALVORA001', apiKey, {
          hosts: [{ url: `127.0.0.1:${port}`, accept: 'readWrite', protocol: 'http' }],
        });
        try {
          const { results } = await client.search({
            requests: [
              { indexName: 'prod_TALVORA_USER', query: 'okafor' },
              { indexName: 'prod_TALVORA_NOTIFICATION', query: 'LADDER', hitsPerPage: 5 },
            ],
          });
          // Each result is reduced to its hit count and first id, such as `1:` followed by an
          // e-mail. An index without hits would give `0:undefined`, which fails the checks below.
          return results.map(
            (r) => r.hits.map((h) => h.objectID).length + ':' + r.hits[0]?.objectID,
          );
        } catch (err) {
          // The status is put into a returned string because an error thrown out of `evaluate`
          // would not keep its `status` property on the test's side.
          return `failed ${(err as { status?: number }).status}`;
        }
      },
      { port: stack.ports.backend, apiKey },
    );

  const [users, notifications] = (await search('00000000000000000000000000000000')) as string[];
  expect(users).toBe(`1:${MEMBERS.ben.email}`);
  expect(notifications).toMatch(/^1:[0-9a-f-]{36}$/);
  expect(await search('ffffffffffffffffffffffffffffffff')).toBe('failed 403');
});

const ports = testPorts();
const documents = `http://127.0.0.1:${ports.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
/**
 * The Firestore emulator accepts `owner` as an administrator's token, so these requests bypass the
 * security rules and can read or prepare any member's data.
 */
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
const { ava, daniel, felix, grace, henry, chloe } = MEMBERS;

const contact = (page: Page, email: string) => page.getByTestId(`search.contacts.row.${email}`);

async function openSearch(page: Page) {
  // Waiting for the tab bar first means the header is clicked only after the signed-in app has
  // rendered. The focus check lets callers type at once.
  await expect(page.getByTestId('tabs.Chat')).toBeVisible();
  await page.getByTestId('header.search').click();
  await expect(page.getByTestId('search.input')).toBeFocused();
}

/** The personal conversation ids in a member's stored `rooms`. */
async function personalRooms(email: string, company = 'northwind'): Promise<string[]> {
  const res = await fetch(`${documents}/users/companies/${company}/${email}`, { headers: OWNER });
  expect(res.ok).toBe(true);
  const body = (await res.json()) as {
    fields: {
      rooms?: {
        arrayValue: {
          values?: { mapValue: { fields: Record<string, { stringValue: string }> } }[];
        };
      };
    };
  };
  // Firestore's REST format leaves `values` out of an empty array, and `rooms` may be missing
  // altogether; both give an empty list. Otherwise each value is unwrapped from its type, so an
  // entry with type `personal` and id `r1` yields `r1`.
  return (body.fields.rooms?.arrayValue.values ?? [])
    .map((v) => v.mapValue.fields)
    .filter((f) => f.type?.stringValue === 'personal')
    .map((f) => f.id!.stringValue);
}

/** The filters of every user-index query the page sends, and every search reply's text. */
function watchSearches(page: Page) {
  // Recording starts when this is called, so it must run before the first search. The index name
  // is not checked: each query in a batch adds one entry.
  const filters: string[] = [];
  const replies: Promise<string>[] = [];
  // Requiring POST keeps out the OPTIONS preflights that a browser sends for cross-origin
  // requests, which have no query body to parse.
  const isSearch = (r: Request) => r.method() === 'POST' && r.url().includes('/1/indexes/');
  page.on('request', (r) => {
    if (!isSearch(r)) return;
    const body = r.postDataJSON() as { requests: { indexName: string; params?: unknown }[] };
    for (const q of body.requests) {
      // Parameters can arrive as a URL-encoded string, as an object, or directly on the query. All
      // three become one object, so `query=hale&filters=x` gives the filter `x`.
      const params =
        typeof q.params === 'string'
          ? Object.fromEntries(new URLSearchParams(q.params))
          : ((q.params ?? q) as Record<string, unknown>);
      // A query without a filter is recorded as the text `undefined`, so it stays visible to the
      // comparison in the test instead of being skipped.
      filters.push(String(params.filters));
    }
  });
  page.on('response', (res) => {
    if (isSearch(res.request())) replies.push(res.text());
  });
  // `replies` waits for the bodies of the responses seen so far; it does not wait for searches
  // still under way.
  return { filters, replies: () => Promise.all(replies) };
}

test('a colleague found by part of the name gets one new conversation, found again by the next search', async ({
  openApp,
}) => {
  const a = await openApp(signedIn('ava'));
  const d = await openApp(signedIn('daniel'));
  // Ava may already have personal conversations, so the new one is found by comparing against this
  // list, not by expecting a fixed number.
  const before = await personalRooms(ava.email);

  await openSearch(a.page);
  await a.page.getByTestId('search.input').fill('reye');
  await expect(a.page.getByTestId('search.heading')).toHaveText('Contacts');
  await expect(a.page.getByTestId(`search.contacts.row.${daniel.email}.name`)).toHaveText(
    'Daniel Reyes (Dan)',
  );
  await contact(a.page, daniel.email).click();
  await expect(a.page.getByTestId('room.header.title')).toHaveText('Dan');
  await expect(a.page.getByTestId('chat.view')).toBeVisible();

  await a.page.getByTestId('chat.composer.input').fill('hello');
  await a.page.getByTestId('chat.composer.send').click();
  // Daniel's list gets the new conversation with Ava.
  await expect(d.page.getByText('Ava : hello')).toBeVisible();

  // Polled because the stored list is read from the server, where the write may land later than
  // what the page shows.
  await expect.poll(async () => (await personalRooms(ava.email)).length).toBe(before.length + 1);
  const [created] = (await personalRooms(ava.email)).filter((id) => !before.includes(id));
  // The exact match proves two things: both members hold the same conversation id, and Daniel has
  // no other personal conversation.
  expect(await personalRooms(daniel.email)).toEqual([created]);

  // Back on the tab the search is still open; the same row now opens that conversation.
  await a.page.getByTestId('room.header.back').click();
  await contact(a.page, daniel.email).click();
  // Seeing the first message shows that the row led back to the existing conversation and not to a
  // fresh, empty one.
  await expect(a.page.getByTestId('chat.view').getByText('hello')).toBeVisible();
  await a.page.getByTestId('chat.composer.input').fill('second');
  await a.page.getByTestId('chat.composer.send').click();
  // Waiting until Daniel sees the second message puts the counts below after the send, when a
  // duplicate conversation would have had its chance to appear.
  await expect(d.page.getByText('Ava : second')).toBeVisible();
  expect(await personalRooms(ava.email)).toHaveLength(before.length + 1);
  expect(await personalRooms(daniel.email)).toEqual([created]);
});

test('users of another company never reach the page, and the query names the company', async ({
  openApp,
}) => {
  const { page } = await openApp(signedIn('ava'));
  // Attached before the search opens, so that no query or reply of this page's searching goes
  // unrecorded.
  const searches = watchSearches(page);
  await openSearch(page);

  await page.getByTestId('search.input').fill('hale');
  await expect(page.getByTestId('search.contacts.noResults')).toHaveText('No Result(s) Found.');
  await page.getByTestId('search.input').fill('a');
  // This row must appear before the absence checks that follow. A count of zero also holds for a
  // list that has not loaded, so without it they could pass too early.
  await expect(contact(page, chloe.email)).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/search-contacts.png' });
  await expect(contact(page, ava.email)).toHaveCount(0);
  await expect(contact(page, grace.email)).toHaveCount(0);
  await expect(page.getByTestId('search.contacts.noResults')).toHaveCount(0);

  expect(searches.filters.length).toBeGreaterThan(0);
  // The set folds repeated filters into one entry, however many queries the typing caused. A
  // single query with another filter, or none, adds a second entry and fails.
  expect(new Set(searches.filters)).toEqual(new Set(['company_subdomain:"northwind"']));
  // The raw replies are searched as well as the rows, so a user of the other company who was sent
  // to the page but not displayed still fails the test.
  for (const reply of await searches.replies()) {
    expect(reply).not.toContain(grace.email);
    expect(reply).not.toContain(henry.email);
  }
});

test('the group search filters by name in any case and still opens a hidden group', async ({
  openApp,
}) => {
  const group = SEED_IDS.groupRoom;
  // Ava has hidden the group from her list.
  const hidden = await fetch(
    `${documents}/rooms/${ava.email}/userRooms/${group}?updateMask.fieldPaths=deleted`,
    {
      method: 'PATCH',
      headers: OWNER,
      body: JSON.stringify({ fields: { deleted: { booleanValue: true } } }),
    },
  );
  // The update mask in the request limits the write to `deleted`. Without it, a PATCH would
  // replace the whole entry and lose the group's other fields.
  expect(hidden.ok).toBe(true);
  const { page } = await openApp(signedIn('ava'));
  await expect(page.getByTestId(`chatList.row.${group}`)).toHaveCount(0);
  await openSearch(page);
  await page.getByTestId('search.byGroup').click();

  await page.getByTestId('search.input').fill('sAFETY t');
  await expect(page.getByTestId('search.heading')).toHaveText('Groups');
  await expect(page.getByTestId(`search.group.${group}.name`)).toHaveText(SEED_IDS.groupName);
  await expect(page.getByTestId('search.groups.noResults')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/search-groups.png' });
  // Shares its first word with the query that matched, so a filter that accepted any single
  // matching word would wrongly keep the group.
  await page.getByTestId('search.input').fill('safety x');
  await expect(page.getByTestId('search.groups.noResults')).toHaveText('No Result(s) Found.');
  await page.getByTestId('search.input').fill('warehouse');
  await page.getByTestId(`search.group.${group}`).click();
  await expect(page.getByTestId('room.header.title')).toHaveText(SEED_IDS.groupName);
  await expect(page.getByTestId('chat.view')).toBeVisible();
});

test('"New Message" suggests at most ten colleagues, never the member, and finds others as typed', async ({
  openApp,
}) => {
  // More colleagues than the suggestions hold.
  for (let i = 0; i < 8; i += 1) {
    // The `zz.` prefix sorts these addresses behind the seeded colleagues, which makes it
    // predictable which of them still fit among the suggestions.
    const email = `zz.worker${i}@northwind.test`;
    const text = (v: string) => ({ stringValue: v });
    // A PATCH to a document path creates the document if it does not exist, so no separate create
    // call is needed.
    const res = await fetch(`${documents}/users/companies/northwind/${email}`, {
      method: 'PATCH',
      headers: OWNER,
      body: JSON.stringify({
        fields: {
          email: text(email),
          company_subdomain: text('northwind'),
          first_name: text('Worker'),
          last_name: text(String(i)),
          nickname: text(''),
          avatar: text(''),
        },
      }),
    });
    expect(res.ok).toBe(true);
  }
  const { page } = await openApp(signedIn('ava'));
  await expect(page.getByTestId('tabs.Chat')).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as { __talvora: { openNewMessage(): void } }).__talvora.openNewMessage(),
  );
  // Lookups go through this screen because the tabs use the same `header.` ids, and an unscoped
  // search could find theirs.
  const screenNew = page.getByTestId('screen.NewMessage');
  await expect(screenNew.getByTestId('header.title')).toHaveText('New Message');
  await expect(screenNew.getByTestId('header.search')).toHaveCount(0);
  await expect(page.getByTestId('newMessage.createGroup')).toContainText('Create a New Group');
  // The pattern is anchored at the end of the address, so elements inside a row whose ids carry a
  // further suffix are not counted as suggestions.
  const suggestions = page.getByTestId(/^newMessage\.suggestion\.[^@]+@northwind\.test$/);
  // The first ten documents by e-mail hold Ava, so nine remain.
  await expect(suggestions).toHaveCount(9);
  await expect(page.getByTestId(`newMessage.suggestion.${ava.email}`)).toHaveCount(0);
  // Workers 0 to 4 fill the last five of the ten places, after Ava and four other colleagues. That
  // leaves 4 + 5 = 9 rows, and worker 5 is the first one cut off.
  await expect(page.getByTestId('newMessage.suggestion.zz.worker4@northwind.test')).toBeVisible();
  await expect(page.getByTestId('newMessage.suggestion.zz.worker5@northwind.test')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/new-message.png' });

  // Felix is in the index but has never signed in: a toast, and nothing opens.
  await page.getByTestId('newMessage.to').fill('novak');
  // Typing replaces the suggestions with search hits, so the row clicked next comes from the index
  // and not from the suggested list.
  await expect(page.getByTestId('newMessage.suggested')).toHaveCount(0);
  await page.getByTestId(`newMessage.hits.row.${felix.email}`).click();
  await expect(page.getByTestId('toast.text')).toHaveText('This colleague has not signed in yet.');
  await expect(page.getByTestId('screen.NewMessage')).toBeVisible();

  await page.getByTestId('newMessage.to').fill('chloe');
  await page.getByTestId(`newMessage.hits.row.${chloe.email}`).click();
  await expect(page.getByTestId('room.header.title')).toHaveText('Chlo');
  await page.screenshot({ path: 'test-results/shots/new-message-room.png' });
  // Leaving the conversation goes back to the tabs, not to "New Message".
  await page.getByTestId('room.header.back').click();
  await expect(page.getByTestId('tabs.Chat')).toBeVisible();
  // A count of zero requires the screen to be gone from the page, not merely covered by the tabs.
  await expect(page.getByTestId('screen.NewMessage')).toHaveCount(0);
});
