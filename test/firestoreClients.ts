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
import { firestoreDocuments } from '../dev/firestoreRest';
import { PROJECT_ID, testPorts } from '../dev/ports';
import { REFUSALS, testRules } from './rules';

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

/** Marks ids of this test file whose reads (listeners too) are refused while its refusal is on. */
export const UNREADABLE = `unreadable-${MARK}-`;

/** The app's own rules, with this file's marked writes refused while its refusal is on. */
export const REFUSE_MARKED_WRITES = testRules();

async function switchRefusal(on: boolean) {
  const { firestore } = testPorts();
  const url = `http://127.0.0.1:${firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${REFUSALS}/${MARK}`;
  // As the owner, past the rules, which refuse every path the app does not use.
  const headers = { Authorization: 'Bearer owner' };
  const res = await fetch(
    url,
    on ? { method: 'PATCH', body: '{}', headers } : { method: 'DELETE', headers },
  );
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

/**
 * Deletes a document past the rules, as the backend could: for setting up records the
 * app itself may never produce (a member's profile gone).
 */
export async function deleteAsOwner(documentPath: string) {
  const { firestore } = testPorts();
  const url = `http://127.0.0.1:${firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${documentPath}`;
  const res = await fetch(url, { method: 'DELETE', headers: { Authorization: 'Bearer owner' } });
  if (!res.ok) throw new Error(`deleting ${documentPath} failed with ${res.status}`);
}

/** Sets text fields of a document past the rules: a record an older writer left behind. */
export async function putTextAsOwner(documentPath: string, fields: Record<string, string>) {
  const { firestore } = testPorts();
  const mask = Object.keys(fields)
    .map((f) => `updateMask.fieldPaths=${encodeURIComponent(f)}`)
    .join('&');
  const url = `http://127.0.0.1:${firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${documentPath}?${mask}`;
  const body = {
    fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { stringValue: v }])),
  };
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`writing ${documentPath} failed with ${res.status}`);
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
 * The documents of a collection as the server holds them (times in milliseconds), read
 * through the emulator's REST API: a second SDK client polling with getDoc can be served
 * a stale "missing" from its own cache while its stream reconnects.
 */
export const serverDocs = (collectionPath: string) =>
  firestoreDocuments({ port: testPorts().firestore, projectId: PROJECT_ID }, collectionPath);

/** One document's fields as the server holds them, or undefined. */
export async function serverDoc(documentPath: string): Promise<Record<string, any> | undefined> {
  const at = documentPath.lastIndexOf('/');
  const id = documentPath.slice(at + 1);
  return (await serverDocs(documentPath.slice(0, at))).find((d) => d.id === id)?.fields;
}

/**
 * Resolves once a write issued now from `fs` is stored. One client's writes land in the
 * order issued, so every write it issued earlier has landed (or been refused) by then:
 * the positive signal a "nothing was written" check waits for.
 */
export async function writesSettled(fs: Firestore): Promise<void> {
  // The rules refuse this path like any the app does not use; the answer, either way,
  // comes after the earlier writes'.
  await setDoc(doc(fs, 'testProbes', uniqueId('probe')), {}).catch(() => undefined);
}
