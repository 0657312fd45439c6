// Ports of the local stack. Each one can be moved with an environment variable.
function port(name: string, fallback: number): number {
  const raw = process.env[name];
  const value = raw ? Number(raw) : fallback;
  if (!Number.isInteger(value) || value <= 0 || value > 65535) {
    throw new Error(`${name} must be a TCP port number, got "${raw}"`);
  }
  return value;
}

export const PROJECT_ID = process.env.TALVORA_PROJECT_ID || 'demo-talvora';

/** Ports used by `npm start`. */
export const startPorts = () => ({
  firestore: port('TALVORA_FIRESTORE_PORT', 8080),
  storage: port('TALVORA_STORAGE_PORT', 9199),
  backend: port('TALVORA_BACKEND_PORT', 4000),
  web: port('TALVORA_WEB_PORT', 8081),
});

/** Ports used by the test runs, apart from the demo ones so both can run at once. */
export const testPorts = () => ({
  firestore: port('TALVORA_TEST_FIRESTORE_PORT', 18080),
  storage: port('TALVORA_TEST_STORAGE_PORT', 19199),
  backend: port('TALVORA_TEST_BACKEND_PORT', 14000),
  web: port('TALVORA_TEST_WEB_PORT', 18081),
  /** A second web build, whose gallery offers the browser's file picker. */
  filesWeb: port('TALVORA_TEST_FILES_WEB_PORT', 18082),
  /** The browser-test runner's own controls (restarting the stack). */
  control: port('TALVORA_TEST_CONTROL_PORT', 14001),
});

export const STORAGE_BUCKET = 'demo-talvora.appspot.com';
