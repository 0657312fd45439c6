// Small HTTP calls that reset or steer a running local stack (tests and scripts).
// Kept free of the emulators' own modules so test files can import it cheaply.
export { wipeFirestore } from './firestoreEmulator';

/** Drops every stored Storage object. */
export async function resetStorage(port: number) {
  const res = await fetch(`http://127.0.0.1:${port}/internal/reset`, { method: 'POST' });
  if (!res.ok) throw new Error(`resetting Storage failed with ${res.status}`);
}

/** Calls one of the backend's test controls (delay, fail, reset); needs `controls: true`. */
export async function backendControl(port: number, name: 'delay' | 'fail' | 'reset', body = {}) {
  const res = await fetch(`http://127.0.0.1:${port}/__test/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`backend control ${name} failed with ${res.status}`);
}
