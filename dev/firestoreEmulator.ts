// Starts Google's Cloud Firestore emulator (the Java one shipped by the
// google-cloud-cli-firestore-emulator package) on loopback.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { waitForPort, portInUse } from './waitForPort';

export class MissingEmulatorError extends Error {}

const HOW_TO_GET =
  'Install the Debian package "google-cloud-cli-firestore-emulator" (from Google\'s Cloud SDK apt ' +
  'repository) together with a Java 17 runtime, or run `firebase setup:emulators:firestore` and ' +
  'point TALVORA_FIRESTORE_EMULATOR at the downloaded launcher or jar.';

/** Finds the emulator: the TALVORA_FIRESTORE_EMULATOR setting first, then the Debian package. */
export function findFirestoreEmulator(): string {
  const configured = process.env.TALVORA_FIRESTORE_EMULATOR;
  if (configured) {
    if (!fs.existsSync(configured)) {
      throw new MissingEmulatorError(
        `TALVORA_FIRESTORE_EMULATOR points at ${configured}, which does not exist. ${HOW_TO_GET}`,
      );
    }
    return configured;
  }
  try {
    const files = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const launcher = files.split('\n').find((f) => f.endsWith('/cloud_firestore_emulator'));
    if (launcher && fs.existsSync(launcher)) return launcher;
  } catch {
    // not installed through dpkg; fall through to the message below
  }
  throw new MissingEmulatorError(`The Cloud Firestore emulator was not found. ${HOW_TO_GET}`);
}

/** Enough for the short-lived test runs, which wipe between tests. */
export const DEFAULT_HEAP_MB = 256;

export interface RunningEmulator {
  port: number;
  stop(): Promise<void>;
}

export async function startFirestoreEmulator(opts: {
  port: number;
  projectId: string;
  rulesFile: string;
  /** Java heap cap; the emulator keeps every listen target's traffic until it is collected. */
  heapMb?: number;
  /** An export's `.overall_export_metadata` file to load before serving. */
  importFrom?: string;
  log?: (line: string) => void;
}): Promise<RunningEmulator> {
  const launcher = findFirestoreEmulator();
  if (await portInUse(opts.port)) {
    throw new Error(`port ${opts.port} for the Firestore emulator is already in use`);
  }
  const args = [
    'start',
    '--host=127.0.0.1',
    `--port=${opts.port}`,
    `--project_id=${opts.projectId}`,
    '--single_project_mode=true',
    `--rules=${path.resolve(opts.rulesFile)}`,
  ];
  if (opts.importFrom) args.push(`--seed_from_export=${path.resolve(opts.importFrom)}`);
  const heapMb = opts.heapMb ?? DEFAULT_HEAP_MB;
  const isJar = launcher.endsWith('.jar');
  const child: ChildProcess = spawn(
    isJar ? 'java' : launcher,
    isJar ? ['-jar', launcher, ...args] : args,
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, JAVA_TOOL_OPTIONS: `-Xmx${heapMb}m -XX:+UseSerialGC` },
      detached: true, // own process group, so stopping it also ends the JVM the launcher starts
    },
  );
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });
  const forward = (chunk: Buffer) => opts.log?.(chunk.toString());
  child.stdout?.on('data', forward);
  child.stderr?.on('data', forward);
  try {
    await waitForPort(opts.port, 60_000, () => !exited);
    // The port opens a little before the server answers; wait for its "Ok".
    await waitForOk(`http://127.0.0.1:${opts.port}/`, 30_000, () => !exited);
  } catch (err) {
    killGroup(child);
    throw err;
  }
  return {
    port: opts.port,
    stop: async () => {
      await new Promise<void>((resolve) => {
        if (exited) return resolve();
        child.once('exit', () => resolve());
        killGroup(child);
        setTimeout(() => killGroup(child, 'SIGKILL'), 5000).unref();
      });
      // The launcher exits before the JVM it started lets go of the port; a stack
      // started again at once on the same port must find it free.
      const deadline = Date.now() + 10_000;
      while ((await portInUse(opts.port)) && Date.now() < deadline) {
        if (Date.now() > deadline - 5000) killGroup(child, 'SIGKILL');
        await new Promise((r) => setTimeout(r, 100));
      }
    },
  };
}

async function waitForOk(url: string, timeoutMs: number, isAlive: () => boolean) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (!isAlive()) throw new Error('the Firestore emulator exited while starting');
    const ok = await fetch(url)
      .then((res) => res.ok)
      .catch(() => false);
    if (ok) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the Firestore emulator did not answer at ${url} within ${timeoutMs} ms`);
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM') {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/** Deletes every document of the emulator's default database. */
export async function wipeFirestore(port: number, projectId: string) {
  const res = await fetch(
    `http://127.0.0.1:${port}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!res.ok) throw new Error(`wiping Firestore failed with ${res.status}`);
}

/**
 * Writes the emulator's data into a new folder under `dir` (which must exist) with the
 * emulator's own export; returns the path of the export's metadata file.
 */
export async function exportFirestore(port: number, projectId: string, dir: string) {
  const target = path.resolve(dir);
  const res = await fetch(`http://127.0.0.1:${port}/emulator/v1/projects/${projectId}:export`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      database: `projects/${projectId}/databases/(default)`,
      export_directory: target,
    }),
  });
  if (!res.ok) throw new Error(`exporting Firestore failed with ${res.status}`);
  const found = findExportMetadata(target);
  if (!found) throw new Error(`the Firestore export in ${target} has no metadata file`);
  return found;
}

/** The `.overall_export_metadata` file of the one export under `dir`, if any. */
export function findExportMetadata(dir: string): string | undefined {
  if (!fs.existsSync(dir)) return undefined;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const inner = path.join(dir, entry.name);
    const meta = fs.readdirSync(inner).find((f) => f.endsWith('.overall_export_metadata'));
    if (meta) return path.join(inner, meta);
  }
  return undefined;
}

/** Replaces the security rules the emulator enforces (applies to the next request). */
export async function setFirestoreRules(port: number, projectId: string, rules: string) {
  const res = await fetch(
    `http://127.0.0.1:${port}/emulator/v1/projects/${projectId}:securityRules`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ content: rules }] } }),
    },
  );
  if (!res.ok) throw new Error(`setting Firestore rules failed with ${res.status}`);
}

/** The part of grpc-js (build/src/call) that turns a failed call's status into its error. */
export interface GrpcCallModule {
  callErrorFromStatus(status: GrpcStatus, callerStack: string): Error;
}
interface GrpcStatus {
  code: number;
  details: string;
}

const RESOURCE_EXHAUSTED = 8;
const UNAVAILABLE = 14;
const FRAME_TOO_LARGE = /^Received message larger than max/;
const MENDED = Symbol.for('talvora.corruptFramesMended');

/**
 * The emulator now and then sends two messages of one Listen stream from two threads at
 * once (a commit's change notice and a new target's first results), so their gRPC frames
 * interleave and grpc-js reads a length out of the middle of a message. The stream then
 * fails with RESOURCE_EXHAUSTED "Received message larger than max", on which the Node SDK
 * waits its longest backoff (60 s) and reads meanwhile answer "client is offline". The
 * fault is inside the emulator's jar; here it is reported as UNAVAILABLE, a dropped
 * connection, so the SDK reopens the stream within a second and resumes its targets.
 * Only for the SDK's gRPC transport, which only Node (Jest, scripts) uses.
 */
export function mendCorruptEmulatorFrames(call: GrpcCallModule) {
  if (typeof call?.callErrorFromStatus !== 'function') {
    throw new Error(
      'grpc-js changed shape: build/src/call no longer exports callErrorFromStatus; ' +
        'the corrupt-frame mend for the Firestore emulator must be redone',
    );
  }
  const original = call.callErrorFromStatus as GrpcCallModule['callErrorFromStatus'] & {
    [MENDED]?: true;
  };
  if (original[MENDED]) return;
  const mended = (status: GrpcStatus, callerStack: string) =>
    original(
      status.code === RESOURCE_EXHAUSTED && FRAME_TOO_LARGE.test(status.details)
        ? {
            ...status,
            code: UNAVAILABLE,
            details: `corrupt frame from the Firestore emulator (${status.details})`,
          }
        : status,
      callerStack,
    );
  call.callErrorFromStatus = Object.assign(mended, { [MENDED]: true as const });
}

/**
 * The grpc-js `call` module that the Firestore SDK itself loads: resolved from the SDK's
 * own folder, not from wherever npm hoisted a copy. Throws when that copy no longer
 * reports stream failures through the function the mend replaces.
 */
export function sdkGrpcCallModule(): GrpcCallModule {
  const sdkEntry = require.resolve('@firebase/firestore');
  const paths = [path.dirname(sdkEntry)];
  const callPath = require.resolve('@grpc/grpc-js/build/src/call', { paths });
  const clientPath = require.resolve('@grpc/grpc-js/build/src/client', { paths });
  if (!fs.readFileSync(clientPath, 'utf8').includes('call_1.callErrorFromStatus)(')) {
    throw new Error(
      `grpc-js changed shape: ${clientPath} no longer reports failures through ` +
        'call.callErrorFromStatus; the corrupt-frame mend for the Firestore emulator must be redone',
    );
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a path known only at run time
  return require(callPath) as GrpcCallModule;
}
