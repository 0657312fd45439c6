// Reads documents from the Firestore emulator through its REST API, as the owner
// (the "Bearer owner" header bypasses security rules), and turns them into plain values.

type RestValue = {
  nullValue?: null;
  booleanValue?: boolean;
  /**
   * Firestore sends 64-bit integers as text, so "42" becomes the number 42; beyond 2^53 the
   * conversion in fromRestValue rounds.
   */
  integerValue?: string;
  doubleValue?: number;
  timestampValue?: string;
  stringValue?: string;
  bytesValue?: string;
  referenceValue?: string;
  geoPointValue?: { latitude?: number; longitude?: number };
  arrayValue?: { values?: RestValue[] };
  mapValue?: { fields?: Record<string, RestValue> };
};

/** Timestamps become milliseconds since the epoch, as the search feed stores them. */
export function fromRestValue(value: RestValue): unknown {
  if ('nullValue' in value) return null;
  if (value.booleanValue !== undefined) return value.booleanValue;
  if (value.integerValue !== undefined) return Number(value.integerValue);
  if (value.doubleValue !== undefined) return value.doubleValue;
  // The result is a plain number of whole milliseconds: "1970-01-01T00:00:01.5Z" becomes 1500, and
  // any finer fraction is lost.
  if (value.timestampValue !== undefined) return Date.parse(value.timestampValue);
  if (value.stringValue !== undefined) return value.stringValue;
  if (value.bytesValue !== undefined) return value.bytesValue;
  if (value.referenceValue !== undefined) return value.referenceValue;
  if (value.geoPointValue !== undefined) {
    // A coordinate absent from the reply counts as 0, so { latitude: 5 } gives { lat: 5, lng: 0 }.
    return { lat: value.geoPointValue.latitude ?? 0, lng: value.geoPointValue.longitude ?? 0 };
  }
  // A list without `values` and a map without `fields` become an empty list and an empty object,
  // not null. Elements come back through this function, and maps reach it again through
  // fromRestFields, so nested values are converted too.
  if (value.arrayValue !== undefined) return (value.arrayValue.values ?? []).map(fromRestValue);
  if (value.mapValue !== undefined) return fromRestFields(value.mapValue.fields ?? {});
  return null;
}

export function fromRestFields(fields: Record<string, RestValue>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromRestValue(v)]));
}

export interface FirestoreTarget {
  port: number;
  projectId: string;
  /** A named database of the emulator; "(default)" unless given. */
  database?: string;
}

/**
 * encodeURIComponent leaves parentheses alone, so "(default)" reaches the URL unchanged.
 */
const base = ({ port, projectId, database = '(default)' }: FirestoreTarget) =>
  `http://127.0.0.1:${port}/v1/projects/${projectId}/databases/${encodeURIComponent(database)}/documents`;

const OWNER = { Authorization: 'Bearer owner' };

export interface PlainDocument {
  id: string;
  fields: Record<string, unknown>;
}

/** Every document of one collection (a path of segments separated by "/"). */
export async function firestoreDocuments(
  target: FirestoreTarget,
  collectionPath: string,
): Promise<PlainDocument[]> {
  const path = collectionPath.split('/').map(encodeURIComponent).join('/');
  const out: PlainDocument[] = [];
  // An empty token means there is no page to ask for. The first request therefore carries none,
  // and the loop ends on a reply without nextPageToken. With 650 documents and full pages that
  // takes three requests, for 300, 300 and 50.
  let pageToken = '';
  do {
    const qs = new URLSearchParams({ pageSize: '300' });
    if (pageToken) qs.set('pageToken', pageToken);
    const res = await fetch(`${base(target)}/${path}?${qs}`, { headers: OWNER });
    // A failure on a later page discards the pages already read: the caller gets the whole
    // collection or an error.
    if (!res.ok) throw new Error(`reading ${collectionPath} failed with ${res.status}`);
    const body = (await res.json()) as {
      documents?: { name: string; fields?: Record<string, RestValue> }[];
      nextPageToken?: string;
    };
    for (const doc of body.documents ?? []) {
      out.push({
        id: decodeURIComponent(doc.name.slice(doc.name.lastIndexOf('/') + 1)),
        fields: fromRestFields(doc.fields ?? {}),
      });
    }
    pageToken = body.nextPageToken ?? '';
  } while (pageToken);
  return out;
}

/** The company sub-collections under users/companies. */
export async function listCompanies(target: FirestoreTarget): Promise<string[]> {
  const ids: string[] = [];
  let pageToken = '';
  do {
    // Pages as firestoreDocuments does, except that the token travels in the POST body.
    const res = await fetch(`${base(target)}/users/companies:listCollectionIds`, {
      method: 'POST',
      headers: { ...OWNER, 'Content-Type': 'application/json' },
      body: JSON.stringify({ pageSize: 300, ...(pageToken ? { pageToken } : {}) }),
    });
    if (!res.ok) throw new Error(`listing companies failed with ${res.status}`);
    const body = (await res.json()) as { collectionIds?: string[]; nextPageToken?: string };
    ids.push(...(body.collectionIds ?? []));
    pageToken = body.nextPageToken ?? '';
  } while (pageToken);
  return ids;
}
