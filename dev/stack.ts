// The local stack: Firestore emulator, Storage emulator and the dev backend on loopback.
import path from 'node:path';
import { backendAccounts } from './accounts';
import { startBackend } from './backend';
import { startFirestoreEmulator } from './firestoreEmulator';
import { PROJECT_ID, STORAGE_BUCKET } from './ports';
import { startStorageEmulator } from './storageEmulator';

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
  stop(): Promise<void>;
}

interface Stoppable {
  stop(): Promise<void>;
}

export async function startStack(opts: {
  ports: StackPorts;
  seed?: boolean;
  controls?: boolean;
  log?: (line: string) => void;
}): Promise<RunningStack> {
  const { ports, log } = opts;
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
        log: log && ((chunk) => log(`[firestore] ${chunk.trimEnd()}`)),
      }),
    ),
    track(
      startStorageEmulator({ port: ports.storage, projectId: PROJECT_ID, bucket: STORAGE_BUCKET }),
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

  if (opts.seed) {
    try {
      const { seed } = await import('./seed');
      await seed(ports.firestore, { backendPort: ports.backend });
    } catch (err) {
      await stopAll();
      throw err;
    }
  }
  return { ports, stop: stopAll };
}
