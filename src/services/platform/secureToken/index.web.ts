import { keyValueStore } from '../keyValueStore';
import type { SecureTokenStore } from './types';

// Browsers have no secure enclave for the app; the key-value store is the fallback.
export const secureTokenStore = {
  read: (key) => keyValueStore.getItem(key),
  write: (key, token) => keyValueStore.setItem(key, token),
  remove: (key) => keyValueStore.removeItem(key),
} satisfies SecureTokenStore;
