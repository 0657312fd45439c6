// The turn that test files sharing the Storage emulator take, between processes.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { turnLock } from './stackClient';

let dir: string;
let lock: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'turn-'));
  // Only the path is set here: take claims a turn by creating this folder itself.
  lock = path.join(dir, 'turn');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const holder = () => fs.readFileSync(path.join(lock, 'pid'), 'utf8');

it('takes over a turn whose holder has gone, without waiting it out', async () => {
  // spawnSync returns once the child has exited, so probing its pid with signal 0 should give
  // ESRCH.
  const gone = spawnSync(process.execPath, ['-e', '']).pid;
  fs.mkdirSync(lock);
  fs.writeFileSync(path.join(lock, 'pid'), String(gone));

  const started = Date.now();
  await turnLock(lock, 5_000).take();

  expect(holder()).toBe(String(process.pid));
  expect(Date.now() - started).toBeLessThan(5_000);
});

it('a file that waited in vain gives back nothing: the holder keeps its turn', async () => {
  const first = turnLock(lock);
  await first.take();
  // Both locks run under this process's pid, so the holder looks alive; after about 200 ms take
  // resolves with holding still false, which makes end a no-op.
  const second = turnLock(lock, 200);
  await second.take();

  second.end();
  expect(fs.existsSync(lock)).toBe(true);
  first.end();
  expect(fs.existsSync(lock)).toBe(false);
});
