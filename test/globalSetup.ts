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
      // One plain line instead of a stack trace.
      console.error(`\n${err.message}\n`);
    }
    throw err;
  }
}
