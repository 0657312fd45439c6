// Bubbles in the browser: a heart given in one member's page shows in the other's, and
// a long press on a shared notification's photo opens the photo's own sheet.
import { expect, longPress, openRoom, signedIn, test } from './fixtures';
import { MEMBERS } from '../dev/accounts';
import { SEED_IDS, stableUuid } from '../dev/seed';

const personal = (other: keyof typeof MEMBERS) => ({
  id: SEED_IDS.personalRoom,
  members: [MEMBERS[other].email],
  roomType: 'personal',
  roomName: MEMBERS[other].first_name,
});

const group = {
  id: SEED_IDS.groupRoom,
  members: (['chloe', 'daniel', 'emma'] as const).map((k) => MEMBERS[k].email),
  roomType: 'group',
  groupName: SEED_IDS.groupName,
  roomName: SEED_IDS.groupName,
};

test("a heart given in one member's page shows in the other's, and is taken back", async ({
  openApp,
}) => {
  // Ben's "It did, at 23:40. Security closed it." is among the newest 20.
  const bubble = `bubble.${stableUuid(`${SEED_IDS.personalRoom}:22`)}`;
  const ava = await openApp(signedIn('ava'));
  const ben = await openApp(signedIn('ben'));
  await openRoom(ava.page, personal('ben'));
  await openRoom(ben.page, personal('ava'));
  const avaBubble = ava.page.getByTestId(bubble);
  const benBubble = ben.page.getByTestId(bubble);
  await expect(benBubble.getByTestId('bubble.like.outline')).toBeVisible();

  await avaBubble.getByTestId('bubble.like').click();
  await expect(benBubble.getByTestId('bubble.like.count')).toHaveText('1');
  await expect(avaBubble.getByTestId('bubble.like.filled')).toBeVisible();

  await avaBubble.getByTestId('bubble.like').click();
  await expect(benBubble.getByTestId('bubble.like.outline')).toBeVisible();
});

test("a long press on a shared notification's photo opens the photo's sheet", async ({
  openApp,
}) => {
  const ava = await openApp(signedIn('ava'));
  await openRoom(ava.page, group);
  const card = ava.page.getByTestId('bubble.card');
  await expect(card).toBeVisible();

  // Ava shared it, so the sheet also offers the delete.
  await longPress(ava.page, 'photo.thumbnail');
  for (const row of ['info', 'reply', 'delete']) {
    await expect(ava.page.getByTestId(`photoActions.${row}`)).toBeVisible();
  }
  // The photo's sheet stands in for the view's own, which does not open with it.
  await expect(ava.page.getByTestId('chat.actions')).toHaveCount(0);
  await ava.page.getByTestId('photoActions.info').click();
  await expect(ava.page.getByTestId('screen.MessageInfo')).toBeVisible();
});

test('the zoom viewer saves the picture on a long press and says so', async ({ openApp }) => {
  const ava = await openApp(signedIn('ava'));
  await openRoom(ava.page, group);
  await ava.page.getByTestId('photo.thumbnail').click();
  await expect(ava.page.getByTestId('zoomViewer.picture')).toBeVisible();

  await longPress(ava.page, 'zoomViewer.picture');
  await expect(ava.page.getByTestId('dialog.title')).toHaveText('Save Image');
  await ava.page.getByTestId('dialog.button.Save').click();
  await expect(ava.page.getByTestId('dialog.title')).toHaveText('Image Saved!');
  await ava.page.getByTestId('dialog.button.OK').click();

  await ava.page.getByTestId('zoomViewer.close').click();
  await expect(ava.page.getByTestId('zoomViewer')).toHaveCount(0);
});
