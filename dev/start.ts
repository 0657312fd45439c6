// `npm start`: the whole local stack, seeded, and the web app on loopback.
import path from 'node:path';
import { DEFAULT_DEMO_PASSWORD, demoAccounts } from './accounts';
import { findFirestoreEmulator } from './firestoreEmulator';
import { startPorts } from './ports';
import { MissingEmulatorError, startStack, type RunningStack } from './stack';
import { serveStatic, type RunningStaticServer } from './staticServer';
import { ROOT, exportWeb, localAppEnv, type WebExport } from './webBuild';

const log = (line: string) => console.log(line);

const USAGE = 'Usage: npm start [-- --fresh]';

/** Where the data members write is kept between runs. */
const dataDir = () => path.resolve(process.env.TALVORA_DATA_DIR || path.join(ROOT, '.dev-data'));

/**
 * A cap, not a reservation: the emulator keeps the messages it streams to browsers
 * (WebChannel envelopes), about 0.8 MB per chat message with two members watching
 * (bench/chatSoak.ts), so an afternoon of chat needs gigabytes.
 */
function firestoreHeapMb(): number {
  const raw = process.env.TALVORA_FIRESTORE_HEAP_MB;
  const value = raw ? Number(raw) : 4096;
  if (!Number.isInteger(value) || value < 128) {
    throw new Error(
      `TALVORA_FIRESTORE_HEAP_MB must be a whole number of megabytes ≥ 128, got "${raw}"`,
    );
  }
  return value;
}

async function main() {
  const args = process.argv.slice(2);
  const unknown = args.filter((a) => a !== '--fresh');
  if (unknown.length > 0) {
    console.error(`Unknown argument ${unknown.join(' ')}. ${USAGE}`);
    process.exit(2);
  }
  const fresh = args.includes('--fresh');
  const ports = startPorts();
  let heapMb: number;
  try {
    heapMb = firestoreHeapMb();
    findFirestoreEmulator(); // before the slow build, so a missing emulator is said at once
  } catch (err) {
    console.error(`\n${(err as Error).message}\n`);
    process.exit(1);
  }
  let stackStart: Promise<RunningStack> | undefined;
  let web: RunningStaticServer | undefined;
  let build: WebExport | undefined;
  let stopping = false;

  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    build?.cancel();
    // The stack may still be coming up when the build fails: wait for it, then stop it.
    const stopped = await Promise.allSettled([
      web?.stop(),
      stackStart?.then(
        (s) => {
          log('Saving what was written for the next start...');
          return s.stop();
        },
        () => undefined, // it never came up; its error is reported already
      ),
    ]);
    const failed = stopped[1];
    if (failed?.status === 'rejected') {
      console.error(`Could not save the data: ${(failed.reason as Error).message}`);
      process.exit(code || 1);
    }
    process.exit(code);
  };
  process.on('SIGINT', () => {
    log('\nStopping the local stack...');
    void stop(0);
  });
  process.on('SIGTERM', () => void stop(0));
  // A closed terminal: save too.
  process.on('SIGHUP', () => void stop(0));

  log('Starting the local stack (Firestore, Storage, backend) and building the web app...');
  build = exportWeb({
    outDir: path.join(ROOT, 'dist'),
    env: localAppEnv(ports),
    log,
  });
  const persist = { dataDir: dataDir(), fresh };
  stackStart = startStack({ ports, seed: true, persist, firestoreHeapMb: heapMb });
  try {
    await Promise.all([
      stackStart.then((stack) =>
        log(
          `Local stack up (Firestore :${ports.firestore}, Storage :${ports.storage}, backend :${ports.backend}); ` +
            (stack.restored
              ? `the data of the last run was loaded from ${persist.dataDir} (npm start -- --fresh starts from the demo data).`
              : 'fresh demo data.'),
        ),
      ),
      build.done,
    ]);
    build = undefined;
    web = await serveStatic({ dir: path.join(ROOT, 'dist'), port: ports.web });
  } catch (err) {
    if (err instanceof MissingEmulatorError) {
      console.error(`\n${err.message}\n`);
    } else {
      console.error(`\nCould not start: ${(err as Error).message}\n`);
    }
    await stop(1);
    return;
  }

  const accounts = demoAccounts();
  const width = Math.max(...accounts.map((a) => a.email.length));
  log('');
  log(`Talvora is running at ${web.url}`);
  log('');
  log(
    process.env.TALVORA_DEMO_PASSWORD
      ? 'Demo accounts (password for all: the value of TALVORA_DEMO_PASSWORD):'
      : `Demo accounts (password for all: "${DEFAULT_DEMO_PASSWORD}"; set TALVORA_DEMO_PASSWORD to change it):`,
  );
  for (const a of accounts) {
    const note = a.hasProfile ? '' : '  (first sign-in: no profile yet)';
    log(`  ${a.email.padEnd(width)}  ${a.name}, ${a.company}${note}`);
  }
  log('');
  log('Press Ctrl-C to stop.');
}

void main();
