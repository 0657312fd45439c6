// Filing a safety notification in the browser: the compose button's form (validation,
// photos from the gallery, a failed upload and its retry, "SUBMIT" and "SHARE") and
// the form inside a conversation, whose notification the other member sees.
import dayjs from 'dayjs';
import type { Page } from '@playwright/test';
import { MEMBERS } from '../dev/accounts';
import { firestoreDocuments } from '../dev/firestoreRest';
import { PROJECT_ID, STORAGE_BUCKET, testPorts } from '../dev/ports';
import { SEED_IDS } from '../dev/seed';
import { expect, openRoom, signedIn, storedPicture, test, type StackControls } from './fixtures';

/**
 * The test id prefix of the form behind the compose button. The form inside a conversation has
 * another prefix, so the shared helpers take it as a parameter.
 */
const F = 'sendNotification';
const ports = testPorts();
const AVA = MEMBERS.ava.email;

/** Ava's notifications as stored, newest writes included. */
async function avasRecords(stack: StackControls) {
  const docs = await firestoreDocuments(
    { port: stack.ports.firestore, projectId: PROJECT_ID },
    'notifications',
  );
  // The filter relies on the title that `typeTexts` enters, so the two must change together. It
  // keeps other records of Ava's out of the counts, and the `?.` passes over documents without a
  // sender or a notification.
  return docs
    .map((d) => d.fields as Record<string, any>)
    .filter((r) => r.from?.email === AVA && r.notification?.title === 'Loose rail');
}

/** A large camera-like JPEG drawn in the page, so the picker and upload shrink it. */
async function bigJpeg(page: Page, hue: number): Promise<Buffer> {
  const base64 = await page.evaluate(async (h) => {
    const canvas = document.createElement('canvas');
    canvas.width = 2600;
    canvas.height = 1600;
    const g = canvas.getContext('2d')!;
    g.fillStyle = `hsl(${h}, 70%, 50%)`;
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.fillStyle = '#ffffff';
    g.fillRect(200, 200, 800, 400);
    // `toBlob` reports through a callback, so it is wrapped in a promise that the page can await.
    const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // `btoa` takes text whose characters stand for one byte each. The text is built byte by byte,
    // since handing a large picture to `String.fromCharCode` in one call can exceed the limit on
    // arguments.
    bytes.forEach((b) => (text += String.fromCharCode(b)));
    return btoa(text);
  }, hue);
  return Buffer.from(base64, 'base64');
}

/** Picks `count` photos through the add tile's gallery choice. */
async function addPhotos(page: Page, form: string, count: number) {
  const files = [];
  // The hue moves on by 90 for each photo, 0 and then 90 for two of them, so that the files differ
  // in content and not only in name.
  for (let i = 0; i < count; i++) {
    files.push({
      name: `site-${i}.jpg`,
      mimeType: 'image/jpeg',
      buffer: await bigJpeg(page, i * 90),
    });
  }
  await page.getByTestId(`${form}.photos.add`).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photoSource.gallery').click();
  await (await chooser).setFiles(files);
  // Waits for the last tile, which has index 1 for two photos. `count` must be at least 1, as
  // there is no tile -1 to wait for.
  await expect(page.getByTestId(`${form}.photos.photo.${count - 1}`)).toBeVisible();
}

/**
 * Fills the three texts but adds no photo; the form needs at least one, so callers use `addPhotos`
 * too.
 */
async function typeTexts(page: Page, form: string) {
  await page.getByTestId(`${form}.title`).fill('Loose rail');
  await page.getByTestId(`${form}.what`).fill('The rail by the stairs moved.');
  await page.getByTestId(`${form}.where`).fill('Dock 2');
}

async function openForm(page: Page) {
  await expect(page.getByTestId('tabs.Chat')).toBeVisible();
  await page.getByTestId('composeButton').click();
  await page.getByTestId('composeButton.bt_notification').click();
  await expect(page.getByTestId(F)).toBeVisible();
}

/** Counts the photo uploads into notifications/ the page makes. */
function countUploads(page: Page) {
  // An object and not a bare number, so that the caller sees the count rise after this function
  // has returned.
  const seen = { count: 0 };
  page.on('request', (request) => {
    // Reading a stored picture is a GET and is not counted. An upload that the test itself refuses
    // does count, because the event fires when the request is made, whatever its answer.
    if (request.method() === 'POST' && /\/o\?.*name=notifications/.test(request.url())) {
      seen.count += 1;
    }
  });
  return seen;
}

test('the form opens with the date and time now; "SUBMIT" on it shows every error and stores nothing', async ({
  openApp,
  stack,
}) => {
  const { page } = await openApp(signedIn('ava'));
  await openForm(page);
  const now = dayjs();
  await expect(page.getByTestId(`${F}.date.value`)).toHaveText(now.format('MMMM DD, YYYY'));
  await expect(page.getByTestId(`${F}.time.value`)).toHaveText(
    new RegExp(`^(${now.format('hh:mm A')}|${now.add(1, 'minute').format('hh:mm A')})$`),
  );

  // Nothing has been typed or added yet, so the three texts and the photos must all report at once
  // and not one after the other.
  await page.getByTestId(`${F}.submit`).click();
  for (const field of ['title', 'what', 'where']) {
    await expect(page.getByTestId(`${F}.${field}.error`)).toHaveText('Required Field.');
  }
  await expect(page.getByTestId(`${F}.photos.error`)).toHaveText('Photos required.');
  expect(await avasRecords(stack)).toEqual([]);
});

test('a late time on an earlier day is kept, and a text of several lines shows whole', async ({
  openApp,
}) => {
  const { page } = await openApp(signedIn('ava'));
  await openForm(page);
  const yesterday = dayjs().subtract(1, 'day');
  // The day is set before the time, so that 23:59 already belongs to a past day when it is
  // entered.
  await page.getByTestId(`${F}.date`).click();
  await page.getByTestId(`${F}.date.picker.input`).fill(yesterday.format('YYYY-MM-DD'));
  await page.getByTestId(`${F}.date.picker.confirm`).click();
  await page.getByTestId(`${F}.time`).click();
  await page.getByTestId(`${F}.time.picker.input`).fill('23:59');
  await page.getByTestId(`${F}.time.picker.confirm`).click();
  await expect(page.getByTestId(`${F}.date.value`)).toHaveText(yesterday.format('MMMM DD, YYYY'));
  // Entered on a 24-hour clock and shown on a 12-hour one: 23:59 reads 11:59 PM.
  await expect(page.getByTestId(`${F}.time.value`)).toHaveText('11:59 PM');

  const what = page.getByTestId(`${F}.what`);
  await what.fill(
    'A forklift reversed out of bay 12.\nTwo pickers were behind it.\nNobody was hurt.\nThe spotter was on a break.',
  );
  // Every line in view: nothing is left to scroll to inside the field.
  await expect
    .poll(() => what.evaluate((area) => area.scrollHeight - area.clientHeight))
    .toBeLessThanOrEqual(1);
  // The port in the name keeps pictures from runs on different ports from overwriting each other.
  await page.screenshot({ path: `test-results/notification-form-lines-${ports.web}.png` });
});

test('"SUBMIT" stores one record with both photos shrunk into Storage, then closes with a toast', async ({
  openApp,
  stack,
}) => {
  const { page } = await openApp(signedIn('ava'));
  const uploads = countUploads(page);
  await openForm(page);
  await addPhotos(page, F, 2);
  await typeTexts(page, F);
  await page.getByTestId(`${F}.submit`).click();
  // The toast is awaited first, so the records are read after the form has reported the
  // notification as stored.
  await expect(page.getByTestId('toast.text')).toHaveText('Notification successfully submitted.');
  await expect(page.getByTestId(F)).toHaveCount(0);

  const records = await avasRecords(stack);
  expect(records).toHaveLength(1);
  const [record] = records;
  expect(record.notification.submitted).toBe(true);
  // The sender counts as having seen the notification from the start.
  expect(record.seenBy).toEqual([AVA]);
  expect(record.createdAt).toBe(record.updatedAt);
  // The list of keys must match exactly, so no other field of the member's profile may slip into
  // the record. Both sides are sorted because the order of keys means nothing.
  expect(Object.keys(record.from).sort()).toEqual(
    ['avatar', 'company_subdomain', 'email', 'first_name', 'id', 'last_name', 'nickname'].sort(),
  );
  expect(record.notification.images).toHaveLength(2);
  expect(uploads.count).toBe(2);
  for (const url of record.notification.images as string[]) {
    // Storage addresses encode the slash in an object's name as %2F, so the path is decoded before
    // it is matched.
    expect(decodeURIComponent(new URL(url).pathname)).toMatch(
      new RegExp(`/v0/b/${STORAGE_BUCKET}/o/notifications/[0-9a-f-]{36}\\.jpeg$`),
    );
    const stored = await storedPicture(page, url);
    expect(stored.status).toBe(200);
    // These three bytes open a JPEG, so the stored object is a picture and not just a file with
    // that ending.
    expect(stored.head).toEqual([0xff, 0xd8, 0xff]);
    expect(stored.width).toBeLessThanOrEqual(1280);
    expect(stored.height).toBeLessThanOrEqual(780);
    // The larger of the two ratios must be about 1: the photo fills the 1280 by 780 box on one
    // side and is not shrunk further than needed. For 2600 by 1600 the height decides: 780 / 1600
    // = 0.4875, which makes the width about 1268 and the ratios 0.99 and 1.
    expect(Math.max(stored.width / 1280, stored.height / 780)).toBeCloseTo(1, 2);
  }
});

test('a photo that fails to upload is marked, nothing is stored, and the retry uploads only it', async ({
  openApp,
  stack,
}) => {
  const { page } = await openApp(signedIn('ava'));
  const uploads = countUploads(page);
  let refuse = true;
  // Refuses the first upload and lets everything after it through to the emulator. The route is
  // set before the form opens, so no upload can get past it.
  await page.route(/\/o\?.*name=notifications/, async (route) => {
    if (route.request().method() === 'POST' && refuse) {
      // Cleared before the first `await`, so that a second upload arriving at the same moment
      // finds it false and goes through.
      refuse = false;
      await route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 403, message: 'Permission denied.' } }),
      });
      return;
    }
    await route.continue();
  });
  await openForm(page);
  await addPhotos(page, F, 2);
  await typeTexts(page, F);
  await page.getByTestId(`${F}.submit`).click();

  await expect(page.getByTestId('dialog.title')).toHaveText(
    'Some photo(s) are failed to upload, Please retry submit',
  );
  await page.getByTestId('dialog.button.OK').click();
  // One of each, without saying which photo: that depends on which upload reached the route first.
  await expect(page.getByTestId(`${F}.photos`).getByTestId(/\.failed$/)).toHaveCount(1);
  await expect(page.getByTestId(`${F}.photos`).getByTestId(/\.uploaded$/)).toHaveCount(1);
  // Both attempts are counted, the refused one included. This is the base for the count after the
  // retry.
  expect(uploads.count).toBe(2);
  expect(await avasRecords(stack)).toEqual([]);

  await page.getByTestId(`${F}.submit`).click();
  await expect(page.getByTestId('toast.text')).toHaveText('Notification successfully submitted.');
  // Two uploads from the first round and one from the retry make 3; sending both photos again
  // would have made 4.
  expect(uploads.count).toBe(3);
  const [record] = await avasRecords(stack);
  // The record holds both photos, so the address from the first round was kept and joined with the
  // one from the retry.
  expect(record.notification.images).toHaveLength(2);
});

test('"SHARE" stores a draft and opens the share screen with it', async ({ openApp, stack }) => {
  const { page } = await openApp(signedIn('ava'));
  await openForm(page);
  await addPhotos(page, F, 1);
  await typeTexts(page, F);
  await page.getByTestId(`${F}.share`).click();
  await expect(page.getByTestId('screen.ShareTo')).toBeVisible();
  const [record] = await avasRecords(stack);
  // This flag tells the draft from a submitted notification, which the "SUBMIT" test expects to be
  // true.
  expect(record.notification.submitted).toBe(false);
});

test('inside a group, "SUBMIT" posts the notification and another member sees its card', async ({
  openApp,
  stack,
}) => {
  const group = {
    id: SEED_IDS.groupRoom,
    members: (['chloe', 'daniel', 'emma'] as const).map((k) => MEMBERS[k].email),
    roomType: 'group',
    groupName: SEED_IDS.groupName,
    roomName: SEED_IDS.groupName,
  };
  const ava = await openApp(signedIn('ava'));
  const chloe = await openApp(signedIn('chloe'));
  await openRoom(ava.page, group);
  // The same room from Chloe's side: Ava takes her place among the members. She has it open before
  // the notification is sent, so the card has to arrive on a page that is already showing.
  await openRoom(chloe.page, {
    ...group,
    members: [AVA, MEMBERS.daniel.email, MEMBERS.emma.email],
  });

  // The prefix of the form inside a conversation. It answers to the same ids behind the prefix, so
  // `addPhotos` and `typeTexts` work on it unchanged.
  const C = 'chatSendNotification';
  await ava.page.getByTestId('chat.composer.notification').click();
  await expect(ava.page.getByTestId(C)).toBeVisible();
  await addPhotos(ava.page, C, 1);
  await typeTexts(ava.page, C);
  await ava.page.getByTestId(`${C}.submit`).click();
  await expect(ava.page.getByTestId('toast.text')).toHaveText(
    'Notification successfully submitted.',
  );
  await expect(ava.page.getByTestId(C)).toHaveCount(0);

  // Looks for the title within a card in Chloe's conversation, so the same words elsewhere on her
  // page would not pass.
  await expect(
    chloe.page.getByTestId('chat.view').getByTestId('bubble.card.title').getByText('Loose rail'),
  ).toBeVisible();
  // Besides the card in the conversation, the notification must be in the `notifications`
  // collection, marked as submitted like one sent from the compose button.
  const [record] = await avasRecords(stack);
  expect(record.notification.submitted).toBe(true);
});
