// Starts the local stack once for the whole Jest run: Firestore and Storage emulators
// and the dev backend with its test controls, without demo data.
import fs from 'node:fs';
import path from 'node:path';
import { MissingEmulatorError, startStack } from '../dev/stack';
import { PROJECT_ID, testPorts } from '../dev/ports';
import { setFirestoreRules } from '../dev/firestoreEmulator';
import { testRules } from './rules';

/** What the emulators and the backend print during a run, for reading after a failure. */
export const STACK_LOG = path.join(__dirname, '..', 'test-results', 'jest-stack.log');

export default async function globalSetup() {
  fs.mkdirSync(path.dirname(STACK_LOG), { recursive: true });
  const logFile = fs.createWriteStream(STACK_LOG, { flags: 'w' });
  const log = (line: string) => logFile.write(`${new Date().toISOString()} ${line}\n`);
  try {
    const stack = await startStack({ ports: testPorts(), controls: true, log });
    // The same rules for the whole run: the app's own, plus each file's marked refusals.
    await setFirestoreRules(testPorts().firestore, PROJECT_ID, testRules());
    (globalThis as Record<string, unknown>).__TALVORA_STACK__ = [stack];
  } catch (err) {
    logFile.end();
    if (err instanceof MissingEmulatorError) {
      // One plain message instead of a stack trace.
      const plain = new Error(err.message);
      plain.stack = err.message;
      throw plain;
    }
    throw err;
  }
}
