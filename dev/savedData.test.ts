/*
 * Checks saveSnapshot and loadSaved against real folders, with a new temporary data directory for
 * each test. A small writer function leaves just the files that loadSaved looks for, so no
 * emulator has to run. The cases cover an empty directory, a replaced snapshot, an export that
 * fails and saved data that cannot be used.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSaved, saveSnapshot } from './savedData';

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-saved-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** What the emulators' exports leave: a Firestore metadata file and a Storage bucket list. */
const writeExports =
  (tag: string) =>
  async ({ firestore, storage }: { firestore: string; storage: string }) => {
    // loadSaved looks for the metadata one folder below `firestore`, hence the inner folder. The
    // tag in the file name shows which snapshot was loaded.
    fs.mkdirSync(path.join(firestore, 'firestore_export_1'), { recursive: true });
    fs.writeFileSync(
      path.join(firestore, 'firestore_export_1', `${tag}.overall_export_metadata`),
      '',
    );
    fs.mkdirSync(storage, { recursive: true });
    fs.writeFileSync(path.join(storage, 'buckets.json'), '{"buckets":[]}');
  };

test('nothing saved yet: nothing to load', () => {
  expect(loadSaved(dataDir)).toBeUndefined();
});

test('a new snapshot replaces the last one, with the seeded paths', async () => {
  await saveSnapshot(dataDir, ['a/1'], writeExports('first'));
  // Snapshot folders are named from Date.now(), so two saves within one millisecond would get the
  // same name.
  await new Promise((r) => setTimeout(r, 2)); // a later name
  await saveSnapshot(dataDir, ['a/1', 'b/2'], writeExports('second'));
  const saved = loadSaved(dataDir)!;
  expect(path.basename(saved.firestore)).toBe('second.overall_export_metadata');
  expect(fs.existsSync(path.join(saved.storage!, 'buckets.json'))).toBe(true);
  expect(saved.seeded).toEqual(['a/1', 'b/2']);
  expect(fs.readdirSync(dataDir).filter((f) => f.startsWith('snapshot-'))).toHaveLength(1);
});

test('a stop whose export fails half-way keeps the previous data loadable', async () => {
  await saveSnapshot(dataDir, ['a/1'], writeExports('first'));
  await expect(
    saveSnapshot(dataDir, ['a/1'], async (dirs) => {
      // The files are all written before the throw, so the cleanup has a filled .partial folder to
      // remove.
      await writeExports('broken')(dirs);
      throw new Error('exporting Firestore failed with 500');
    }),
  ).rejects.toThrow('500');
  expect(path.basename(loadSaved(dataDir)!.firestore)).toBe('first.overall_export_metadata');
  expect(fs.readdirSync(dataDir).filter((f) => f.endsWith('.partial'))).toEqual([]);
});

test.each([
  ['unreadable JSON', '{'],
  ['a snapshot name that leaves the folder', '{"snapshot":"../../etc","seeded":[]}'],
  ['a snapshot without its Firestore export', '{"snapshot":"snapshot-1","seeded":[]}'],
])('%s: a clear error naming --fresh', (_case, manifest) => {
  // The folder exists but is empty: the third case passes the name check and fails on the absent
  // metadata, while the first two fail before that.
  fs.mkdirSync(path.join(dataDir, 'snapshot-1'));
  fs.writeFileSync(path.join(dataDir, 'current.json'), manifest);
  expect(() => loadSaved(dataDir)).toThrow('--fresh');
});
