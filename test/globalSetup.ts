// Starts the local stack once for the whole Jest run: Firestore and Storage emulators
// and the dev backend with its test controls, without demo data.
import { MissingEmulatorError, startStack } from '../dev/stack';
import { testPorts } from '../dev/ports';

export default async function globalSetup() {
  try {
    const stack = await startStack({ ports: testPorts(), controls: true });
    (globalThis as Record<string, unknown>).__TALVORA_STACK__ = [stack];
  } catch (err) {
    if (err instanceof MissingEmulatorError) {
      // One plain message instead of a stack trace.
      const plain = new Error(err.message);
      plain.stack = err.message;
      throw plain;
    }
    throw err;
  }
}
