// Performance figures, each beside its floor, on emulators and a browser of their own:
// - the store's data work in Node: documents read and written by the read pass on
//   opening, by the Chat tab's unread counts at start, and a conversation-list delivery;
// - the app's web build in headless Chromium (bench/browser.ts): delivery from one
//   member's send to the other's screen, opening a long conversation, and the listen
//   targets started or stopped per message.
//   npm run bench            (TALVORA_BENCH_PORT picks the first port to try;
//                             TALVORA_BENCH_REUSE_BUILD=1 keeps an earlier web build)
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  setLogLevel,
  terminate,
  Timestamp,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { startFirestoreEmulator } from '../dev/firestoreEmulator';
import { browserBench } from './browser';
import { countUnread } from '../src/screens/conversations/components/countUnread';
import { portInUse } from '../dev/waitForPort';
import { userPath, userRoomPath } from '../src/services/paths';
import {
  BATCH_LIMIT,
  buildRoomList,
  displayDetailsOf,
  markRoomRead,
  roomListQuery,
  type DisplayLookup,
} from '../src/store/cloud';

// Documents the SDK hands the code (query results and every later change), and listen
// targets started: counted around the SDK's own functions, which the app's modules reach
// through this same module object.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the module object itself
const sdk = require('@firebase/firestore') as Record<string, (...args: unknown[]) => unknown>;
const counted = { docs: 0, listens: 0 };
const realGetDocs = sdk.getDocs;
const realOnSnapshot = sdk.onSnapshot;
sdk.getDocs = async (...args: unknown[]) => {
  const snap = (await realGetDocs(...args)) as { size: number };
  counted.docs += snap.size;
  return snap;
};
sdk.onSnapshot = (...args: unknown[]) => {
  counted.listens += 1;
  const at = args.findIndex((a) => typeof a === 'function');
  const next = args[at] as (snap: { docChanges(): unknown[] }) => void;
  args[at] = (snap: { docChanges(): unknown[] }) => {
    counted.docs += snap.docChanges().length;
    next(snap);
  };
  return realOnSnapshot(...args);
};

async function countedWork<T>(
  work: () => Promise<T>,
): Promise<{ result: T; docs: number; listens: number; ms: number }> {
  const before = { ...counted };
  const start = performance.now();
  const result = await work();
  return {
    result,
    docs: counted.docs - before.docs,
    listens: counted.listens - before.listens,
    ms: performance.now() - start,
  };
}

const PROJECT = 'demo-talvora-bench';
const COMPANY = 'benchco';
const ME = 'me@benchco.test';
const PEER = 'peer@benchco.test';

async function freePort(from: number): Promise<number> {
  for (let port = from; port < from + 50; port++) if (!(await portInUse(port))) return port;
  throw new Error(`no free port from ${from}`);
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

async function writeAll(fs: Firestore, docs: [string, DocumentData][]) {
  for (let at = 0; at < docs.length; at += BATCH_LIMIT) {
    const batch = writeBatch(fs);
    for (const [p, data] of docs.slice(at, at + BATCH_LIMIT)) batch.set(doc(fs, p), data);
    await batch.commit();
  }
}

/** A conversation as a member finds it: all read but the newest `unread`, from the peer. */
function conversation(roomId: string, size: number, unread: number): [string, DocumentData][] {
  return Array.from({ length: size }, (_, i) => {
    const isNew = i >= size - unread;
    const from = i % 2 && !isNew ? ME : PEER;
    return [
      `messages/${roomId}/roomMessages/m${i}`,
      {
        _id: `m${i}`,
        text: 'x',
        user: { _id: from },
        read: isNew ? [PEER] : [PEER, ME],
        received: !isNew,
        sent: true,
        createdAt: Timestamp.fromMillis(1_760_000_000_000 + i * 1000),
      },
    ];
  });
}

/** The earlier unread count: one listener over every message, until its first answer. */
function countEveryMessage(fs: Firestore, roomId: string): Promise<number> {
  return new Promise((resolve) => {
    const stop = onSnapshot(collection(fs, `messages/${roomId}/roomMessages`), (snap) => {
      stop();
      resolve(snap.docs.filter((d) => !d.get('read')?.includes(ME)).length);
    });
  });
}

/** The app's unread count of one row, until it settles on `expected`. */
function countNewest(fs: Firestore, roomId: string, expected: number): Promise<number> {
  return new Promise((resolve) => {
    const stop = countUnread(fs, roomId, ME, (n) => {
      if (n !== expected) return;
      stop();
      resolve(n);
    });
  });
}

/** The earlier way, for comparison: one update for every message on every open. */
async function markEveryMessage(fs: Firestore, email: string, roomId: string): Promise<number> {
  // the earlier pass: every message, whatever it holds
  const snap = await getDocs(collection(fs, `messages/${roomId}/roomMessages`));
  for (let at = 0; at < snap.docs.length; at += BATCH_LIMIT) {
    const batch = writeBatch(fs);
    for (const d of snap.docs.slice(at, at + BATCH_LIMIT)) {
      const fields: DocumentData = { read: arrayUnion(email) };
      if (d.data().user?._id !== email) fields.received = true;
      batch.update(d.ref, fields);
    }
    await batch.commit();
  }
  return snap.size;
}

const ms = (t: number) => `${t.toFixed(0)} ms`;

async function nodeBench() {
  setLogLevel('silent');
  const port = await freePort(Number(process.env.TALVORA_BENCH_PORT) || 27080);
  const emulator = await startFirestoreEmulator({
    port,
    projectId: PROJECT,
    rulesFile: path.join(__dirname, '..', 'firestore.rules'),
  });
  const app = initializeApp({ projectId: PROJECT, apiKey: 'bench' }, 'bench');
  const fs = getFirestore(app);
  connectFirestoreEmulator(fs, '127.0.0.1', port);
  try {
    console.log(`Firestore emulator on 127.0.0.1:${port}\n`);
    const UNREAD = 5;
    console.log(
      `Opening a conversation: the read pass (${UNREAD} unread from the peer, the rest read);` +
        ' before: the earlier pass over every message',
    );
    const rows: string[][] = [
      ['messages', 'reads', 'writes', 'time', 'before: reads', 'writes', 'time', 'reopen: reads'],
    ];
    const unreadRows: string[][] = [
      ['messages', 'documents read', 'listens', 'count', 'before: documents read', 'count'],
    ];
    for (const size of [100, 1000, 5000]) {
      const room = `room-${size}`;
      const baseline = `room-${size}-baseline`;
      await writeAll(fs, [
        ...conversation(room, size, UNREAD),
        ...conversation(baseline, size, UNREAD),
      ]);
      // The Chat tab's start: one unread count per row.
      const app = await countedWork(() => countNewest(fs, room, UNREAD));
      const every = await countedWork(() => countEveryMessage(fs, baseline));
      unreadRows.push([
        String(size),
        String(app.docs),
        String(app.listens),
        String(app.result),
        String(every.docs),
        String(every.result),
      ]);
      const pass = await countedWork(() => markRoomRead(fs, ME, room));
      const again = await countedWork(() => markRoomRead(fs, ME, room));
      const floor = await countedWork(() => markEveryMessage(fs, ME, baseline));
      rows.push([
        String(size),
        String(pass.docs),
        String(pass.result),
        ms(pass.ms),
        String(floor.docs),
        String(floor.result),
        ms(floor.ms),
        String(again.docs),
      ]);
    }
    printTable(rows);
    console.log(
      `\nChat-tab start: documents read by one row's unread count (${UNREAD} unread);` +
        ' before: the earlier listener over every message',
    );
    printTable(unreadRows);

    console.log('\nConversation-list delivery (20 one-to-one entries, one profile lookup each)');
    const entries: [string, DocumentData][] = [];
    for (let i = 0; i < 20; i++) {
      const peer = `peer${i}@benchco.test`;
      entries.push([
        userPath(COMPANY, peer),
        { email: peer, first_name: 'P', last_name: `${i}`, nickname: '' },
      ]);
      entries.push([
        userRoomPath(ME, `r${i}`),
        {
          id: `r${i}`,
          members: [peer],
          roomType: 'personal',
          deleted: false,
          lastMessage: { text: 'x', createdAt: Timestamp.fromMillis(1_760_000_000_000 + i) },
        },
      ]);
    }
    await writeAll(fs, entries);
    const lookup: DisplayLookup = async (email) => {
      const snap = await getDoc(doc(fs, userPath(COMPANY, email)));
      return displayDetailsOf(snap.data(), email);
    };
    const { docs } = await getDocs(roomListQuery(fs, ME));
    const sequential = async () => {
      for (const d of docs) await lookup(d.data().members[0]);
    };
    const runs = 10;
    let parallelTotal = 0;
    let sequentialTotal = 0;
    await buildRoomList(docs, lookup); // warm-up
    for (let i = 0; i < runs; i++) {
      parallelTotal += (await timed(() => buildRoomList(docs, lookup)))[1];
      sequentialTotal += (await timed(sequential))[1];
    }
    printTable([
      ['lookups', 'runs', 'parallel (the app), mean', 'one after another, mean'],
      [String(docs.length), String(runs), ms(parallelTotal / runs), ms(sequentialTotal / runs)],
    ]);
  } finally {
    await terminate(fs);
    await deleteApp(app);
    await emulator.stop();
  }
}

async function main() {
  // Either part alone, while working on one: TALVORA_BENCH_NODE=0 or TALVORA_BENCH_BROWSER=0.
  if (process.env.TALVORA_BENCH_NODE !== '0') await nodeBench();
  if (process.env.TALVORA_BENCH_BROWSER === '0') return;
  console.log(
    '\nThe web build in headless Chromium, beside the floor (plain pages, same SDK and emulator)',
  );
  const browserRows = await browserBench((line) => console.log(`  ${line}`));
  printTable([
    ['figure', 'app', 'floor', 'app / floor', 'target'],
    ...browserRows.map((r) => [r.figure, r.app, r.floor, r.ratio, r.target]),
  ]);
}

function printTable(rows: string[][]) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const [i, row] of rows.entries()) {
    console.log(row.map((cell, c) => cell.padEnd(widths[c])).join('  '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
