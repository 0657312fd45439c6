// Soak of the local stack as `npm start` runs it: two members (two headless Chromium
// pages of the web app) in one conversation, both watching it, while messages are sent
// at a steady rate through the app's own composer (or straight through the SDK, which
// leaves the app's send path out). Reports the delivery time into the other member's
// page at the start and at the end, messages lost, and the emulator's heap as it grows.
//   npx tsx bench/chatSoak.ts [messages=2000] [--via=sdk|app] [--heap=MB] [--rate=PER_SECOND]
// The sends are not awaited: the rate stays steady and a slow emulator shows as slow
// delivery. Stop it with Ctrl-C; the stack and the browser are stopped too.
// TALVORA_BENCH_PORT picks the first port to try (the stack takes 4 from there).
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  serverTimestamp,
  setLogLevel,
  terminate,
  writeBatch,
} from 'firebase/firestore';
import { MEMBERS, type MemberKey } from '../dev/accounts';
import { PROJECT_ID } from '../dev/ports';
import { SEED_IDS, seed, seedDocuments } from '../dev/seed';
import { startStack } from '../dev/stack';
import { serveStatic } from '../dev/staticServer';
import { portInUse } from '../dev/waitForPort';
import { ROOT, exportWeb, localAppEnv } from '../dev/webBuild';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { floorPageUrl, writeFloorPage } from './floorBuild';

const args = process.argv.slice(2);
const option = (name: string, fallback: string) =>
  args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const TOTAL = Number(args.find((a) => /^\d+$/.test(a)) ?? 2000);
const VIA = option('via', 'sdk');
const HEAP_MB = Number(option('heap', process.env.TALVORA_FIRESTORE_HEAP_MB ?? '4096'));
const RATE = Number(option('rate', '8'));
const WINDOW = Math.min(100, Math.floor(TOTAL / 4));
const ROOM = SEED_IDS.personalRoom;

async function freeBase(from: number): Promise<number> {
  for (let base = from; base < from + 200; base += 4) {
    const taken = await Promise.all([0, 1, 2, 3].map((i) => portInUse(base + i)));
    if (!taken.some(Boolean)) return base;
  }
  throw new Error(`no four free ports from ${from}`);
}

/** The emulator's JVM, found by the port on its command line. */
function emulatorPid(port: number): number {
  const listing = execFileSync('jcmd', ['-l'], { encoding: 'utf8' });
  const line = listing.split('\n').find((l) => l.includes(`--port=${port}`));
  if (!line) throw new Error(`no JVM with --port=${port} in jcmd -l`);
  return Number(line.split(' ')[0]);
}

/** Heap in use and old generation in use, in MB (jstat -gc). */
function heapOf(pid: number): { usedMb: number; oldMb: number } {
  const [head, values] = execFileSync('jstat', ['-gc', String(pid)], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/));
  const get = (name: string) => Number(values![head!.indexOf(name)]);
  const kb = get('S0U') + get('S1U') + get('EU') + get('OU');
  return { usedMb: Math.round(kb / 1024), oldMb: Math.round(get('OU') / 1024) };
}

/** The classes holding the most of the heap after a full collection. */
function topClasses(pid: number, count: number): string[] {
  const out = execFileSync('jcmd', [String(pid), 'GC.class_histogram'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return out
    .split('\n')
    .filter((l) => /^\s*\d+:\s+\d+/.test(l))
    .slice(0, count)
    .map((l) => {
      const [, instances, bytes, name] = l.trim().split(/\s+/);
      return `${name} ${instances} objects, ${Math.round(Number(bytes) / 1048576)} MB`;
    });
}

const percentile = (values: number[], p: number) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
};

/**
 * Notes when each "soak-N-" text first shows in the page. Plain text: a function would
 * carry the TypeScript runner's helpers, which the page does not have.
 */
const WATCH_TEXTS = `(() => {
  const seen = {};
  window.__soakSeen = seen;
  const scan = (node) => {
    for (const m of (node.textContent || '').matchAll(/soak-(\\d+)-/g)) seen[m[1]] ??= Date.now();
  };
  new MutationObserver((records) => {
    for (const r of records) {
      r.addedNodes.forEach(scan);
      if (r.type === 'characterData') scan(r.target);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function main() {
  const base = await freeBase(Number(process.env.TALVORA_BENCH_PORT) || 27700);
  const ports = { firestore: base, storage: base + 1, backend: base + 2, web: base + 3 };
  const outDir = path.join(ROOT, 'dist-bench', `web-${ports.web}`);
  const log = (line: string) => console.log(line);
  log(`Soak: ${TOTAL} messages via ${VIA} at ${RATE}/s, emulator heap ${HEAP_MB} MB`);
  const [stack] = await Promise.all([
    startStack({ ports, controls: true, firestoreHeapMb: HEAP_MB }),
    exportWeb({ outDir, env: localAppEnv(ports, { testHooks: true }), log: () => undefined }).done,
  ]);
  await writeFloorPage(outDir);
  const web = await serveStatic({ dir: outDir, port: ports.web });
  await seed(ports.firestore, { backendPort: ports.backend });
  const pid = emulatorPid(ports.firestore);
  // Company logos are asked at "{subdomain}.localhost", which the dev backend answers.
  const browserArgs = CHROMIUM_ARGS.map((a) =>
    a.startsWith('--host-resolver-rules=') ? `${a}, EXCLUDE *.localhost` : a,
  );
  const browser = await chromium.launch({ executablePath: findChromium(), args: browserArgs });
  process.once('SIGINT', () => {
    void Promise.allSettled([browser.close(), web.stop(), stack.stop()]).then(() =>
      process.exit(130),
    );
  });
  setLogLevel('error');
  const sdkApp = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo' }, 'soak-sender');
  const fs = getFirestore(sdkApp);
  connectFirestoreEmulator(fs, '127.0.0.1', ports.firestore);

  const errors: string[] = [];
  const open = async (key: MemberKey, other: MemberKey): Promise<Page> => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const profile = seedDocuments({ backendPort: ports.backend }).get(
      `users/companies/${MEMBERS[key].company_subdomain}/${MEMBERS[key].email}`,
    );
    await context.addInitScript(
      ({ token, user }) => {
        localStorage.setItem('@USER_TOKEN:key', token);
        localStorage.setItem('@USER_DATA:key', user);
      },
      { token: `soak-${key}`, user: JSON.stringify(profile) },
    );
    await context.addInitScript(WATCH_TEXTS);
    const page = await context.newPage();
    page.on('console', (m) => m.type() === 'error' && errors.push(`${key}: ${m.text()}`));
    await page.goto(web.url);
    await page.getByTestId('tabs.Chat').waitFor();
    await page.evaluate(
      (r) =>
        (
          window as unknown as { __talvora: { openRoom(r: unknown): Promise<void> } }
        ).__talvora.openRoom(r),
      { id: ROOM, members: [MEMBERS[other].email], roomType: 'personal', roomName: other },
    );
    await page.getByTestId('chat.view').waitFor();
    return page;
  };
  const pages = { ava: await open('ava', 'ben'), ben: await open('ben', 'ava') };
  // The floor beside them: a plain page on the same SDK following the newest 20, so a
  // slower end can be told apart from a slower emulator.
  const floor = await (await browser.newContext()).newPage();
  await floor.goto(floorPageUrl(web.url, ports.firestore));
  await floor.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  await floor.evaluate((r) => (window as unknown as { floor: any }).floor.follow(r), ROOM);

  const sentAt: number[] = [];
  const senderOf = (n: number): 'ava' | 'ben' => (n % 2 === 0 ? 'ava' : 'ben');
  const send = async (n: number) => {
    const from = senderOf(n);
    const text = `soak-${n}- from ${from}`;
    sentAt[n] = Date.now();
    if (VIA === 'app') {
      const page = pages[from];
      await page.getByTestId('chat.composer.input').fill(text);
      await page.getByTestId('chat.composer.send').click();
      return;
    }
    // As the app stores a message: the message and both members' entries.
    const m = MEMBERS[from];
    const id = `soak-${n}`;
    const message = {
      _id: id,
      text,
      createdAt: serverTimestamp(),
      user: { _id: m.email, email: m.email, first_name: m.first_name, last_name: m.last_name },
      sent: true,
      received: false,
      read: [m.email],
      system: false,
      image: '',
    };
    const batch = writeBatch(fs);
    batch.set(doc(fs, `messages/${ROOM}/roomMessages/${id}`), message);
    for (const k of ['ava', 'ben'] as const) {
      batch.set(
        doc(fs, `rooms/${MEMBERS[k].email}/userRooms/${ROOM}`),
        { lastMessage: message },
        { merge: true },
      );
    }
    // Not awaited: the rate stays steady and a slow emulator shows as slow delivery.
    commits.push(
      batch.commit().catch((err: Error) => void errors.push(`send ${n}: ${err.message}`)),
    );
  };
  const commits: Promise<void>[] = [];

  const heap: string[] = [];
  const seenBy = async (key: 'ava' | 'ben') =>
    pages[key].evaluate(
      () => (window as unknown as { __soakSeen: Record<string, number> }).__soakSeen,
    );

  const started = Date.now();
  for (let n = 0; n < TOTAL; n++) {
    const due = started + (n * 1000) / RATE;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    await send(n);
    if ((n + 1) % 250 === 0) {
      const h = heapOf(pid);
      heap.push(`${n + 1}: ${h.usedMb} MB used, old ${h.oldMb} MB`);
      const secs = Math.round((Date.now() - started) / 1000);
      const now = { ava: await seenBy('ava'), ben: await seenBy('ben') };
      const recent = Array.from({ length: 250 }, (_, i) => n - 249 + i)
        .map((k) => now[senderOf(k) === 'ava' ? 'ben' : 'ava'][k]! - sentAt[k]!)
        .filter((d) => !Number.isNaN(d));
      log(
        `  ${n + 1} sent in ${secs} s; of the last 250, ${recent.length} delivered, ` +
          `median ${percentile(recent, 50)} ms; heap ${h.usedMb} MB (old ${h.oldMb} MB)`,
      );
    }
  }
  await Promise.all(commits);
  // Everything sent: wait for the last deliveries.
  const deadline = Date.now() + 30_000;
  let seen = { ava: await seenBy('ava'), ben: await seenBy('ben') };
  const missing = () =>
    Array.from({ length: TOTAL }, (_, n) => n).filter(
      (n) => seen[senderOf(n) === 'ava' ? 'ben' : 'ava'][n] === undefined,
    );
  while (missing().length > 0 && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 1000));
    seen = { ava: await seenBy('ava'), ben: await seenBy('ben') };
  }
  const delivery = (n: number) => {
    const at = seen[senderOf(n) === 'ava' ? 'ben' : 'ava'][n];
    return at === undefined ? undefined : at - sentAt[n]!;
  };
  const windowOf = (from: number) =>
    Array.from({ length: WINDOW }, (_, i) => delivery(from + i)).filter(
      (d): d is number => d !== undefined,
    );
  const first = windowOf(0);
  const last = windowOf(TOTAL - WINDOW);
  const floorWindowOf = async (from: number) =>
    (
      await floor.evaluate(
        (texts) => texts.map((t) => (window as unknown as { floor: any }).floor.seenAt(t)),
        Array.from({ length: WINDOW }, (_, i) => `soak-${from + i}- from ${senderOf(from + i)}`),
      )
    )
      .map((at: number, i: number) => (at ? at - sentAt[from + i]! : undefined))
      .filter((d: number | undefined): d is number => d !== undefined);
  const floorFirst = await floorWindowOf(0);
  const floorLast = await floorWindowOf(TOTAL - WINDOW);
  const lost = missing();
  const endHeap = heapOf(pid);

  log('');
  log(`Sent ${TOTAL} in ${Math.round((Date.now() - started) / 1000)} s via ${VIA}.`);
  log(
    `Delivery, first ${WINDOW}: median ${percentile(first, 50)} ms, p95 ${percentile(first, 95)} ms`,
  );
  log(
    `Delivery, last ${WINDOW}:  median ${percentile(last, 50)} ms, p95 ${percentile(last, 95)} ms`,
  );
  log(
    `Floor, first ${WINDOW}: median ${percentile(floorFirst, 50)} ms; last ${WINDOW}: median ${percentile(floorLast, 50)} ms`,
  );
  log(
    `Not delivered: ${lost.length}${lost.length ? ` (first: ${lost.slice(0, 5).join(', ')})` : ''}`,
  );
  log(
    `Page errors: ${errors.length}${errors.length ? `\n  ${errors.slice(0, 5).join('\n  ')}` : ''}`,
  );
  log(
    `Emulator heap: ${heap.join('; ')}; at the end ${endHeap.usedMb} MB (old ${endHeap.oldMb} MB)`,
  );
  log(
    `Largest classes on the heap (after a full collection):\n  ${topClasses(pid, 6).join('\n  ')}`,
  );
  const live = heapOf(pid);
  log(`Live heap after that collection: ${live.usedMb} MB`);

  await browser.close();
  await terminate(fs);
  await deleteApp(sdkApp);
  await web.stop();
  await stack.stop();
  const slower =
    percentile(last, 50) > Math.max(2 * percentile(first, 50), percentile(first, 50) + 200);
  process.exit(lost.length > 0 || slower ? 1 : 0);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
