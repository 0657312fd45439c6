// Puts the floor page (bench/floorPage.ts, bundled for the browser) beside a web build,
// so the static server that serves the app serves it too.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { PROJECT_ID } from '../dev/ports';

export async function writeFloorPage(outDir: string): Promise<void> {
  await build({
    entryPoints: [path.join(__dirname, 'floorPage.ts')],
    bundle: true,
    platform: 'browser',
    format: 'iife',
    outfile: path.join(outDir, 'bench-floor', 'floor.js'),
    logLevel: 'silent',
  });
  fs.writeFileSync(
    path.join(outDir, 'bench-floor', 'index.html'),
    '<!doctype html><html><body><script src="/bench-floor/floor.js"></script></body></html>',
  );
}

/** The floor page's address on the server at `serverUrl`, against the emulator at `port`. */
export const floorPageUrl = (serverUrl: string, firestorePort: number) =>
  `${serverUrl.replace(/\/$/, '')}/bench-floor/index.html?port=${firestorePort}&project=${PROJECT_ID}`;
