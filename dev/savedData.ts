// What `npm start` keeps between runs: the emulators' own exports and the paths of the
// demo documents already seeded, in one snapshot folder written whole at every stop.
// `current.json` names the snapshot to load; it is replaced only once a new snapshot is
// complete, so a stop that fails half-way leaves the previous data as it was.
import fs from 'node:fs';
import path from 'node:path';
import { findExportMetadata } from './firestoreEmulator';

export interface SavedData {
  /** The Firestore export's metadata file. */
  firestore: string;
  /** The Storage export's folder. */
  storage?: string;
  /** Demo documents seeded in an earlier run (kept deleted when a member deleted them). */
  seeded: string[];
}

interface Manifest {
  snapshot: string;
  seeded: string[];
}

const CURRENT = 'current.json';
const SNAPSHOT = /^snapshot-\d+(\.partial)?$/;

/** The snapshot `current.json` names, or undefined when there is none to load. */
export function loadSaved(dataDir: string): SavedData | undefined {
  const file = path.join(dataDir, CURRENT);
  if (!fs.existsSync(file)) return undefined;
  let manifest: Manifest;
  try {
    manifest = JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest;
  } catch {
    throw new Error(`${file} is not readable JSON; start with --fresh to begin again`);
  }
  if (typeof manifest.snapshot !== 'string' || !SNAPSHOT.test(manifest.snapshot)) {
    throw new Error(`${file} names no snapshot; start with --fresh to begin again`);
  }
  const dir = path.join(dataDir, manifest.snapshot);
  const storage = path.join(dir, 'storage');
  const firestore = findExportMetadata(path.join(dir, 'firestore'));
  if (!firestore) {
    // Seeding only what is missing over an empty database would leave it empty.
    throw new Error(`${dir} holds no Firestore export; start with --fresh to begin again`);
  }
  return {
    firestore,
    storage: fs.existsSync(path.join(storage, 'buckets.json')) ? storage : undefined,
    seeded: Array.isArray(manifest.seeded)
      ? manifest.seeded.filter((p) => typeof p === 'string')
      : [],
  };
}

/**
 * Writes a new snapshot through `write` (given the folders to fill), then points
 * `current.json` at it and removes older snapshots.
 */
export async function saveSnapshot(
  dataDir: string,
  seeded: readonly string[],
  write: (dirs: { firestore: string; storage: string }) => Promise<void>,
): Promise<void> {
  fs.mkdirSync(dataDir, { recursive: true });
  const name = `snapshot-${Date.now()}`;
  const partial = path.join(dataDir, `${name}.partial`);
  fs.mkdirSync(path.join(partial, 'firestore'), { recursive: true });
  try {
    await write({
      firestore: path.join(partial, 'firestore'),
      storage: path.join(partial, 'storage'),
    });
    fs.renameSync(partial, path.join(dataDir, name));
  } catch (err) {
    fs.rmSync(partial, { recursive: true, force: true });
    throw err;
  }
  const manifest: Manifest = { snapshot: name, seeded: [...seeded] };
  const next = path.join(dataDir, `${CURRENT}.next`);
  fs.writeFileSync(next, JSON.stringify(manifest, null, 2));
  fs.renameSync(next, path.join(dataDir, CURRENT));
  for (const entry of fs.readdirSync(dataDir)) {
    if (entry !== name && SNAPSHOT.test(entry)) {
      fs.rmSync(path.join(dataDir, entry), { recursive: true, force: true });
    }
  }
}
