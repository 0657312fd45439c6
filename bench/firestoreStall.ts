// Load check for the Firestore emulator as the Jest data-layer tests use it: many
// processes, each opening SDK clients that listen, read, write and terminate, against
// one emulator of its own. Reports every operation slower than STALL_MS (and exits 1
// if there was one) and the stream errors the SDK logged.
//   npx tsx bench/firestoreStall.ts [processes] [seconds] [--as-is]
// --as-is leaves out the mend the Jest setup applies, to show the emulator's fault.
// TALVORA_BENCH_PORT picks the first port to try; TALVORA_BENCH_LOG=<file> keeps the
// emulator's output.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  query,
  setDoc,
  setLogLevel,
  terminate,
  where,
} from 'firebase/firestore';
import {
  mendCorruptEmulatorFrames,
  sdkGrpcCallModule,
  startFirestoreEmulator,
} from '../dev/firestoreEmulator';
import { portInUse } from '../dev/waitForPort';

const PROJECT = 'demo-talvora-stall';
const STALL_MS = 5000;

interface Report {
  ops: number;
  stalls: string[];
  errors: string[];
}

async function worker(port: number, seconds: number, id: number): Promise<Report> {
  const report: Report = { ops: 0, stalls: [], errors: [] };
  setLogLevel('warn');
  // The SDK logs stream errors through console; keep them for the report.
  const keep = (...args: unknown[]) => report.errors.push(args.map(String).join(' '));
  console.warn = keep;
  console.error = keep;
  const deadline = Date.now() + seconds * 1000;
  let round = 0;
  const timed = async <T>(what: string, work: () => Promise<T>) => {
    const start = Date.now();
    try {
      return await work();
    } catch (err) {
      report.errors.push(`${what}: ${(err as Error).message}`);
      return undefined;
    } finally {
      const ms = Date.now() - start;
      report.ops++;
      if (ms > STALL_MS) report.stalls.push(`${new Date().toISOString()} p${id} ${what} ${ms} ms`);
    }
  };
  while (Date.now() < deadline) {
    round++;
    // Two members, as a test file with a second client has.
    const apps = [0, 1].map((n) =>
      initializeApp({ projectId: PROJECT, apiKey: 'k' }, `p${id}-${round}-${n}`),
    );
    const dbs = apps.map((app) => {
      const db = getFirestore(app);
      connectFirestoreEmulator(db, '127.0.0.1', port);
      return db;
    });
    const room = `room-${id}-${round}`;
    // One member starts listening while the other writes into what it listens to: the
    // moment the emulator sends from two threads into one Listen stream.
    const seen = new Promise<void>((resolve) => {
      const stop = onSnapshot(
        query(collection(dbs[1], 'rooms', room, 'messages'), where('n', '>=', 0)),
        (snap) => {
          if (snap.size >= 3) {
            stop();
            resolve();
          }
        },
      );
    });
    for (let n = 0; n < 3; n++) {
      await timed('setDoc', () =>
        setDoc(doc(dbs[0], 'rooms', room, 'messages', `m${n}`), { n, text: 'x'.repeat(200) }),
      );
    }
    await timed('listen', () => seen);
    await timed('getDoc', () => getDoc(doc(dbs[1], 'rooms', room, 'messages', 'm0')));
    await timed('getDocs', () => getDocs(collection(dbs[0], 'rooms', room, 'messages')));
    await Promise.all(dbs.map((db) => terminate(db)));
    await Promise.all(apps.map((app) => deleteApp(app)));
  }
  return report;
}

async function main() {
  const [processes = 4, seconds = 20] = process.argv.slice(2).filter(Number).map(Number);
  const asIs = process.argv.includes('--as-is');
  let port = Number(process.env.TALVORA_BENCH_PORT ?? 38180);
  while (await portInUse(port)) port++;
  const log: string[] = [];
  const emulator = await startFirestoreEmulator({
    port,
    projectId: PROJECT,
    rulesFile: 'firestore.rules',
    log: (chunk) => log.push(chunk),
  });
  console.log(
    `emulator on ${port}; ${processes} processes for ${seconds} s${asIs ? ', not mended' : ''}`,
  );
  try {
    const reports = await Promise.all(
      Array.from(
        { length: processes },
        (_, id) =>
          new Promise<Report>((resolve, reject) => {
            const child = fork(__filename, [
              '--child',
              String(port),
              String(seconds),
              String(id),
              asIs ? '1' : '0',
            ]);
            child.once('message', (m) => resolve(m as Report));
            child.once('exit', (code) => code && reject(new Error(`child ${id} exited ${code}`)));
          }),
      ),
    );
    const ops = reports.reduce((n, r) => n + r.ops, 0);
    const stalls = reports.flatMap((r) => r.stalls);
    const errors = reports.flatMap((r) => r.errors);
    console.log(`${ops} operations, ${stalls.length} slower than ${STALL_MS} ms`);
    for (const s of stalls.slice(0, 30)) console.log(`  ${s}`);
    // The SDK's warnings, grouped with their ids, times and sizes left out.
    const kinds = new Map<string, number>();
    for (const e of errors) {
      const key = e
        .replace(/^\[[^\]]*\]\s*/, '')
        .replace(/0x[0-9a-f]+|\d+/g, '#')
        .slice(0, 240);
      kinds.set(key, (kinds.get(key) ?? 0) + 1);
    }
    for (const [k, n] of kinds) console.log(`  ${n} x ${k}`);
    if (process.env.TALVORA_BENCH_LOG)
      fs.writeFileSync(process.env.TALVORA_BENCH_LOG, log.join(''));
    process.exitCode = stalls.length ? 1 : 0;
  } finally {
    await emulator.stop();
  }
}

if (process.argv[2] === '--child') {
  const [port, seconds, id, asIs] = process.argv.slice(3).map(Number);
  if (!asIs) mendCorruptEmulatorFrames(sdkGrpcCallModule());
  void worker(port, seconds, id).then((r) => {
    process.send?.(r);
    process.exit(0);
  });
} else {
  void main();
}
