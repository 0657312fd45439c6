// Starts the emulators once for the whole Jest run.
import path from 'node:path';
import { startFirestoreEmulator } from '../dev/firestoreEmulator';
import { testPorts, PROJECT_ID } from '../dev/ports';

export default async function globalSetup() {
  const ports = testPorts();
  const firestore = await startFirestoreEmulator({
    port: ports.firestore,
    projectId: PROJECT_ID,
    rulesFile: path.join(__dirname, '..', 'firestore.rules'),
  });
  (globalThis as Record<string, unknown>).__TALVORA_STACK__ = [firestore];
}
