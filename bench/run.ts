// Performance figures for the store's data work, on a Firestore emulator of its own:
// marking a conversation read (first open and a reopen with nothing new) and building
// a conversation-list delivery of 20 one-to-one entries.
//   npm run bench            (TALVORA_BENCH_PORT picks the first port to try)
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
  setLogLevel,
  terminate,
  Timestamp,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { startFirestoreEmulator } from '../dev/firestoreEmulator';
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

/** A conversation as a member finds it: half the messages from the peer, unread. */
function conversation(roomId: string, size: number): [string, DocumentData][] {
  return Array.from({ length: size }, (_, i) => {
    const from = i % 2 ? ME : PEER;
    return [
      `messages/${roomId}/roomMessages/m${i}`,
      {
        _id: `m${i}`,
        text: 'x',
        user: { _id: from },
        read: [from],
        received: false,
        sent: true,
        createdAt: Timestamp.fromMillis(1_760_000_000_000 + i * 1000),
      },
    ];
  });
}

/** The earlier way, for comparison: one update for every message on every open. */
async function markEveryMessage(fs: Firestore, email: string, roomId: string): Promise<number> {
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

async function main() {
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
    console.log('Read marks (one member opening a conversation; half the messages from the peer)');
    const rows: string[][] = [
      [
        'messages',
        'first open',
        'writes',
        'reopen',
        'writes',
        'every message: first open',
        'writes',
        'reopen',
        'writes',
      ],
    ];
    for (const size of [100, 1000, 5000]) {
      const room = `room-${size}`;
      const baseline = `room-${size}-baseline`;
      await writeAll(fs, [...conversation(room, size), ...conversation(baseline, size)]);
      const [firstWrites, first] = await timed(() => markRoomRead(fs, ME, room));
      const [againWrites, again] = await timed(() => markRoomRead(fs, ME, room));
      const [everyFirstWrites, everyFirst] = await timed(() => markEveryMessage(fs, ME, baseline));
      const [everyWrites, every] = await timed(() => markEveryMessage(fs, ME, baseline));
      rows.push([
        String(size),
        ms(first),
        String(firstWrites),
        ms(again),
        String(againWrites),
        ms(everyFirst),
        String(everyFirstWrites),
        ms(every),
        String(everyWrites),
      ]);
    }
    printTable(rows);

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
