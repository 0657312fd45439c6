// The device key-value storage of the signed-in member's record and bearer token.
// Values live under "@" + name + ":key". Nothing here throws: failed writes report
// false and failed reads give "".
import { keyValueStore } from '../services/platform/keyValueStore';
import { secureTokenStore } from '../services/platform/secureToken';
import type { UserKey } from '../types';

export type StorageName = 'USER_DATA' | 'USER_TOKEN';

export const storageKey = (name: string) => `@${name}:key`;
const TOKEN_KEY = storageKey('USER_TOKEN');

// The token sits in secure storage and the rest in the key-value store; one queue
// keeps every operation in the order it was issued across both.
let queue: Promise<unknown> = Promise.resolve();
function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

export async function setData(name: string, value: unknown): Promise<boolean> {
  try {
    await inOrder(() => keyValueStore.setItem(storageKey(name), JSON.stringify(value)));
    return true;
  } catch {
    return false;
  }
}

// The stored value's shape is the caller's to know, as with JSON.parse itself.
export async function getData(name: string): Promise<any> {
  try {
    const raw = await inOrder(() => keyValueStore.getItem(storageKey(name)));
    if (raw === null || raw === undefined) return '';
    return JSON.parse(raw);
  } catch {
    return '';
  }
}

/** The signed-in member's stored record, or an empty one when there is none. */
export async function getMember(): Promise<Partial<UserKey>> {
  const data = await getData('USER_DATA');
  return data && typeof data === 'object' ? data : {};
}

export async function saveToken(token: string): Promise<boolean> {
  try {
    await inOrder(() => secureTokenStore.write(TOKEN_KEY, token));
    return true;
  } catch {
    return false;
  }
}

export async function getToken(): Promise<string> {
  try {
    const token = await inOrder(() => secureTokenStore.read(TOKEN_KEY));
    return typeof token === 'string' ? token : '';
  } catch {
    return '';
  }
}

export function clearToken(): Promise<boolean> {
  return saveToken('');
}

/** Removes every key the app stored, the token included. Never rejects. */
export function clearStorage(): Promise<void> {
  return inOrder(async () => {
    await Promise.allSettled([keyValueStore.clear(), secureTokenStore.remove(TOKEN_KEY)]);
  }).catch(() => undefined);
}
