// Helpers for tests that drive the local stack started by globalSetup.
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
const storageLock = () => path.join(os.tmpdir(), `talvora-storage-reset-${testPorts().storage}`);

/** Waits (80 seconds at most) until no other such file is running. */
export async function takeStorageTurn(): Promise<void> {
  const until = Date.now() + 80_000;
  for (;;) {
    try {
      fs.mkdirSync(storageLock());
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== 'EEXIST' || Date.now() > until) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export function endStorageTurn(): void {
  fs.rmSync(storageLock(), { recursive: true, force: true });
}
