// Emulator helpers for data-layer tests: a second member's own Firestore client,
// wiping between tests and refusing writes on purpose.
import fs from 'node:fs';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  getFirestore,
  setLogLevel,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { setFirestoreRules, wipeFirestore } from '../dev/firestoreEmulator';
import { PROJECT_ID, testPorts } from '../dev/ports';

export interface TestClient {
  app: FirebaseApp;
  db: Firestore;
  close(): Promise<void>;
}

// Refused and missing-document writes are expected in these tests; keep the SDK quiet.
setLogLevel('silent');

let count = 0;

/** A client of its own, as another member's phone would have. Close it in afterAll. */
export function openClient(name = `member-${++count}`): TestClient {
  const app = initializeApp(
    { projectId: PROJECT_ID, apiKey: 'demo-api-key' },
    `${name}-${Date.now()}`,
  );
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', testPorts().firestore);
  return {
    app,
    db,
    async close() {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

/** Deletes every document in the test emulator: it disturbs other test files running at once. */
export const wipe = () => wipeFirestore(testPorts().firestore, PROJECT_ID);

const OPEN_RULES = fs.readFileSync(path.join(__dirname, '..', 'firestore.rules'), 'utf8');

/** Marks ids whose writes REFUSE_MARKED_WRITES refuses. */
export const REFUSED = 'refused-';

/**
 * Refuses writes to any path holding an id that starts with REFUSED and allows the rest,
 * so other test files writing at the same time are not disturbed.
 */
export const REFUSE_MARKED_WRITES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read: if true;
      allow write: if !string(document).matches('.*${REFUSED}.*');
    }
  }
}`;

let unique = 0;
/** An id no other test (or test file running at the same time) uses. */
export const uniqueId = (prefix: string) =>
  `${prefix}${Date.now().toString(36)}${(++unique).toString(36)}${Math.random().toString(36).slice(2, 6)}`;

export const setRules = (rules: string) =>
  setFirestoreRules(testPorts().firestore, PROJECT_ID, rules);

/** Puts the project's own open rules back. */
export const restoreRules = () => setRules(OPEN_RULES);

/** Resolves once `check` passes, polling; rejects with the last failure after `ms`. */
export async function eventually<T>(check: () => T | Promise<T>, ms = 5000): Promise<T> {
  const deadline = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      return await check();
    } catch (err) {
      last = err;
    }
    if (Date.now() > deadline) throw last;
    await new Promise((r) => setTimeout(r, 25));
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
