// Reads documents straight from the test emulator, past its rules, to check what the app stored.
import { fromRestFields } from '../dev/firestoreRest';
import { PROJECT_ID, testPorts } from '../dev/ports';

/** The document's fields, or undefined when there is none. */
export async function readDocument(path: string): Promise<Record<string, unknown> | undefined> {
  // The path goes into the URL as it stands, so it must be the slash-separated document path with
  // no leading slash.
  const url = `http://127.0.0.1:${testPorts().firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path}`;
  const reply = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  // Tested before `ok`, because a 404 is not ok either and would otherwise throw instead of
  // reporting an absent document.
  if (reply.status === 404) return undefined;
  if (!reply.ok) throw new Error(`reading ${path} failed with ${reply.status}`);
  const body = (await reply.json()) as { fields?: Record<string, never> };
  // A stored document without fields gives `{}`, which callers can tell apart from the undefined
  // of a missing one.
  return fromRestFields(body.fields ?? {});
}

type Plain = string | number | boolean | null | Date | Plain[] | { [key: string]: Plain };

/**
 * Wraps a plain value in Firestore's typed REST form, calling itself for list items and map
 * entries: `{ t: 1 }` becomes `{ mapValue: { fields: { t: { integerValue: '1' } } } }`.
 */
function restValue(value: Plain): unknown {
  // Null, dates and arrays are handled before the general object case, since `typeof` gives
  // 'object' for all three. A Date that fell through would be stored as an empty map, because it
  // has no entries.
  if (value === null) return { nullValue: null };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  if (typeof value === 'object') {
    return {
      mapValue: {
        fields: Object.fromEntries(Object.entries(value).map(([k, v]) => [k, restValue(v)])),
      },
    };
  }
  if (typeof value === 'number') {
    // REST carries 64-bit integers as strings, so 42 is sent as '42', while 1.5 goes as a JSON
    // number under `doubleValue`.
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  return typeof value === 'boolean' ? { booleanValue: value } : { stringValue: value };
}

/** Sets a document whole past the rules, as another (older or careless) installation could. */
export async function writeDocumentAsOwner(path: string, fields: Record<string, Plain>) {
  const url = `http://127.0.0.1:${testPorts().firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path}`;
  const body = {
    fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, restValue(v)])),
  };
  // A PATCH without an update mask replaces the whole document and creates it if absent, so fields
  // left out of `fields` do not survive.
  const reply = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`writing ${path} failed with ${reply.status}`);
}

/** Deletes a document past the rules. */
export async function deleteDocumentAsOwner(path: string) {
  const url = `http://127.0.0.1:${testPorts().firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path}`;
  const reply = await fetch(url, { method: 'DELETE', headers: { Authorization: 'Bearer owner' } });
  if (!reply.ok) throw new Error(`deleting ${path} failed with ${reply.status}`);
}
