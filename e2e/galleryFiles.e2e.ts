// A build without drawn test pictures, as `npm start` makes it: the gallery's photos come
// from the browser's file picker, and a saved picture goes to the browser's downloads.
import { expect, longPress, openRoom, signedIn, test } from './fixtures';
import { MEMBERS } from '../dev/accounts';
import { SEED_IDS } from '../dev/seed';
import { testPorts } from '../dev/ports';
import fs from 'node:fs';

// The tests below wait for the browser's own `filechooser` and `download` events, so they take
// their pages from the server on the `filesWeb` port.
test.use({ baseURL: `http://127.0.0.1:${testPorts().filesWeb}` });

/**
 * The request names the other side of the conversation: Ava's page gets `withPeer('ben')` and
 * Ben's gets `withPeer('ava')`. Both carry the same room id, so both pages show one conversation.
 */
const withPeer = (other: 'ava' | 'ben') => ({
  id: SEED_IDS.personalRoom,
  members: [MEMBERS[other].email],
  roomType: 'personal',
  roomName: MEMBERS[other].first_name,
});

/** A small JPEG drawn by the page itself, as a file on the member's disk would be. */
async function jpeg(page: import('@playwright/test').Page, hue: number): Promise<Buffer> {
  // What `evaluate` returns has to be serialisable, so the picture leaves the page as base64 text
  // and becomes a Buffer in Node.
  const base64 = await page.evaluate(async (h) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d')!;
    g.fillStyle = `hsl(${h}, 60%, 50%)`;
    g.fillRect(0, 0, 320, 240);
    // A data URL reads `data:image/jpeg;base64,<payload>`. Base64 has no comma of its own, so the
    // second piece is the whole payload.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  }, hue);
  return Buffer.from(base64, 'base64');
}

test('the file picker fills the gallery; two picked files reach the other member', async ({
  openApp,
}) => {
  const ava = await openApp(signedIn('ava'));
  const ben = await openApp(signedIn('ben'));
  await openRoom(ava.page, withPeer('ben'));
  await openRoom(ben.page, withPeer('ava'));
  const photos = ben.page.getByTestId('photo.picture');
  // Pictures already in the room are counted first; the last check then asks for two more instead
  // of a fixed total.
  const before = await photos.count();

  // Given up: a short text, not a blank screen.
  let chooser = ava.page.waitForEvent('filechooser');
  // The wait for the chooser starts before the click and is awaited after it, because an event
  // raised during the click would otherwise be missed.
  await ava.page.getByTestId('chat.composer.gallery').click();
  await (await chooser).setFiles([]);
  await expect(ava.page.getByTestId('cameraRoll.empty')).toHaveText('No photos to show');
  await ava.page.getByTestId('cameraRoll.back').click();

  const files = [
    { name: 'dock.jpg', mimeType: 'image/jpeg', buffer: await jpeg(ava.page, 20) },
    { name: 'aisle.jpg', mimeType: 'image/jpeg', buffer: await jpeg(ava.page, 200) },
  ];
  chooser = ava.page.waitForEvent('filechooser');
  await ava.page.getByTestId('chat.composer.gallery').click();
  const picker = await chooser;
  // Playwright refuses several files on a single-file input, so this check gives the plainer
  // failure before `setFiles` is tried.
  expect(picker.isMultiple()).toBe(true);
  await picker.setFiles(files);
  // A tile's mark shares the tile's id prefix and ends in `.mark`. Leaving the marks out keeps the
  // count at 2 and makes `nth(1)` the second photo.
  const tiles = ava.page.locator('[data-testid^="cameraRoll.photo."]:not([data-testid$=".mark"])');
  await expect(tiles).toHaveCount(2);
  await tiles.nth(0).click();
  await tiles.nth(1).click();
  await expect(ava.page.getByTestId('cameraRoll.send.label')).toHaveText('(2 / 10) Send');
  await ava.page.getByTestId('cameraRoll.send').click();
  await expect(ava.page.getByTestId('chat.view')).toBeVisible();
  // The pictures are sent on Ava's page and counted on Ben's, hence the longer timeout.
  await expect(photos).toHaveCount(before + 2, { timeout: 20_000 });
});

test('"Save" in the zoom viewer hands the picture to the browser as a download', async ({
  openApp,
}) => {
  const ava = await openApp(signedIn('ava'));
  await openRoom(ava.page, {
    id: SEED_IDS.groupRoom,
    members: (['chloe', 'daniel', 'emma'] as const).map((k) => MEMBERS[k].email),
    roomType: 'group',
    groupName: SEED_IDS.groupName,
    roomName: SEED_IDS.groupName,
  });
  await ava.page.getByTestId('photo.thumbnail').first().click();
  await expect(ava.page.getByTestId('zoomViewer.picture')).toBeVisible();
  // The long press brings up the dialog that holds the "Save" button.
  await longPress(ava.page, 'zoomViewer.picture');
  const downloaded = ava.page.waitForEvent('download');
  await ava.page.getByTestId('dialog.button.Save').click();
  const file = await downloaded;
  expect(file.suggestedFilename()).toMatch(/^\d{13}\.jpg$/);
  const bytes = fs.readFileSync(await file.path());
  // A JPEG begins with the bytes ff d8, so this looks at the content itself and not just at the
  // `.jpg` name.
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  await expect(ava.page.getByTestId('dialog.title')).toHaveText('Image Saved!');
});
