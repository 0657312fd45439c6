// A message sent while the browser is offline waits in the database client's local cache,
// which outlives the tab: closed offline and opened again online, the app stores it once.
import { expect, openRoom, signedIn, test } from './fixtures';
import { MEMBERS } from '../dev/accounts';
import { PROJECT_ID } from '../dev/ports';
import { SEED_IDS } from '../dev/seed';
import { firestoreDocuments } from '../dev/firestoreRest';

const withBen = {
  id: SEED_IDS.personalRoom,
  members: [MEMBERS.ben.email],
  roomType: 'personal',
  roomName: MEMBERS.ben.first_name,
};
const TEXT = 'Written in the basement, no signal.';

/** Writes waiting in the database client's IndexedDB queue of this origin holding every `parts`. */
async function queuedWrites(parts: string[]): Promise<number> {
  const names = (await indexedDB.databases()).map((d) => d.name ?? '');
  let count = 0;
  for (const name of names.filter((n) => n.startsWith('firestore/'))) {
    count += await new Promise<number>((resolve) => {
      const open = indexedDB.open(name);
      open.onerror = () => resolve(0);
      open.onsuccess = () => {
        const idb = open.result;
        if (!idb.objectStoreNames.contains('mutations')) return resolve(0);
        const req = idb.transaction('mutations').objectStore('mutations').getAll();
        req.onsuccess = () =>
          resolve(
            req.result.filter((batch) => {
              const text = JSON.stringify(batch);
              return parts.every((part) => text.includes(part));
            }).length,
          );
        req.onerror = () => resolve(0);
      };
    });
  }
  return count;
}

test('a message sent offline survives a reload and is stored once when back online', async ({
  openApp,
  stack,
  guard,
}) => {
  // Offline, the database SDK probes a picture on the open web; the guard still blocks it.
  guard.allow(/\/images\/cleardot\.gif/);
  const stored = async () =>
    (
      await firestoreDocuments(
        { port: stack.ports.firestore, projectId: PROJECT_ID },
        `messages/${SEED_IDS.personalRoom}/roomMessages`,
      )
    ).filter((d) => d.fields.text === TEXT);

  const { context, page } = await openApp(signedIn('ava'));
  await openRoom(page, withBen);
  await expect(page.getByTestId('chat.composer.input')).toBeVisible();

  await context.setOffline(true);
  await page.getByTestId('chat.composer.input').fill(TEXT);
  await page.getByTestId('chat.composer.send').click();
  await expect(page.getByTestId('chat.view').getByText(TEXT)).toBeVisible();
  // The write is queued in the browser's database before the tab goes away, before the
  // network comes back: only that queue can send it now.
  await expect.poll(() => page.evaluate(queuedWrites, ['/roomMessages/', TEXT])).toBe(1);
  await page.close();
  expect(await stored()).toHaveLength(0);

  await context.setOffline(false);
  const again = await openApp(context);
  await openRoom(again.page, withBen);
  await expect.poll(async () => (await stored()).length, { timeout: 15000 }).toBe(1);
  await expect(again.page.getByTestId('chat.view').getByText(TEXT)).toHaveCount(1);
});
