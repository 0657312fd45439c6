// `npm start`: the whole local stack, seeded, and the web app on loopback.
import path from 'node:path';
import { DEFAULT_DEMO_PASSWORD, demoAccounts } from './accounts';
import { findFirestoreEmulator } from './firestoreEmulator';
import { startPorts } from './ports';
import { MissingEmulatorError, startStack, type RunningStack } from './stack';
import { serveStatic, type RunningStaticServer } from './staticServer';
import { ROOT, exportWeb, localAppEnv, type WebExport } from './webBuild';

const log = (line: string) => console.log(line);

async function main() {
  const ports = startPorts();
  try {
    findFirestoreEmulator(); // before the slow build, so a missing emulator is said at once
  } catch (err) {
    console.error(`\n${(err as Error).message}\n`);
    process.exit(1);
  }
  let stackStart: Promise<RunningStack> | undefined;
  let web: RunningStaticServer | undefined;
  let build: WebExport | undefined;
  let stopping = false;

  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    build?.cancel();
    // The stack may still be coming up when the build fails: wait for it, then stop it.
    await Promise.allSettled([web?.stop(), stackStart?.then((s) => s.stop())]);
    process.exit(code);
  };
  process.on('SIGINT', () => {
    log('\nStopping the local stack...');
    void stop(0);
  });
  process.on('SIGTERM', () => void stop(0));

  log('Starting the local stack (Firestore, Storage, backend) and building the web app...');
  build = exportWeb({
    outDir: path.join(ROOT, 'dist'),
    env: localAppEnv(ports),
    log,
  });
  stackStart = startStack({ ports, seed: true });
  try {
    await Promise.all([
      stackStart.then(() =>
        log(
          `Local stack up and seeded (Firestore :${ports.firestore}, Storage :${ports.storage}, backend :${ports.backend}).`,
        ),
      ),
      build.done,
    ]);
    build = undefined;
    web = await serveStatic({ dir: path.join(ROOT, 'dist'), port: ports.web });
  } catch (err) {
    if (err instanceof MissingEmulatorError) {
      console.error(`\n${err.message}\n`);
    } else {
      console.error(`\nCould not start: ${(err as Error).message}\n`);
    }
    await stop(1);
    return;
  }

  const accounts = demoAccounts();
  const width = Math.max(...accounts.map((a) => a.email.length));
  log('');
  log(`Talvora is running at ${web.url}`);
  log('');
  log(
    process.env.TALVORA_DEMO_PASSWORD
      ? 'Demo accounts (password for all: the value of TALVORA_DEMO_PASSWORD):'
      : `Demo accounts (password for all: "${DEFAULT_DEMO_PASSWORD}"; set TALVORA_DEMO_PASSWORD to change it):`,
  );
  for (const a of accounts) {
    const note = a.hasProfile ? '' : '  (first sign-in: no profile yet)';
    log(`  ${a.email.padEnd(width)}  ${a.name}, ${a.company}${note}`);
  }
  log('');
  log('Press Ctrl-C to stop.');
}

void main();
