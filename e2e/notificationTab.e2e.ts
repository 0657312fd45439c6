// The "Notification" tab in the browser: the member's own notifications newest first,
// deleting by the swipe action, searching the notification index, the detail sheet, and
// paging through a long list.
import { Timestamp, type DocumentData } from 'firebase/firestore';
import type { Page } from '@playwright/test';
import { MEMBERS } from '../dev/accounts';
import { PROJECT_ID, testPorts } from '../dev/ports';
import { SEED_IDS, seedDocuments, stableUuid, writeDocuments } from '../dev/seed';
import { expect, openRoom, signedIn, test } from './fixtures';

/**
 * Tests reach the data in two ways: the browser drives the app, while writeDocs() and stored()
 * talk straight to the Firestore emulator on these same ports. A check through stored() therefore
 * sees what was really saved, not what the screen claims.
 */
const ports = testPorts();
const documents = `http://127.0.0.1:${ports.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
const { ava } = MEMBERS;
/**
 * A map from document path to document data, built in this process. Tests copy entries from it as
 * templates for new documents; it does not change when the app writes, so results have to be read
 * back with stored().
 */
const seeded = seedDocuments({ backendPort: ports.backend });
const DRAFT = SEED_IDS.draftNotification; // Ava's "Blocked fire exit"
const SPILL = SEED_IDS.sharedNotification; // Ava's "Oil spill near dock 3", submitted
/**
 * The id is derived from the string, so the string must stay exactly as the seed spells it, or the
 * row and the document are looked up under an id that does not exist.
 */
const LADDER = stableUuid('notification:ladder');
const RACKING = stableUuid('notification:racking'); // Ben's

const row = (page: Page, id: string) => page.getByTestId(`notifList.row.${id}`);
/**
 * Scoped to this screen because the Chat tab has a `header.search` of its own, and a bare lookup
 * could match both.
 */
const search = (page: Page) => page.getByTestId('screen.Notification').getByTestId('header.search');
/**
 * Matches the row itself but not its parts: `notifList.row.<id>` fits, `notifList.row.<id>.title`
 * does not, since no dot may follow the id. Without that end the counts would include titles,
 * marks and delete buttons.
 */
const rows = (page: Page) => page.getByTestId(/^notifList\.row\.[^.]+$/);

/** Writes documents straight into the emulator, as another installation would. */
const writeDocs = (docs: Map<string, DocumentData>) => writeDocuments(ports.firestore, docs);

/** One document as the emulator holds it (REST form), or null when it is gone. */
async function stored(path: string) {
  // The emulator treats this token as an administrator, so the security rules cannot hide a
  // document from the check.
  const res = await fetch(`${documents}/${path}`, { headers: { Authorization: 'Bearer owner' } });
  // Only a 404 counts as "gone". Any other failed reply fails the test on the next line instead of
  // passing for a deleted document.
  if (res.status === 404) return null;
  expect(res.ok).toBe(true);
  // The REST form wraps each value in its type, so a field set to true reads as `{ booleanValue:
  // true }`. Expectations on `fields` have to compare the wrapped form.
  return (await res.json()) as { fields: Record<string, Record<string, unknown>> };
}

async function openTab(page: Page) {
  await page.getByTestId('tabs.Notification').click();
  await expect(page.getByTestId('screen.Notification')).toBeVisible();
}

/** "View Details" of the card of the fire-exit notification in the open conversation. */
const draftCard = (page: Page) =>
  page
    .getByTestId('bubble.card')
    .filter({ hasText: 'Blocked fire exit' })
    .getByTestId('bubble.card.viewDetails');

/** Drags a row to the left with the pointer, as a finger swipes it. */
async function swipeLeft(page: Page, testID: string) {
  // The box is measured relative to the viewport and the mouse calls below do not scroll, so the
  // row must already be in view.
  const box = await page.getByTestId(testID).boundingBox();
  if (!box) throw new Error(`${testID} is not on the screen`);
  const y = box.y + box.height / 2;
  // Starts 20 px inside the right edge, so that the press lands on the row: for a row at x 0 and
  // 400 px wide, the drag runs from 380 to 140.
  const startX = box.x + box.width - 20;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  // Twelve moves of 20 px make a 240 px drag with positions in between, where a single jump would
  // give the gesture code no path to follow.
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(startX - step * 20, y);
  await page.mouse.up();
}

test('a member without notifications sees "No Notifications" and the hint', async ({ openApp }) => {
  // Chloe has filed none.
  const { page } = await openApp(signedIn('chloe'));
  await openTab(page);
  await expect(page.getByTestId('notifList.empty.title')).toHaveText('No Notifications');
  await expect(page.getByTestId('notifList.empty.hint')).toHaveText(
    'Tap the button at corner right bottom to send a message or notification',
  );
  await expect(page.getByTestId('screen.Notification').getByTestId('composeButton')).toBeVisible();
});

test('her own notifications, newest first, with the submitted and draft marks', async ({
  openApp,
}) => {
  const { page } = await openApp(signedIn('ava'));
  await openTab(page);
  // This waits until the list has loaded. evaluateAll() below does not wait and would read an
  // empty or partial list without it.
  await expect(rows(page)).toHaveCount(3);
  const order = await rows(page).evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-testid')),
  );
  expect(order).toEqual([DRAFT, SPILL, LADDER].map((id) => `notifList.row.${id}`));
  await expect(page.getByTestId(`notifList.row.${DRAFT}.title`)).toHaveText('Blocked fire exit');
  await expect(page.getByTestId(`notifList.row.${DRAFT}.draft`)).toHaveText('Draft');
  await expect(page.getByTestId(`notifList.row.${DRAFT}.submitted`)).toHaveCount(0);
  await expect(page.getByTestId(`notifList.row.${SPILL}.submitted`)).toBeVisible();
  await expect(page.getByTestId(`notifList.row.${SPILL}.draft`)).toHaveCount(0);
  // Ben's notification is not hers.
  await expect(row(page, RACKING)).toHaveCount(0);
  // The web port in the name keeps runs on different ports from overwriting each other's picture.
  await page.screenshot({ path: `test-results/notification-tab-${ports.web}.png` });
});

test('"Delete Notification": "Cancel" keeps the row, "Okay" removes it and keeps the record', async ({
  openApp,
}) => {
  const { page } = await openApp(signedIn('ava'));
  await openTab(page);
  const testID = `notifList.row.${LADDER}`;
  await expect(row(page, LADDER)).toBeVisible();

  await swipeLeft(page, testID);
  await page.getByTestId(`${testID}.delete`).click();
  await expect(page.getByTestId('dialog.title')).toHaveText('Delete Notification');
  await expect(page.getByTestId('dialog.message')).toHaveText(
    'Are you sure you want to delete this notification?',
  );
  await page.getByTestId('dialog.button.Cancel').click();
  await expect(page.getByTestId('dialog.title')).toHaveCount(0);
  await expect(row(page, LADDER)).toBeVisible();
  // Before a confirmed delete the `deleted` field is absent, not false.
  expect((await stored(`notifications/${LADDER}`))?.fields.deleted).toBeUndefined();

  // There is no second swipe: after "Cancel" the row's delete button still takes a click.
  await page.getByTestId(`${testID}.delete`).click();
  await page.getByTestId('dialog.button.Okay').click();
  await expect(page.getByTestId('toast.text')).toHaveText('Notification successfully deleted.');
  await expect(row(page, LADDER)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(2);
  // Deleting from the list only marks the record: the row goes, the document stays with `deleted`
  // set to true. It is read once, without polling, so the write has to be in the emulator by the
  // time the toast shows. Deleting a search hit differs, as its own test checks.
  expect((await stored(`notifications/${LADDER}`))?.fields.deleted).toEqual({
    booleanValue: true,
  });
});

test('search finds her own notifications by part of the title, never another member’s', async ({
  openApp,
}) => {
  const { page } = await openApp(signedIn('ava'));
  await openTab(page);
  const requests: string[] = [];
  // Attached before the search box opens, so that the first query is caught too. A request without
  // a body is recorded as an empty string, which then fails the filter check at the end.
  page.on('request', (request) => {
    if (request.url().includes('/1/indexes/')) requests.push(request.postData() ?? '');
  });

  await search(page).click();
  // With the box empty the list and the compose button stay.
  await expect(page.getByTestId('notifSearch.input')).toBeVisible();
  await expect(row(page, SPILL)).toBeVisible();

  // Typing swaps the list for the hits, whose rows have their own `notifHits` prefix; the same
  // notification is thus found under another test id than in the list.
  await page.getByTestId('notifSearch.input').fill('dock');
  await expect(page.getByTestId(`notifHits.row.${SPILL}`)).toBeVisible();
  await expect(page.getByTestId(`notifHits.row.${SPILL}.title`)).toHaveText(
    'Oil spill near dock 3',
  );
  await expect(page.getByTestId('notifList')).toHaveCount(0);
  await expect(page.getByTestId('screen.Notification').getByTestId('composeButton')).toHaveCount(0);

  // Only Ben's notification has "Loose" in its title: the index gives her nothing.
  await page.getByTestId('notifSearch.input').fill('Loose');
  await expect(page.getByTestId('notifHits.none')).toHaveText('No Result(s) Found.');
  await expect(page.getByTestId(`notifHits.row.${RACKING}`)).toHaveCount(0);
  // Without this the loop below would pass on an empty array, having checked nothing.
  expect(requests.length).toBeGreaterThan(0);
  // The filter is a string inside a JSON body, so its quotes arrive escaped; the doubled backslash
  // here yields the one backslash found in the body. Checking each request shows that the owner's
  // limit goes out with the query and is not merely applied to the results on screen.
  for (const body of requests) expect(body).toContain(`from.email:\\"${ava.email}\\"`);

  // Leaving search mode and coming back starts with an empty box.
  await page.getByTestId('notifSearch.back').click();
  await expect(search(page)).toBeVisible();
  await search(page).click();
  await expect(page.getByTestId('notifSearch.input')).toHaveValue('');
  await expect(row(page, SPILL)).toBeVisible();
});

test('deleting a search hit removes the document', async ({ openApp }) => {
  const { page } = await openApp(signedIn('ava'));
  await openTab(page);
  await search(page).click();
  await page.getByTestId('notifSearch.input').fill('ladder');
  const testID = `notifHits.row.${LADDER}`;
  await expect(page.getByTestId(testID)).toBeVisible();
  await swipeLeft(page, testID);
  await page.getByTestId(`${testID}.delete`).click();
  await expect(page.getByTestId('dialog.title')).toHaveText('Delete Notification');
  await page.getByTestId('dialog.button.Okay').click();
  await expect(page.getByTestId('toast.text')).toHaveText('Notification successfully deleted.');
  // Here the document itself disappears, so stored() turns to null, whereas the list's delete
  // leaves a marked record. Polling allows for the removal finishing after the toast.
  await expect.poll(() => stored(`notifications/${LADDER}`)).toBeNull();
});

test('a row opens the sheet: a submitted notification is read-only, also to its author', async ({
  openApp,
}) => {
  const { page } = await openApp(signedIn('ava'));
  await openTab(page);
  await row(page, SPILL).click();
  await expect(page.getByTestId('notificationDetail.title')).toHaveValue('Oil spill near dock 3');
  await expect(page.getByTestId('notificationDetail.createdBy')).toHaveText('Ava Hart');
  // The day and the full hour are fixed, while the hour and the half of the day are left open:
  // "09:00 AM" and "05:00 PM" both pass, "09:30 AM" does not.
  await expect(page.getByTestId('notificationDetail.createdAt')).toHaveText(
    /^December 01, 2026 \d\d:00 [AP]M$/,
  );
  // Submitted: no marks, no remove buttons, no "SUBMIT".
  await expect(page.getByTestId('notificationDetail.photos.photo.1')).toBeVisible();
  // The second photo is already visible at this point, so these zero counts describe a drawn sheet
  // and not one that is still loading.
  await expect(page.getByTestId('notificationDetail.photos.photo.0.uploaded')).toHaveCount(0);
  await expect(page.getByTestId('notificationDetail.photos.photo.0.remove')).toHaveCount(0);
  await expect(page.getByTestId('notificationDetail.submit')).toHaveCount(0);
  await expect(page.getByTestId('notificationDetail.title')).not.toBeEditable();
  await page.screenshot({ path: `test-results/notification-sheet-${ports.web}.png` });

  // A photo opens full screen, as tall as the viewer under its header, and shows.
  await page.getByTestId('notificationDetail.photos.photo.1').click();
  const pageOfPhoto = page.getByTestId('imageViewer.photo.1').first();
  await expect(pageOfPhoto).toBeVisible();
  const pages = await page.getByTestId('imageViewer.pages').boundingBox();
  // The height is polled because the photo may still be settling into its layout. With 0 digits
  // toBeCloseTo() accepts a difference below half a pixel.
  await expect
    .poll(async () => (await pageOfPhoto.boundingBox())?.height)
    .toBeCloseTo(pages!.height, 0);
  // An image that has not loaded, or cannot load, has a natural width of 0 even when its element
  // is visible and has the right size.
  await expect
    .poll(() => pageOfPhoto.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await page.screenshot({ path: `test-results/notification-photo-${ports.web}.png` });
  await page.getByTestId('imageViewer.close').click();
  await expect(page.getByTestId('imageViewer')).toHaveCount(0);

  await page.getByTestId('notificationDetail.close').click();
  await expect(page.getByTestId('notificationDetail')).toHaveCount(0);
});

test('the author edits a draft shared into a group and submits it; the group’s copy follows', async ({
  openApp,
}) => {
  // Ava's draft, shared into the group as another installation stores it.
  const draft = seeded.get(`notifications/${DRAFT}`)!;
  const group = SEED_IDS.groupRoom;
  // The seeded share message serves as the template for the card: its id, image, notification and
  // time are replaced below, the other fields stay. The new id keeps the seeded message from being
  // overwritten.
  const card = seeded.get(`messages/${group}/roomMessages/${stableUuid(`${group}:share`)}`)!;
  const messageId = stableUuid(`${group}:share-draft`);
  // Sharing takes two documents: the room's own copy of the notification, which starts with nobody
  // in `seenBy`, and the message that shows it as a card.
  await writeDocs(
    new Map<string, DocumentData>([
      [`messages/${group}/roomNotifications/${DRAFT}`, { ...draft, seenBy: [] }],
      [
        `messages/${group}/roomMessages/${messageId}`,
        {
          ...card,
          _id: messageId,
          image: draft.notification.images[0],
          notification: draft,
          createdAt: Timestamp.now(),
        },
      ],
    ]),
  );

  const avaApp = await openApp(signedIn('ava'));
  // Chloe's app is open in the room before the submit and is not reloaded, so what she sees at the
  // end has to reach a running app.
  const chloeApp = await openApp(signedIn('chloe'));
  for (const { page } of [avaApp, chloeApp]) {
    await openRoom(page, { id: group, roomName: SEED_IDS.groupName });
  }

  const { page } = avaApp;
  await draftCard(page).click();
  const title = page.getByTestId('notificationDetail.title');
  await expect(title).toHaveValue('Blocked fire exit');
  await expect(page.getByTestId('notificationDetail.photos.photo.0.uploaded')).toBeVisible();
  await page.screenshot({ path: `test-results/notification-edit-${ports.web}.png` });
  // An empty title must stop the submit with an error under the field, and the sheet stays open
  // for the correction.
  await title.fill('');
  await page.getByTestId('notificationDetail.submit').click();
  await expect(page.getByTestId('notificationDetail.title.error')).toHaveText('Required Field.');
  // The new title keeps the old one at its start, so draftCard(), which filters by "Blocked fire
  // exit", still finds Chloe's card after the change.
  await title.fill('Blocked fire exit, east stairwell');
  // The error goes as soon as the field is filled, before the next press of "SUBMIT".
  await expect(page.getByTestId('notificationDetail.title.error')).toHaveCount(0);
  await page.getByTestId('notificationDetail.submit').click();
  await expect(page.getByTestId('toast.text')).toHaveText('Notification successfully submitted.');
  await expect(page.getByTestId('notificationDetail')).toHaveCount(0);

  const record = await stored(`notifications/${DRAFT}`);
  expect(record?.fields.notification).toMatchObject({
    mapValue: {
      fields: expect.objectContaining({
        title: { stringValue: 'Blocked fire exit, east stairwell' },
        submitted: { booleanValue: true },
      }),
    },
  });
  // After the submit the list holds exactly one entry, the author's own email.
  expect(record?.fields.seenBy).toEqual({
    arrayValue: { values: [{ stringValue: ava.email }] },
  });
  // The group's copy is a separate document that may be updated later than the author's record,
  // hence polling here and a single read above.
  await expect
    .poll(async () => {
      const copy = await stored(`messages/${group}/roomNotifications/${DRAFT}`);
      const fields = (copy?.fields.notification as { mapValue: { fields: DocumentData } })?.mapValue
        .fields;
      // While the copy or its fields are missing this gives two undefined values, so the poll
      // tries again instead of throwing.
      return [fields?.title?.stringValue, fields?.submitted?.booleanValue];
    })
    .toEqual(['Blocked fire exit, east stairwell', true]);

  // Chloe opens it from her card: submitted, read-only, no "SUBMIT".
  await draftCard(chloeApp.page).click();
  await expect(chloeApp.page.getByTestId('notificationDetail.title')).toHaveValue(
    'Blocked fire exit, east stairwell',
  );
  await expect(chloeApp.page.getByTestId('notificationDetail.photos.photo.0.uploaded')).toHaveCount(
    0,
  );
  await expect(chloeApp.page.getByTestId('notificationDetail.submit')).toHaveCount(0);
});

test('a member with 45 notifications pages through all of them, newest first', async ({
  openApp,
}) => {
  const template = seeded.get(`notifications/${SPILL}`)!;
  const docs = new Map<string, DocumentData>();
  // Months count from 0 in Date.UTC(), so 11 is December: the base is 20 December 2026, 08:00 UTC.
  const base = Date.UTC(2026, 11, 20, 8, 0);
  const ids: string[] = [];
  for (let n = 1; n <= 45; n += 1) {
    const id = stableUuid(`paging:${n}`);
    ids.push(id);
    // One minute apart, so no two share a time and the order is unambiguous: "Check 01" is at
    // 08:01 and "Check 45", the newest, at 08:45.
    const time = Timestamp.fromMillis(base + n * 60_000);
    // Sender email and `seenBy` are switched to Daniel, which makes the copies his own
    // notifications; the id is repeated inside the document and must match the path.
    docs.set(`notifications/${id}`, {
      ...template,
      notification: { ...template.notification, title: `Check ${String(n).padStart(2, '0')}` },
      notificationId: id,
      createdAt: time,
      updatedAt: time,
      from: { ...template.from, email: MEMBERS.daniel.email },
      seenBy: [MEMBERS.daniel.email],
    });
  }
  await writeDocs(docs);
  // `ids` runs from oldest to newest. It is copied first because reverse() changes the array in
  // place.
  const newestFirst = [...ids].reverse().map((id) => `notifList.row.${id}`);

  const { page } = await openApp(signedIn('daniel'));
  await openTab(page);
  // The first load brings 20 rows, which leaves 25 that appear only through scrolling.
  await expect(rows(page)).toHaveCount(20);
  const list = page.getByTestId('notifList');
  await expect
    .poll(
      async () => {
        // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
        // Each poll scrolls again, since one scroll need not bring in all the remaining rows.
        await list.hover();
        await page.mouse.wheel(0, 4000);
        return rows(page).count();
      },
      { timeout: 20_000 },
    )
    .toBe(45);
  const order = await rows(page).evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-testid')),
  );
  // Comparing the whole sequence also catches a row repeated or skipped where two pages meet,
  // which the count of 45 alone could miss.
  expect(order).toEqual(newestFirst);
});
