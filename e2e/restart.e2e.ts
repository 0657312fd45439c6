// What members write outlives a restart of the local stack: the emulators' data is
// saved when it stops and loaded when it starts.
import { expect, openRoom, signedIn, test } from './fixtures';
import { MEMBERS } from '../dev/accounts';
import { SEED_IDS } from '../dev/seed';

const withPeer = (other: 'ava' | 'ben') => ({
  id: SEED_IDS.personalRoom,
  members: [MEMBERS[other].email],
  roomType: 'personal',
  roomName: MEMBERS[other].first_name,
});

test('a message sent before a restart of the stack is there after it', async ({
  openApp,
  stack,
  guard,
}) => {
  test.setTimeout(120_000);
  // While the stack is down the SDK's channel checks the network with a picture from
  // outside; it is blocked like every such request.
  guard.allow(/\/images\/cleardot\.gif/);
  const ava = await openApp(signedIn('ava'));
  await openRoom(ava.page, withPeer('ben'));
  const text = `Dock 5 gate fixed ${Date.now()}`;
  await ava.page.getByTestId('chat.composer.input').fill(text);
  await ava.page.getByTestId('chat.composer.send').click();
  const view = ava.page.getByTestId('chat.view');
  // Written to the server, not only shown from the page's own pending write.
  await expect
    .poll(() => stack.countMessages(SEED_IDS.personalRoom, text), { timeout: 15_000 })
    .toBe(1);

  await stack.restart();

  // A member who was not watching loads it from the restarted stack.
  const ben = await openApp(signedIn('ben'));
  await openRoom(ben.page, withPeer('ava'));
  await expect(ben.page.getByTestId('chat.view').getByText(text)).toBeVisible({ timeout: 20_000 });
  // The seeded conversation is still whole, and the message is there once.
  await expect(
    ben.page.getByTestId('chat.view').getByText('See you Wednesday at 3!'),
  ).toBeVisible();
  expect(await stack.countMessages(SEED_IDS.personalRoom, text)).toBe(1);
  // The page that stayed open reconnects and shows it too.
  await expect(view.getByText(text)).toBeVisible();
});
