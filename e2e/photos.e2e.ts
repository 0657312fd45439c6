// Photos picked from the web build's fixture library are shrunk and uploaded as chat photos.
import { STORAGE_BUCKET } from '../dev/ports';
import { expect, signedIn, storedPicture, test, type OpenApp } from './fixtures';

/**
 * Both levels are optional because the hook exists only once the app has registered it, so tests
 * go through appWithPhotoHook() before calling it.
 */
type Hooks = { __talvora?: { pickAndUploadChatPhoto?: (roomId: string) => Promise<string> } };

async function appWithPhotoHook(openApp: OpenApp) {
  const { page } = await openApp(signedIn('ava'));
  await expect(page.getByTestId('app.root')).toBeVisible();
  // A timeout becomes false here, so the failure below carries its own message and not a bare
  // timeout error.
  const loaded = await page
    .waitForFunction(
      () => typeof (window as Hooks).__talvora?.pickAndUploadChatPhoto === 'function',
      undefined,
      { timeout: 5000 },
    )
    .then(() => true)
    .catch(() => false);
  expect(loaded, 'the photo test hook is registered at start-up').toBe(true);
  return page;
}

test('a 4000x3000 library photo is stored under the conversation as a JPEG within 1280x780', async ({
  openApp,
}) => {
  const page = await appWithPhotoHook(openApp);
  // The function runs in the browser and cannot see this file's variables, so the room id is
  // passed as an argument.
  const url = await page.evaluate(
    (roomId) => (window as Hooks).__talvora!.pickAndUploadChatPhoto!(roomId),
    'e2e-room',
  );
  // The object's path is percent-encoded in the URL, so it is decoded before its slashes can be
  // matched.
  expect(decodeURIComponent(new URL(url).pathname)).toMatch(
    /\/o\/messages\/e2e-room\/[0-9a-f-]{36}\.jpeg$/,
  );

  const stored = await storedPicture(page, url);
  // The tighter limit sets the scale: 1280/4000 is 0.32 and 780/3000 is 0.26, so 0.26 gives
  // 1040x780 with the proportions kept.
  expect(stored).toEqual({ status: 200, head: [0xff, 0xd8, 0xff], width: 1040, height: 780 });
});

test('a conversation id that is not one plain path segment stores nothing', async ({
  openApp,
  stack,
}) => {
  const page = await appWithPhotoHook(openApp);
  for (const roomId of ['', 'a/b', '..']) {
    const url = await page.evaluate(
      (id) => (window as Hooks).__talvora!.pickAndUploadChatPhoto!(id),
      roomId,
    );
    // A refused id resolves to an empty string; the call does not reject.
    expect(url, `conversation id ${JSON.stringify(roomId)}`).toBe('');
  }
  // A plain id next to them does store its photo, so the listing below can see objects.
  const url = await page.evaluate(
    (id) => (window as Hooks).__talvora!.pickAndUploadChatPhoto!(id),
    'e2e-room',
  );
  expect(url).not.toBe('');
  const reply = await fetch(
    `http://127.0.0.1:${stack.ports.storage}/v0/b/${STORAGE_BUCKET}/o?prefix=messages/`,
  );
  expect(reply.status).toBe(200);
  const names = ((await reply.json()).items ?? []).map((item: { name: string }) => item.name);
  // Exactly one object may be listed, so the bucket must hold nothing under `messages/` when the
  // test starts.
  expect(names).toEqual([expect.stringMatching(/^messages\/e2e-room\/[0-9a-f-]{36}\.jpeg$/)]);
});
