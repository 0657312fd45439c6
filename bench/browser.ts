// The app in the browser against a floor, in one run on one emulator: delivery of a
// message from member A's send to member B's screen, opening a long conversation, and
// the listen targets the app starts and stops for each message. The floor is a plain
// page on the same SDK (bench/floorPage.ts): one writing with one call, one following
// the newest 20.
import fs from 'node:fs';
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  terminate,
  Timestamp,
  writeBatch,
  type DocumentData,
} from 'firebase/firestore';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { MEMBERS } from '../dev/accounts';
import { PROJECT_ID } from '../dev/ports';
import { seedDocuments } from '../dev/seed';
import { startStack, type RunningStack } from '../dev/stack';
import { serveStatic, type RunningStaticServer } from '../dev/staticServer';
import { portInUse } from '../dev/waitForPort';
import { ROOT, exportWeb, localAppEnv } from '../dev/webBuild';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { floorPageUrl, writeFloorPage } from './floorBuild';

export const SIZES = [100, 1000, 5000] as const;
const RUNS = Number(process.env.TALVORA_BENCH_RUNS) || 12;
const OPENS = 5;
const ava = MEMBERS.ava;
const ben = MEMBERS.ben;
const roomOf = (size: number) => `benchRoom${size}`;

export interface Row {
  figure: string;
  app: string;
  floor: string;
  ratio: string;
  target: string;
}

async function freePorts(from: number, count: number): Promise<number[]> {
  const ports: number[] = [];
  for (let port = from; ports.length < count && port < from + 200; port++) {
    if (!(await portInUse(port))) ports.push(port);
  }
  if (ports.length < count) throw new Error(`no ${count} free ports from ${from}`);
  return ports;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (t: number) => `${t.toFixed(0)} ms`;
const times = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

/** Conversations between Ava and Ben of every size, all read by both. */
async function seedConversations(port: number) {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'bench' }, `bench-seed-${port}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', port);
  const start = Date.now() - 10 * 24 * 3600_000;
  try {
    for (const size of SIZES) {
      const room = roomOf(size);
      const docs: [string, DocumentData][] = [];
      let last: DocumentData = {};
      for (let i = 0; i < size; i++) {
        const from = i % 2 ? ava : ben;
        const user = { _id: from.email, email: from.email, nickname: from.first_name };
        last = {
          _id: `m${i}`,
          text: `${size}: message ${i}`,
          user,
          image: '',
          system: false,
          sent: true,
          received: true,
          read: [ava.email, ben.email],
          createdAt: Timestamp.fromMillis(start + size * 10 + i * 1000),
        };
        docs.push([`messages/${room}/roomMessages/m${i}`, last]);
      }
      for (const [owner, peer] of [
        [ava, ben],
        [ben, ava],
      ]) {
        docs.push([
          `rooms/${owner.email}/userRooms/${room}`,
          {
            id: room,
            members: [peer.email],
            roomType: 'personal',
            deleted: false,
            lastMessage: last,
          },
        ]);
      }
      for (let at = 0; at < docs.length; at += 400) {
        const batch = writeBatch(db);
        for (const [p, data] of docs.slice(at, at + 400)) batch.set(doc(db, p), data);
        await batch.commit();
      }
    }
  } finally {
    await terminate(db);
    await deleteApp(app);
  }
}

/** When a page's writes left it, with what they carried, newest last. */
type Posted = { at: number; body: string }[];

/**
 * Counts the listen targets a page adds and removes on its Listen channel, and notes
 * when each write leaves the page.
 */
function watchChannels(page: Page) {
  const counts = { added: 0, removed: 0 };
  const writes: Posted = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().includes('/channel')) return;
    let body = request.postData() ?? '';
    try {
      body = decodeURIComponent(body.replace(/\+/g, ' '));
    } catch {
      // counted as it is
    }
    if (request.url().includes('/Write/channel')) {
      writes.push({ at: Date.now(), body });
      if (writes.length > 100) writes.shift();
    }
    if (!request.url().includes('/Listen/channel')) return;
    counts.added += body.split('"addTarget"').length - 1;
    counts.removed += body.split('"removeTarget"').length - 1;
  });
  return { counts, writes };
}

/**
 * Waits until a page has added and removed no listen target for three seconds (20 s at
 * most). The targets a page drops after leaving a conversation can come more than a
 * second apart on a busy machine, and one that came inside a measured window was counted
 * against the messages.
 */
async function settled(targets: { added: number; removed: number }) {
  const deadline = Date.now() + 20_000;
  let last = '';
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    const now = `${targets.added}/${targets.removed}`;
    if (now !== last) {
      last = now;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= 3000) return;
    await new Promise((r) => setTimeout(r, 250));
  }
}

async function signedInPage(browser: Browser, url: string, member: typeof ava) {
  const context = await browser.newContext();
  await blockOutside(context);
  const profile = seedDocuments().get(
    `users/companies/${member.company_subdomain}/${member.email}`,
  );
  await context.addInitScript(
    ({ token, userData }) => {
      if (sessionStorage.getItem('__bench_keys_set')) return;
      sessionStorage.setItem('__bench_keys_set', '1');
      localStorage.setItem('@USER_TOKEN:key', token);
      localStorage.setItem('@USER_DATA:key', JSON.stringify(userData));
    },
    { token: `bench-token-${member.email}`, userData: profile },
  );
  const page = await context.newPage();
  const { counts: targets, writes } = watchChannels(page);
  await page.goto(url);
  await page.getByTestId('tabs.Chat').waitFor();
  return { context, page, targets, writes };
}

async function blockOutside(context: BrowserContext) {
  // tsx names the functions it compiles through a helper the page lacks
  await context.addInitScript('window.__name = (f) => f;');
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
}

/** Resolves, in the page, the time at which `text` is first drawn in the message view. */
function whenShown(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (wanted) =>
      new Promise<number>((resolve) => {
        const shown = () =>
          (document.querySelector('[data-testid="chat.view"]')?.textContent ?? '').includes(wanted);
        if (shown()) return resolve(Date.now());
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          resolve(Date.now());
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
    text,
  );
}

/** Notes, in the page, the time of the next pointer press. */
const notePress = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __pressedAt: number };
    w.__pressedAt = 0;
    document.addEventListener('pointerdown', () => (w.__pressedAt = Date.now()), {
      capture: true,
      once: true,
    });
  });
const pressedAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pressedAt: number }).__pressedAt);

async function openConversation(page: Page, size: number) {
  await page.getByTestId(`chatList.row.${roomOf(size)}`).click();
  await page.getByTestId('chat.composer.input').waitFor();
}

async function backToTabs(page: Page) {
  await page.getByTestId('room.header.back').click();
  await page.getByTestId('tabs.Chat').waitFor();
}

/**
 * A's sends as B sees them: milliseconds from A's press of send to B's drawing, to a
 * plain listener on the same conversation (the sending side's share), and to the
 * message's own write leaving A's page.
 */
async function deliveries(
  a: { page: Page; writes: Posted },
  b: Page,
  plain: Page,
  label: string,
  runs: number,
): Promise<{ shown: number[]; heard: number[]; left: number[] }> {
  const found: number[] = [];
  const heard: number[] = [];
  const left: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    const text = `${label} ${i} ${Date.now().toString(36)}`;
    await a.page.getByTestId('chat.composer.input').fill(text);
    const shown = whenShown(b, text);
    await notePress(a.page);
    await a.page.getByTestId('chat.composer.send').click();
    const at = await shown;
    const from = await pressedAt(a.page);
    const plainAt = await plain.evaluate(
      (t) => (window as unknown as { floor: any }).floor.seenAt(t),
      text,
    );
    const message = a.writes.find(
      (w) => w.at >= from && w.body.includes('/roomMessages/') && w.body.includes(text),
    );
    // two to warm up
    if (i >= 2) {
      found.push(at - from);
      heard.push(plainAt - from);
      if (message) left.push(message.at - from);
    }
    await a.page.waitForTimeout(150);
  }
  return { shown: found, heard, left };
}

/**
 * The floor's sends as its reader sees them, in milliseconds: into a new conversation of
 * its own, or `into` an existing one (with `entries` the paths of its real entries).
 */
async function floorDeliveries(
  writer: Page,
  reader: Page,
  runs: number,
  entries: number | string[] = 0,
  into?: { room: string; readBy: string[] },
): Promise<number[]> {
  const stamp = Date.now().toString(36);
  const room = into?.room ?? `floor${stamp}`;
  const readBy = into?.readBy ?? [];
  await reader.evaluate((r) => (window as unknown as { floor: any }).floor.follow(r), room);
  const found: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    const id = `floor ${stamp} ${i}`;
    const from = await writer.evaluate(
      ([r, d, e, m]) => (window as unknown as { floor: any }).floor.send(r, d, e, m),
      [room, id, entries, readBy] as const,
    );
    let at = 0;
    while (!at) {
      at = await reader.evaluate((d) => (window as unknown as { floor: any }).floor.seenAt(d), id);
      if (!at) await reader.waitForTimeout(2);
    }
    if (i >= 2) found.push(at - from);
    await writer.waitForTimeout(150);
  }
  return found;
}

export async function browserBench(log: (line: string) => void): Promise<Row[]> {
  const base = Number(process.env.TALVORA_BENCH_PORT) || 27080;
  const [firestore, storage, backend, web] = await freePorts(base + 20, 4);
  const outDir = path.join(ROOT, 'dist-bench', `web-${web}`);
  const reuse =
    process.env.TALVORA_BENCH_REUSE_BUILD === '1' && fs.existsSync(path.join(outDir, 'index.html'));
  let stack: RunningStack | undefined;
  let server: RunningStaticServer | undefined;
  let browser: Browser | undefined;
  const stopAll = async () => {
    await browser?.close().catch(() => undefined);
    await server?.stop().catch(() => undefined);
    await stack?.stop().catch(() => undefined);
  };
  // Ctrl-C leaves no emulator or browser behind.
  const onSignal = () => void stopAll().then(() => process.exit(130));
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    const ports = { firestore, storage, backend };
    const exporting = reuse
      ? undefined
      : exportWeb({ outDir, env: localAppEnv(ports), log: (l) => log(l) });
    stack = await startStack({ ports, seed: true });
    await Promise.all([exporting?.done, seedConversations(firestore)]);
    await writeFloorPage(outDir);
    server = await serveStatic({ dir: outDir, port: web });
    const floorUrl = floorPageUrl(server.url, firestore);
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

    // The floor first, so it never runs beside the app's pages.
    const openFloor = async (url: string) => {
      const context = await browser!.newContext();
      await blockOutside(context);
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
      return { context, page };
    };
    const floorPages = await Promise.all([0, 1].map(() => openFloor(floorUrl)));
    // the same floor on the app's IndexedDB cache
    const cachedFloorPages = await Promise.all(
      [0, 1].map(() => openFloor(`${floorUrl}&cache=persistent`)),
    );
    log('floor: opening the newest 20 of 5000');
    const floorOpens: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      // a fresh page: nothing of the conversation in its cache
      await floorPages[1].page.reload();
      await floorPages[1].page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
      floorOpens.push(
        await floorPages[1].page.evaluate(
          (r) => (window as unknown as { floor: any }).floor.open(r),
          roomOf(5000),
        ),
      );
    }

    const a = await signedInPage(browser, server.url, ava);
    const b = await signedInPage(browser, server.url, ben);
    const rows: Row[] = [];
    const delivered: Record<number, number> = {};
    const perMessage: string[] = [];
    for (const size of SIZES) {
      log(`app: conversation of ${size}`);
      await openConversation(a.page, size);
      await openConversation(b.page, size);
      await b.page
        .getByTestId('chat.view')
        .getByText(`${size}: message ${size - 1}`)
        .waitFor();
      await a.page.waitForTimeout(500);
      // the floor in the same minute, so both meet the same load on the machine
      const floorDelivery = median(
        await floorDeliveries(floorPages[0].page, floorPages[1].page, RUNS),
      );
      // the floor on the app's cache, storing both entries in the message's batch as the
      // app's send does
      const floorAsTheApp = median(
        await floorDeliveries(cachedFloorPages[0].page, cachedFloorPages[1].page, RUNS, 2),
      );
      const before = { a: { ...a.targets }, b: { ...b.targets } };
      await floorPages[1].page.evaluate(
        (r) => (window as unknown as { floor: any }).floor.follow(r),
        roomOf(size),
      );
      const found = await deliveries(a, b.page, floorPages[1].page, `bench ${size}`, RUNS);
      delivered[size] = median(found.shown);
      // The same cached floor, now writing into this conversation and both members'
      // entries while both have it open: the emulator's share for a conversation of this
      // length, with every listener the two members keep on it.
      const floorInto = median(
        await floorDeliveries(
          cachedFloorPages[0].page,
          floorPages[1].page,
          RUNS,
          [ava.email, ben.email].map((email) => `rooms/${email}/userRooms/${roomOf(size)}`),
          // read by both: the Chat tab's unread counts stay as they were
          { room: roomOf(size), readBy: [ava.email, ben.email] },
        ),
      );
      log(
        `  of which A's send to a plain listener: ${ms(median(found.heard))}; ` +
          `to the message's write leaving A's page: ${ms(median(found.left))}`,
      );
      const sent = RUNS + 2;
      perMessage.push(
        `${size}: sender +${(a.targets.added - before.a.added) / sent}/-${(a.targets.removed - before.a.removed) / sent}, ` +
          `reader +${(b.targets.added - before.b.added) / sent}/-${(b.targets.removed - before.b.removed) / sent}`,
      );
      rows.push({
        figure: `delivery A→B, conversation of ${size} (median of ${RUNS})`,
        app: ms(delivered[size]),
        floor: ms(floorDelivery),
        ratio: times(delivered[size], floorDelivery),
        target: '≤ 2×',
      });
      rows.push({
        figure: `  floor on the IndexedDB cache, with both entries in the batch, as the app`,
        app: ms(delivered[size]),
        floor: ms(floorAsTheApp),
        ratio: times(delivered[size], floorAsTheApp),
        target: '',
      });
      rows.push({
        figure: `  the same, writing into this conversation while both members have it open`,
        app: ms(delivered[size]),
        floor: ms(floorInto),
        ratio: times(delivered[size], floorInto),
        target: '',
      });
      await backToTabs(a.page);
      await backToTabs(b.page);
    }
    rows.push({
      figure: 'delivery, 5000 against 100',
      app: ms(delivered[5000]),
      floor: `${ms(delivered[100])} (100)`,
      ratio: times(delivered[5000], delivered[100]),
      target: '≤ 1.5×',
    });

    // Ben on the Chat tab while Ava posts: the rows' counts follow without new targets.
    log('app: Chat tab while messages arrive');
    await openConversation(a.page, 100);
    // The Chat tab's own reads on focus (the group list) finish first.
    await settled(b.targets);
    const tabBefore = { ...b.targets };
    const tabRuns = 5;
    for (let i = 0; i < tabRuns; i++) {
      const text = `tab ${i} ${Date.now().toString(36)}`;
      await a.page.getByTestId('chat.composer.input').fill(text);
      await a.page.getByTestId('chat.composer.send').click();
      await b.page
        .getByTestId(`chatList.row.${roomOf(100)}.lastMessage`)
        .filter({ hasText: text })
        .waitFor({ state: 'attached' });
      await a.page.waitForTimeout(150);
    }
    await backToTabs(a.page);
    rows.push({
      figure: 'listen targets per message, open view (+started/-stopped)',
      app: perMessage.join('; '),
      floor: '+0/-0',
      ratio: '',
      target: '0',
    });
    rows.push({
      figure: 'listen targets per message, Chat tab (reader)',
      app: `+${(b.targets.added - tabBefore.added) / tabRuns}/-${(b.targets.removed - tabBefore.removed) / tabRuns}`,
      floor: '+0/-0',
      ratio: '',
      target: '0',
    });

    log('app: opening the conversation of 5000');
    const opens: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      // a fresh page load: nothing of the conversation in the cache
      await b.page.reload();
      await b.page.getByTestId('tabs.Chat').waitFor();
      await b.page.getByTestId(`chatList.row.${roomOf(5000)}`).waitFor();
      const newest = await b.page
        .getByTestId(`chatList.row.${roomOf(5000)}.lastMessage`)
        .textContent();
      const wanted = (newest ?? '').split(' : ').slice(1).join(' : ') || `${5000}: message`;
      const shown = whenShown(b.page, wanted.replace(/…$/, ''));
      await notePress(b.page);
      await b.page.getByTestId(`chatList.row.${roomOf(5000)}`).click();
      const at = await shown;
      opens.push(at - (await pressedAt(b.page)));
      await backToTabs(b.page);
    }
    rows.push({
      figure: `opening 5000, nothing unread (median of ${OPENS})`,
      app: ms(median(opens)),
      floor: ms(median(floorOpens)),
      ratio: times(median(opens), median(floorOpens)),
      target: '≤ 2×',
    });
    await Promise.all([
      a.context.close(),
      b.context.close(),
      ...[...floorPages, ...cachedFloorPages].map((p) => p.context.close()),
    ]);
    return rows;
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    await stopAll();
  }
}
