// The conversation screen in the browser: opening conversations through the test hook,
// leaving a group through the hand-over sheet, the back key and a push tapped while a
// conversation shows.
import { expect, openRoom, signedIn, test } from './fixtures';
import { MEMBERS } from '../dev/accounts';
import { SEED_IDS } from '../dev/seed';
import { PROJECT_ID, testPorts } from '../dev/ports';

/**
 * The part of the app's `window.__talvora` hook that these tests call. The casts through `unknown`
 * below are not checked at run time, so a change to the hook has to be made here by hand.
 */
interface Hooks {
  pressBack(): boolean;
  deliverPush(push: { data: Record<string, unknown>; foreground: boolean }): void;
  tapNotification(tag: string): boolean;
}

const ports = testPorts();
const documents = `http://127.0.0.1:${ports.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
const { ava, ben, chloe, daniel, emma } = MEMBERS;

/** One member's entry of a conversation as the database holds it, or null. */
async function entryOf(email: string, roomId: string) {
  const res = await fetch(`${documents}/rooms/${email}/userRooms/${roomId}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  // A 404 is an answer of its own here: the member no longer has the conversation. Other failures
  // stop the test at the next line instead of passing for a missing entry.
  if (res.status === 404) return null;
  expect(res.ok).toBe(true);
  return (await res.json()) as { fields: Record<string, { booleanValue?: boolean }> };
}

/**
 * Written from Ava's side, so she is not among the members. It carries no `admin` flag and no room
 * type.
 */
const groupRequest = {
  id: SEED_IDS.groupRoom,
  members: [chloe.email, daniel.email, emma.email],
  roomName: SEED_IDS.groupName,
};
const personalRequest = {
  id: SEED_IDS.personalRoom,
  members: [ben.email],
  roomName: 'Ben Okafor',
};

test('the group admin leaves through the hand-over sheet; the chosen member is admin', async ({
  openApp,
}) => {
  const { page } = await openApp(signedIn('ava'));
  await expect(page.getByTestId('tabs.Chat')).toBeVisible();
  await openRoom(page, groupRequest);
  await expect(page.getByTestId('room.header.title')).toHaveText(SEED_IDS.groupName);
  // Ava is the admin of this group, so the header offers to add members; the one-to-one
  // conversation further down must not.
  await expect(page.getByTestId('room.header.addMember')).toBeVisible();

  await page.getByTestId('room.header.menu').click();
  await page.getByTestId('room.menu.leaveGroup').click();
  await expect(page.getByTestId('dialog.message')).toHaveText(
    'Are you sure you want leave this group?',
  );
  await page.getByTestId('dialog.button.Leave').click();
  await expect(page.getByTestId('assignAdmin.title')).toHaveText('Assign Admin');
  // There is no submit button until a member has been chosen, so the hand-over cannot be sent
  // without a new admin.
  await expect(page.getByTestId('assignAdmin.submit')).toHaveCount(0);
  await page.getByTestId(`assignAdmin.member.${emma.email}`).click();
  await page.getByTestId('assignAdmin.submit').click();

  await expect(page.getByTestId('dialog.message')).toHaveText('You successfully left the group');
  await expect(page.getByTestId('dialog.title')).toHaveText('Leave Group');
  await page.getByTestId('dialog.button.OK').click();
  await expect(page.getByTestId('tabs.Chat')).toBeVisible();
  // The conversation must be gone from the page, not just covered by the list.
  await expect(page.getByTestId('screen.Messages')).toHaveCount(0);

  // Polled, because this asks the database directly and not the screen. Null means that Ava's own
  // entry has been deleted.
  await expect.poll(() => entryOf(ava.email, SEED_IDS.groupRoom)).toBeNull();
  // The three flags come back in the order Chloe, Daniel, Emma, and are polled until Emma's alone
  // is true. A member whose entry had vanished would give undefined, which does not equal false,
  // so the check also proves that the others kept the group.
  await expect
    .poll(async () =>
      Promise.all(
        [chloe, daniel, emma].map(
          async (m) => (await entryOf(m.email, SEED_IDS.groupRoom))?.fields.admin?.booleanValue,
        ),
      ),
    )
    .toEqual([false, false, true]);
});

test('the one-to-one conversation shows only "View Contact"; the back key returns to the list', async ({
  openApp,
}) => {
  const { page } = await openApp(signedIn('ava'));
  await expect(page.getByTestId('tabs.Chat')).toBeVisible();
  await openRoom(page, personalRequest);
  await expect(page.getByTestId('room.header.title')).toHaveText('Ben Okafor');
  // A conversation of two has nobody to add and no group to leave, so both controls have to be
  // absent.
  await expect(page.getByTestId('room.header.addMember')).toHaveCount(0);
  await page.getByTestId('room.header.menu').click();
  await expect(page.getByTestId('room.menu.viewContact')).toBeVisible();
  await expect(page.getByTestId('room.menu.leaveGroup')).toHaveCount(0);
  // Closes the menu first, so that the back press below acts on the conversation and not on an
  // open menu.
  await page.getByTestId('room.menu.backdrop').click();

  const handled = await page.evaluate(() =>
    (window as unknown as { __talvora: Hooks }).__talvora.pressBack(),
  );

  // True means that the app used the key itself; the list showing again is what it did with it.
  expect(handled).toBe(true);
  await expect(page.getByTestId('tabs.Chat')).toBeVisible();
  await expect(page.getByTestId('screen.Messages')).toHaveCount(0);
});

test('a push tapped for another conversation while one shows switches the header', async ({
  openApp,
}) => {
  const { page } = await openApp(signedIn('ava'));
  await expect(page.getByTestId('tabs.Chat')).toBeVisible();
  await openRoom(page, personalRequest);
  await expect(page.getByTestId('room.header.title')).toHaveText('Ben Okafor');

  // `foreground: false` delivers the push as if the app were in the background, while Ben's
  // conversation stays open on the page.
  await page.evaluate(
    (data) =>
      (window as unknown as { __talvora: Hooks }).__talvora.deliverPush({
        data,
        foreground: false,
      }),
    { room: SEED_IDS.groupRoom, title: 'Chloe Martin', body: 'Spill kit restocked' },
  );
  // The alert shows once the adapter has stored it; then it can be tapped.
  await expect
    .poll(() =>
      page.evaluate(
        (room) => (window as unknown as { __talvora: Hooks }).__talvora.tapNotification(room),
        SEED_IDS.groupRoom,
      ),
    )
    .toBe(true);

  // The title has to change from Ben's name to the group's, and the button for adding members,
  // missing in a one-to-one conversation, has to appear with it.
  await expect(page.getByTestId('room.header.title')).toHaveText(SEED_IDS.groupName);
  await expect(page.getByTestId('room.header.addMember')).toBeVisible();
  // Exactly one conversation screen: the tap changed the one that was open and did not stack a
  // second on top, which a back press would then have uncovered.
  await expect(page.getByTestId('screen.Messages')).toHaveCount(1);
});
