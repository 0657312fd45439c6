// The dev backend's search API as a browser reaches it: the search client's browser
// build (XMLHttpRequest, cross-origin from the app's port) against the seeded indexes.
import path from 'node:path';
import { MEMBERS } from '../dev/accounts';
import { expect, test } from './fixtures';

const CLIENT = path.join(
  __dirname,
  '..',
  'node_modules',
  'algoliasearch',
  'dist',
  'algoliasearch.umd.js',
);

type Result = { hits: { objectID: string }[]; nbHits: number };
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

  const search = (apiKey: string) =>
    page.evaluate(
      async ({ port, apiKey }) => {
        const { algoliasearch } = (window as unknown as Umd).algoliasearch;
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
          return results.map(
            (r) => r.hits.map((h) => h.objectID).length + ':' + r.hits[0]?.objectID,
          );
        } catch (err) {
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
