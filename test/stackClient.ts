// Helpers for tests that drive the local stack started by globalSetup.
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PROJECT_ID, testPorts } from '../dev/ports';
import { backendControl, resetStorage, wipeFirestore } from '../dev/stackControl';

export { PROJECT_ID };
export const ports = () => testPorts();

/** Deletes every Firestore document. */
export const wipeTestFirestore = () => wipeFirestore(testPorts().firestore, PROJECT_ID);

/** Drops every stored Storage object. */
export const resetTestStorage = () => resetStorage(testPorts().storage);

/** Delays every sign-in reply of the backend by `ms`. */
export const setBackendDelay = (ms: number) => backendControl(testPorts().backend, 'delay', { ms });

/** Makes every sign-in answer with `status` (0 turns it off). */
export const setBackendFailure = (status: number) =>
  backendControl(testPorts().backend, 'fail', { status });

/** Back to no delay and no forced failure. */
export const resetBackend = () => backendControl(testPorts().backend, 'reset');

/** Wipes Firestore, empties Storage and resets the backend. */
export async function resetStack() {
  await Promise.all([wipeTestFirestore(), resetTestStorage(), resetBackend()]);
}

// Test files that empty the shared Storage emulator, or read back what they stored in it,
// take turns: one file's reset would drop what another has just stored.

/**
 * A turn between test processes, held as a folder at `lock` naming its holder's pid.
 * `take` waits `waitMs` at most, then goes on without the turn; a turn whose holder has
 * gone (a run that was killed) is taken over. `end` gives back only a turn it holds.
 */
export function turnLock(lock: string, waitMs = 80_000) {
  let holding = false;
  const holderGone = () => {
    let pid: number;
    try {
      pid = Number(fs.readFileSync(path.join(lock, 'pid'), 'utf8'));
    } catch {
      return false; // its holder is still writing its name
    }
    try {
      process.kill(pid, 0);
      return false;
    } catch (error) {
      return (error as { code?: string }).code === 'ESRCH';
    }
  };
  return {
    async take(): Promise<void> {
      const until = Date.now() + waitMs;
      for (;;) {
        try {
          fs.mkdirSync(lock);
          fs.writeFileSync(path.join(lock, 'pid'), String(process.pid));
          holding = true;
          return;
        } catch (error) {
          if ((error as { code?: string }).code !== 'EEXIST') return;
          if (holderGone()) {
            fs.rmSync(lock, { recursive: true, force: true });
            continue;
          }
          if (Date.now() > until) return;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    },
    end(): void {
      if (!holding) return;
      holding = false;
      fs.rmSync(lock, { recursive: true, force: true });
    },
  };
}

let storageTurn: ReturnType<typeof turnLock> | undefined;
const storageLock = () =>
  (storageTurn ??= turnLock(
    path.join(os.tmpdir(), `talvora-storage-reset-${testPorts().storage}`),
  ));

/** Waits (80 seconds at most) until no other such file is running. */
export const takeStorageTurn = (): Promise<void> => storageLock().take();

export const endStorageTurn = (): void => storageLock().end();

/**
 * One GET over a connection of its own. The shared fetch keeps idle connections to the
 * Storage emulator, which closes them on its side after a while: a request sent on one
 * of those fails with "other side closed", which a busy run meets.
 */
export function getOnOwnConnection(url: string): Promise<{ status: number; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({ status: reply.statusCode ?? 0, bytes: Buffer.concat(chunks) }),
        );
        reply.on('error', reject);
      })
      .on('error', reject);
  });
}

/** Reads a stored file back, tried again after a pause up to five times. */
export async function readStoredFile(url: string): Promise<{ status: number; bytes: Buffer }> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await getOnOwnConnection(url);
    } catch (error) {
      if (attempt === 5) throw error;
      await new Promise((pause) => setTimeout(pause, 500));
    }
  }
}
