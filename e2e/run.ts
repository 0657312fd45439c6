// `npm run e2e`: exports the web build with test settings, starts the local stack on
// the test ports, serves the build, runs Playwright, stops everything and exits with
// Playwright's code. Arguments are passed on to `playwright test`.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { findFirestoreEmulator } from '../dev/firestoreEmulator';
import { listenOnLoopback } from '../dev/loopbackServer';
import { testPorts } from '../dev/ports';
import { MissingEmulatorError, startStack, type RunningStack } from '../dev/stack';
import { serveStatic, type RunningStaticServer } from '../dev/staticServer';
import { ROOT, exportWeb, localAppEnv, type WebExport } from '../dev/webBuild';
import { findChromium } from './chromium';

const log = (line: string) => console.log(line);

async function main(): Promise<number> {
  const ports = testPorts();
  // One build per web port: runs on other ports (other checkouts' or helpers') keep theirs.
  const OUT_DIR = path.join(ROOT, 'dist-e2e', `web-${ports.web}`);
  // Fail early, with the hint, before the slow steps.
  try {
    findChromium();
    findFirestoreEmulator();
  } catch (err) {
    console.error(`\n${(err as Error).message}\n`);
    return 1;
  }

  let stackStart: Promise<RunningStack> | undefined;
  let web: RunningStaticServer | undefined;
  let filesWeb: RunningStaticServer | undefined;
  let build: WebExport | undefined;
  let control: { stop(): Promise<void> } | undefined;
  let playwright: ChildProcess | undefined;
  // Saved only when a test restarts the stack; never the demo's own data.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-e2e-data-'));
  const stopAll = async () => {
    build?.cancel();
    await Promise.allSettled([
      web?.stop(),
      filesWeb?.stop(),
      control?.stop(),
      stackStart?.then((s) => s.stop()),
    ]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  // Stops the stack (which saves its data) and starts it again from that data.
  const restartStack = async () => {
    const old = await stackStart!;
    await old.stop();
    stackStart = startStack({ ports, controls: true, persist: { dataDir } });
    await stackStart;
  };
  let interrupted = false;
  const onSignal = (signal: NodeJS.Signals) => {
    interrupted = true;
    if (playwright?.exitCode === null) playwright.kill(signal);
    else void stopAll().then(() => process.exit(130));
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  // The gallery's file picker is tried in a build without the drawn test pictures.
  const FILES_DIR = path.join(ROOT, 'dist-e2e', `web-files-${ports.filesWeb}`);
  const builds: [string, Record<string, string>][] = [
    [OUT_DIR, localAppEnv(ports, { testHooks: true })],
    [FILES_DIR, localAppEnv(ports, { testHooks: true, fixturePhotos: false })],
  ];
  // Builds made earlier can be reused while iterating on tests only.
  const reuse =
    process.env.TALVORA_E2E_REUSE_BUILD === '1' &&
    builds.every(([dir]) => fs.existsSync(path.join(dir, 'index.html')));
  log(
    reuse
      ? `Reusing the web builds in ${path.relative(ROOT, path.dirname(OUT_DIR))}.`
      : 'Building the web app for the browser tests...',
  );
  // One after the other: the second reuses most of the first one's Metro cache.
  const buildAll = async () => {
    for (const [outDir, env] of builds) {
      if (interrupted) return;
      build = exportWeb({ outDir, env, log });
      await build.done;
    }
    build = undefined;
  };
  stackStart = startStack({ ports, controls: true, persist: { dataDir, fresh: true } });
  try {
    await Promise.all([stackStart, reuse ? undefined : buildAll()]);
    web = await serveStatic({ dir: OUT_DIR, port: ports.web });
    filesWeb = await serveStatic({ dir: FILES_DIR, port: ports.filesWeb });
    control = await serveControls(ports.control, restartStack);
  } catch (err) {
    console.error(
      err instanceof MissingEmulatorError
        ? `\n${err.message}\n`
        : `\nCould not start: ${(err as Error).message}\n`,
    );
    await stopAll();
    return 1;
  }
  if (interrupted) {
    await stopAll();
    return 130;
  }

  log(`Web app on ${web.url}; running the browser tests...`);
  const cli = path.join(ROOT, 'node_modules', '.bin', 'playwright');
  const code = await new Promise<number>((resolve) => {
    playwright = spawn(
      cli,
      ['test', '--config', path.join(ROOT, 'playwright.config.ts'), ...process.argv.slice(2)],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          TALVORA_TEST_FIRESTORE_PORT: String(ports.firestore),
          TALVORA_TEST_STORAGE_PORT: String(ports.storage),
          TALVORA_TEST_BACKEND_PORT: String(ports.backend),
          TALVORA_TEST_WEB_PORT: String(ports.web),
          TALVORA_TEST_CONTROL_PORT: String(ports.control),
          TALVORA_TEST_FILES_WEB_PORT: String(ports.filesWeb),
        },
      },
    );
    playwright.once('error', (err) => {
      console.error(`could not run Playwright: ${err.message}`);
      resolve(1);
    });
    playwright.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 130 : 1)));
  });
  await stopAll();
  return code;
}

/** POST /restart restarts the stack and answers once it is up again. */
async function serveControls(port: number, restart: () => Promise<void>) {
  let queue = Promise.resolve();
  const server = http.createServer((req, res) => {
    if (req.method !== 'POST' || req.url !== '/restart') {
      res.writeHead(404).end();
      return;
    }
    queue = queue.then(restart).then(
      () => void res.writeHead(200).end(),
      (err: Error) => void res.writeHead(500).end(err.message),
    );
  });
  return listenOnLoopback(server, port);
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error((err as Error).message);
    process.exit(1);
  },
);
