// The local stack: Firestore emulator, Storage emulator and the dev backend on loopback.
import path from 'node:path';
import { backendAccounts } from './accounts';
import { startBackend } from './backend';
import { exportFirestore, startFirestoreEmulator } from './firestoreEmulator';
import { PROJECT_ID, STORAGE_BUCKET } from './ports';
import { loadSaved, saveSnapshot, type SavedData } from './savedData';
import { startStorageEmulator, type RunningStorageEmulator } from './storageEmulator';

export { MissingEmulatorError } from './firestoreEmulator';

export { STORAGE_BUCKET };

export interface StackPorts {
  firestore: number;
  storage: number;
  backend: number;
  web?: number;
}

export interface RunningStack {
  ports: StackPorts;
  /** With `persist`: whether data of an earlier run was loaded. */
  restored: boolean;
  /** With `persist`: writes a snapshot of both emulators' data now. */
  save(): Promise<void>;
  /** With `persist`, saves first; the emulators stop even when saving fails. */
  stop(): Promise<void>;
}

export interface PersistOptions {
  /** Where snapshots are kept. */
  dataDir: string;
  /** Ignores the saved data (it is replaced at the next stop) and seeds everything. */
  fresh?: boolean;
}

interface Stoppable {
  stop(): Promise<void>;
}

export async function startStack(opts: {
  ports: StackPorts;
  seed?: boolean;
  controls?: boolean;
  /** Loads the last snapshot at start and writes one at stop (`npm start` only). */
  persist?: PersistOptions;
  firestoreHeapMb?: number;
  log?: (line: string) => void;
}): Promise<RunningStack> {
  const { ports, log, persist } = opts;
  const saved: SavedData | undefined =
    persist && !persist.fresh ? loadSaved(persist.dataDir) : undefined;
  const started: Stoppable[] = [];
  const track = <T extends Stoppable>(p: Promise<T>) =>
    p.then((s) => {
      started.push(s);
      return s;
    });
  const stopAll = async () => {
    const all = started.splice(0);
    await Promise.allSettled(all.map((s) => s.stop()));
  };

  const results = await Promise.allSettled([
    track(
      startFirestoreEmulator({
        port: ports.firestore,
        projectId: PROJECT_ID,
        rulesFile: path.join(__dirname, '..', 'firestore.rules'),
        heapMb: opts.firestoreHeapMb,
        importFrom: saved?.firestore,
        log: log && ((chunk) => log(`[firestore] ${chunk.trimEnd()}`)),
      }),
    ),
    track(
      startStorageEmulator({
        port: ports.storage,
        projectId: PROJECT_ID,
        bucket: STORAGE_BUCKET,
        importFrom: saved?.storage,
      }),
    ),
    track(
      startBackend({
        port: ports.backend,
        firestorePort: ports.firestore,
        projectId: PROJECT_ID,
        accounts: backendAccounts(),
        indexAccounts: true,
        controls: opts.controls,
        log: log && ((line) => log(`[backend] ${line}`)),
      }),
    ),
  ]);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) {
    await stopAll();
    throw failed.reason;
  }

  const storage = results[1].status === 'fulfilled' ? results[1].value : undefined;
  let seeded = new Set(saved?.seeded ?? []);
  if (opts.seed) {
    try {
      const { seed } = await import('./seed');
      const written = await seed(ports.firestore, {
        backendPort: ports.backend,
        onlyMissing: saved ? { written: seeded } : undefined,
      });
      seeded = new Set([...seeded, ...written]);
    } catch (err) {
      await stopAll();
      throw err;
    }
  }

  const save = async () => {
    if (!persist) return;
    await saveSnapshot(persist.dataDir, [...seeded], async (dirs) => {
      await exportFirestore(ports.firestore, PROJECT_ID, dirs.firestore);
      await (storage as RunningStorageEmulator).exportTo(dirs.storage);
    });
  };
  let stopping: Promise<void> | undefined;
  const stop = () =>
    (stopping ??= (async () => {
      try {
        await save();
      } finally {
        await stopAll();
      }
    })());
  return { ports, restored: saved !== undefined, save, stop };
}
