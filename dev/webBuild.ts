// Exports the web build with its EXPO_PUBLIC_* settings pointing at a local stack.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { PROJECT_ID, STORAGE_BUCKET } from './ports';

export const ROOT = path.join(__dirname, '..');

/**
 * Port numbers only; the host is fixed to this machine where the addresses are built.
 */
export interface StackAddresses {
  firestore: number;
  storage: number;
  backend: number;
}

/** The app's build-time settings for a local stack on these ports. */
export function localAppEnv(
  ports: StackAddresses,
  opts: { testHooks?: boolean; fixturePhotos?: boolean } = {},
) {
  const backend = `127.0.0.1:${ports.backend}`;
  // The two switches default in opposite directions: with no options the hooks are '0' and the
  // fixture photos '1', because only an explicit false turns the photos off.
  return {
    EXPO_PUBLIC_MODE: 'local',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: STORAGE_BUCKET,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    EXPO_PUBLIC_STORAGE_EMULATOR_HOST: `127.0.0.1:${ports.storage}`,
    EXPO_PUBLIC_API_URL: `http://${backend}/`,
    EXPO_PUBLIC_SEARCH_HOST: backend,
    EXPO_PUBLIC_AVATAR_SERVICE_URL: `http://${backend}`,
    // "{subdomain}.localhost" reaches the dev backend, which serves the seeded logos.
    EXPO_PUBLIC_COMPANY_PORTAL_DOMAIN: `localhost:${ports.backend}`,
    EXPO_PUBLIC_TEST_HOOKS: opts.testHooks ? '1' : '0',
    EXPO_PUBLIC_FIXTURE_PHOTOS: opts.fixturePhotos === false ? '0' : '1',
  };
}

export interface WebExport {
  /**
   * Rejects when the build fails or is cancelled, with a different message for each.
   */
  done: Promise<void>;
  cancel(): void;
}

/** Runs `expo export --platform web`; prints progress while Metro works in silence. */
export function exportWeb(opts: {
  outDir: string;
  env: Record<string, string>;
  log: (line: string) => void;
}): WebExport {
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const started = Date.now();
  let child: ChildProcess | undefined;
  let cancelled = false;
  const done = new Promise<void>((resolve, reject) => {
    // Later entries win: the caller's settings override the inherited environment, and the fixed
    // ones below override both. Detached makes the child lead its own process group, which
    // cancelling relies on.
    child = spawn(expo, ['export', '--platform', 'web', '--output-dir', opts.outDir], {
      cwd: ROOT,
      env: {
        ...process.env,
        ...opts.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        CI: '1', // plain, line-by-line output
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let tail: string[] = [];
    const onData = (chunk: Buffer) => {
      for (const line of chunk.toString().split('\n')) {
        if (!line.trim()) continue;
        // Keeps the latest 41 non-blank lines (40 old and the new one) from both streams, whether
        // logged or not, so a failure can show its context.
        tail = [...tail.slice(-40), line];
        if (/error|bundled|exported|warn/i.test(line)) opts.log(`[export] ${line.trim()}`);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Both endings below must clear this timer, or it would go on logging and keep the process
    // alive.
    const ticker = setInterval(() => {
      opts.log(
        `[export] still building the web app (${Math.round((Date.now() - started) / 1000)} s)`,
      );
    }, 10_000);
    // A command that cannot be started reports here and may never emit an exit.
    child.once('error', (err) => {
      clearInterval(ticker);
      reject(err);
    });
    child.once('exit', (code, signal) => {
      clearInterval(ticker);
      // Success is tested before the cancelled flag, so a build that finished despite a late
      // cancel still resolves.
      if (code === 0) {
        opts.log(`[export] web build ready in ${Math.round((Date.now() - started) / 1000)} s`);
        resolve();
      } else if (cancelled) {
        reject(new Error('web export cancelled'));
      } else {
        reject(new Error(`expo export failed (${signal ?? `exit ${code}`}):\n${tail.join('\n')}`));
      }
    });
  });
  return {
    done,
    cancel: () => {
      // Set before the signal goes out, so that the exit handler reports a cancellation and not a
      // failed export.
      cancelled = true;
      if (child?.pid && child.exitCode === null) {
        try {
          // A negative pid signals the whole group, reaching the processes expo started as well as
          // expo itself.
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // already gone
        }
      }
    },
  };
}
