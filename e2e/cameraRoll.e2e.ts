// The gallery and the camera in the browser: photos picked from the fixture library, or
// taken with the fixture camera, reach the other member's page as photo messages.
import { expect, openRoom, signedIn, test, type OpenApp } from './fixtures';
import { MEMBERS } from '../dev/accounts';
import { SEED_IDS } from '../dev/seed';

/**
 * Both pages open the same room id, but each describes it from its own side: Ava's page passes
 * 'ben' and Ben's passes 'ava'.
 */
const conversationWith = (other: keyof typeof MEMBERS) => ({
  id: SEED_IDS.personalRoom,
  members: [MEMBERS[other].email],
  roomType: 'personal',
  roomName: MEMBERS[other].first_name,
});

/**
 * Returns only once both conversations are showing, so Ben's page is already watching when Ava
 * sends.
 */
async function openConversation(openApp: OpenApp) {
  const ava = await openApp(signedIn('ava'));
  const ben = await openApp(signedIn('ben'));
  await openRoom(ava.page, conversationWith('ben'));
  await openRoom(ben.page, conversationWith('ava'));
  await expect(ava.page.getByTestId('chat.view')).toBeVisible();
  await expect(ben.page.getByTestId('chat.view')).toBeVisible();
  return { ava: ava.page, ben: ben.page };
}

test('photos picked in the gallery reach the other member; leaving it sends nothing', async ({
  openApp,
}) => {
  const { ava, ben } = await openConversation(openApp);
  // A locator is evaluated again at each use, so this one also finds photos that arrive later.
  const photos = ben.getByTestId('photo.picture');
  // The baseline makes the final check independent of photos already in the conversation.
  const before = await photos.count();

  // A pick left with the back arrow is dropped, and the next opening starts empty.
  await ava.getByTestId('chat.composer.gallery').click();
  await expect(ava.getByTestId('cameraRoll.album.value')).toHaveText('Camera');
  await ava.getByTestId('cameraRoll.photo.fixture-portrait').click();
  await expect(ava.getByTestId('cameraRoll.send.label')).toHaveText('(1 / 10) Send');
  await ava.getByTestId('cameraRoll.back').click();
  await expect(ava.getByTestId('chat.view')).toBeVisible();

  await ava.getByTestId('chat.composer.gallery').click();
  // Waits for the gallery to list its photos first; the absent Send button checked next would also
  // be absent from a screen still loading.
  await expect(ava.getByTestId('cameraRoll.photo.fixture-portrait')).toBeVisible();
  await expect(ava.getByTestId('cameraRoll.send')).toHaveCount(0);
  await ava.getByTestId('cameraRoll.photo.fixture-portrait').click();
  await ava.getByTestId('cameraRoll.photo.fixture-landscape').click();
  await expect(ava.getByTestId('cameraRoll.photo.fixture-landscape.mark')).toBeVisible();

  // Another album: its own photos, the pick kept.
  await ava.getByTestId('cameraRoll.album').click();
  await ava.getByTestId('cameraRoll.album.option.Screenshots').click();
  await expect(ava.getByTestId('cameraRoll.photo.fixture-small')).toBeVisible();
  // The portrait is gone from this album's grid yet still counts as picked, hence 2 of 10 in the
  // label below.
  await expect(ava.getByTestId('cameraRoll.photo.fixture-portrait')).toHaveCount(0);
  await expect(ava.getByTestId('cameraRoll.send.label')).toHaveText('(2 / 10) Send');

  await ava.getByTestId('cameraRoll.send').click();
  await expect(ava.getByTestId('chat.view')).toBeVisible();
  // Exactly two more: had the abandoned first pick been sent as well, the count would settle at
  // three more. The longer timeout leaves room for the photos to travel from one page to the
  // other.
  await expect(photos).toHaveCount(before + 2, { timeout: 20000 });
});

test('a picture taken with the camera freezes the preview and reaches the other member', async ({
  openApp,
}) => {
  const { ava, ben } = await openConversation(openApp);
  const photos = ben.getByTestId('photo.picture');
  const before = await photos.count();

  await ava.getByTestId('chat.composer.camera').click();
  await expect(ava.getByTestId('camera.shutter.camera')).toBeVisible();
  // The same button serves twice: this press takes the picture and turns the shutter into its send
  // state, and nothing is sent until the second press.
  await ava.getByTestId('camera.shutter').click();
  await expect(ava.getByTestId('camera.shutter.send')).toBeVisible();
  await expect(ava.getByTestId('camera.preview.frozen')).toBeVisible();

  // Pressed only after the send state and the frozen preview are visible, so this press sends the
  // picture instead of racing the capture.
  await ava.getByTestId('camera.shutter').click();
  await expect(ava.getByTestId('chat.view')).toBeVisible();
  await expect(photos).toHaveCount(before + 1, { timeout: 20000 });
});
