// `npm run e2e`: exports the web build with test settings, starts the local stack on
// the test ports, serves the build, runs Playwright, stops everything and exits with
// Playwright's code. Arguments are passed on to `playwright test`.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { findFirestoreEmulator } from '../dev/firestoreEmulator';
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
  let build: WebExport | undefined;
  let playwright: ChildProcess | undefined;
  const stopAll = async () => {
    build?.cancel();
    await Promise.allSettled([web?.stop(), stackStart?.then((s) => s.stop())]);
  };
  let interrupted = false;
  const onSignal = (signal: NodeJS.Signals) => {
    interrupted = true;
    if (playwright?.exitCode === null) playwright.kill(signal);
    else void stopAll().then(() => process.exit(130));
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  // A build made earlier can be reused while iterating on tests only.
  const reuse =
    process.env.TALVORA_E2E_REUSE_BUILD === '1' && fs.existsSync(path.join(OUT_DIR, 'index.html'));
  log(
    reuse
      ? `Reusing the web build in ${path.relative(ROOT, OUT_DIR)}.`
      : 'Building the web app for the browser tests...',
  );
  build = reuse
    ? undefined
    : exportWeb({ outDir: OUT_DIR, env: localAppEnv(ports, { testHooks: true }), log });
  stackStart = startStack({ ports, controls: true });
  try {
    await Promise.all([stackStart, build?.done]);
    build = undefined;
    web = await serveStatic({ dir: OUT_DIR, port: ports.web });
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

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error((err as Error).message);
    process.exit(1);
  },
);
