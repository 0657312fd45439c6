// Emulator helpers for data-layer tests: a second member's own Firestore client,
// wiping between tests and refusing writes on purpose.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  setDoc,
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

// Rules are one setting for the whole emulator, shared by the test files running at
// once, so they never change between tests: each file marks its own ids, and a document
// named after the file's mark switches the refusal of that file's writes on and off.
const MARK = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** Marks ids of this test file whose writes setRules(REFUSE_MARKED_WRITES) refuses. */
export const REFUSED = `refused-${MARK}-`;

const REFUSALS = 'testRefusals';

/**
 * Allows everything but writes to a path holding an id marked by a test file whose refusal
 * is on, so other test files writing at the same time are not disturbed.
 */
export const REFUSE_MARKED_WRITES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    function refused(path) {
      return path.matches('.*refused-[a-z0-9]+-.*') &&
        exists(/databases/$(database)/documents/${REFUSALS}/$(path.split('refused-')[1].split('-')[0]));
    }
    match /{document=**} {
      allow read: if true;
      allow write: if !refused(string(document));
    }
  }
}`;

async function switchRefusal(on: boolean) {
  const { firestore } = testPorts();
  const url = `http://127.0.0.1:${firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${REFUSALS}/${MARK}`;
  const res = await fetch(url, on ? { method: 'PATCH', body: '{}' } : { method: 'DELETE' });
  if (!res.ok)
    throw new Error(`switching the refusal ${on ? 'on' : 'off'} failed with ${res.status}`);
}

let unique = 0;
/** An id no other test (or test file running at the same time) uses. */
export const uniqueId = (prefix: string) =>
  `${prefix}${Date.now().toString(36)}${(++unique).toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/**
 * With REFUSE_MARKED_WRITES, refuses this file's REFUSED writes from the next write on.
 * Other rules apply to every file running at once.
 */
export async function setRules(rules: string) {
  await setFirestoreRules(testPorts().firestore, PROJECT_ID, rules);
  if (rules === REFUSE_MARKED_WRITES) await switchRefusal(true);
}

/** Allows this file's REFUSED writes again, leaving other files' refusals on. */
export async function restoreRules() {
  await setFirestoreRules(testPorts().firestore, PROJECT_ID, REFUSE_MARKED_WRITES);
  await switchRefusal(false);
}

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

/**
 * Resolves once a write issued now from `fs` is stored. One client's writes land in the
 * order issued, so every write it issued earlier has landed (or been refused) by then:
 * the positive signal a "nothing was written" check waits for.
 */
export async function writesSettled(fs: Firestore): Promise<void> {
  await setDoc(doc(fs, 'testProbes', uniqueId('probe')), {});
}
