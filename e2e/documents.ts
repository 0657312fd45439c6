// Reads documents straight from the test emulator, past its rules, to check what the app stored.
import { fromRestFields } from '../dev/firestoreRest';
import { PROJECT_ID, testPorts } from '../dev/ports';

/** The document's fields, or undefined when there is none. */
export async function readDocument(path: string): Promise<Record<string, unknown> | undefined> {
  const url = `http://127.0.0.1:${testPorts().firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path}`;
  const reply = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  if (reply.status === 404) return undefined;
  if (!reply.ok) throw new Error(`reading ${path} failed with ${reply.status}`);
  const body = (await reply.json()) as { fields?: Record<string, never> };
  return fromRestFields(body.fields ?? {});
}
