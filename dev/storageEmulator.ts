// Runs firebase-tools' Node Storage emulator inside this process. As shipped it
// downloads a Java rules runtime before it starts; we never evaluate Storage rules
// locally, so the rules runtime and manager are swapped for allow-all stand-ins.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { stopperOf } from './loopbackServer';
import { portInUse, waitForPort } from './waitForPort';

/* eslint-disable @typescript-eslint/no-require-imports -- internal CommonJS modules of a pinned firebase-tools */
const { StorageEmulator } = require('firebase-tools/lib/emulator/storage') as {
  StorageEmulator: new (args: Record<string, unknown>) => EmulatorInstance;
};
const { EmulatorRegistry } = require('firebase-tools/lib/emulator/registry') as {
  EmulatorRegistry: {
    get(name: string): unknown;
    set(name: string, instance: unknown): void;
    clear(name: string): void;
  };
};
/* eslint-enable @typescript-eslint/no-require-imports */

interface EmulatorInstance {
  start(): Promise<void>;
  stop(): Promise<void>;
  reset(): void;
  getInfo(): { name: string; host: string; port: number };
  readonly storageLayer: {
    export(dir: string, options: { initiatedBy: string }): Promise<void>;
    import(dir: string, options: { initiatedBy: string }): void;
  };
}

const allowAll = {
  verify: async () => ({ permitted: true, issues: { exist: () => false, all: [] } }),
  unload: () => undefined,
};

const allowAllManager = {
  start: async () => ({ exist: () => false, all: [] }),
  stop: async () => undefined,
  getRuleset: () => allowAll,
  setSourceFile: async () => ({ exist: () => false, all: [] }),
};

class LocalStorageEmulator extends StorageEmulator {
  private server?: import('node:http').Server;

  constructor(
    args: Record<string, unknown>,
    private readonly blobDir: string,
  ) {
    super(args);
  }

  // Called from the base constructor: blobDir is not assigned yet then, so read it from args.
  getPersistenceTmpDir(): string {
    return (
      this.blobDir ?? ((this as unknown as { args: { blobDir: string } }).args.blobDir as string)
    );
  }

  createRulesManager() {
    return allowAllManager;
  }

  async replaceRules() {
    (this as unknown as { _rulesManager: unknown })._rulesManager = allowAllManager;
  }

  async start() {
    const { host, port } = this.getInfo();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createApp } = require('firebase-tools/lib/emulator/storage/server');
    const self = this as unknown as {
      args: { projectId: string };
      _app: { listen(port: number, host: string): import('node:http').Server };
    };
    // The base class keeps the app for getApp().
    self._app = await createApp(self.args.projectId, this);
    this.server = self._app.listen(port, host);
    // An idle connection is closed by the client, never by the server: closing it here
    // after the default five seconds raced the clients' own reuse of it (Node's fetch keeps
    // one for four), and a request sent into one just closed failed with "other side
    // closed". With no timeout the server sends no keep-alive hint either.
    this.server.keepAliveTimeout = 0;
    this.stopServer = stopperOf(this.server);
  }

  private stopServer = async () => {};

  async stop() {
    if (!this.server) return;
    this.server = undefined;
    await this.stopServer();
    fs.rmSync(this.getPersistenceTmpDir(), { recursive: true, force: true });
  }
}

export interface RunningStorageEmulator {
  port: number;
  /** Copies every stored object and its metadata into `dir`, which must not exist yet. */
  exportTo(dir: string): Promise<void>;
  stop(): Promise<void>;
}

export async function startStorageEmulator(opts: {
  port: number;
  projectId: string;
  bucket?: string;
  /** A folder written by `exportTo` to load before serving. */
  importFrom?: string;
}): Promise<RunningStorageEmulator> {
  if (await portInUse(opts.port)) {
    throw new Error(`port ${opts.port} for the Storage emulator is already in use`);
  }
  // Two instances sharing one blob folder trip over each other's files.
  const blobDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-storage-'));
  const args = {
    projectId: opts.projectId,
    host: '127.0.0.1',
    port: opts.port,
    rules: { name: 'storage.rules', content: '' },
    auto_download: false,
    blobDir,
  };
  const emulator = new LocalStorageEmulator(args, blobDir);
  // The emulator looks its own address up in the registry when it writes metadata links.
  EmulatorRegistry.set('storage', emulator);
  try {
    if (opts.importFrom) emulator.storageLayer.import(opts.importFrom, { initiatedBy: 'start' });
    await emulator.start();
    await waitForPort(opts.port, 10_000);
  } catch (err) {
    await emulator.stop().catch(() => undefined);
    if (EmulatorRegistry.get('storage') === emulator) EmulatorRegistry.clear('storage');
    throw err;
  }
  return {
    port: opts.port,
    exportTo: async (dir) => {
      fs.mkdirSync(dir, { recursive: true });
      await emulator.storageLayer.export(dir, { initiatedBy: 'stop' });
    },
    stop: async () => {
      await emulator.stop();
      if (EmulatorRegistry.get('storage') === emulator) EmulatorRegistry.clear('storage');
    },
  };
}

export { resetStorage } from './stackControl';
