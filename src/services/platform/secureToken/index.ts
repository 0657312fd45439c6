/*
 * Stores tokens in the device's secure storage, passing every key through the same replacement, so
 * `a@b` is written, read and removed as `a_b`.
 */
import * as SecureStore from 'expo-secure-store';
import type { SecureTokenStore } from './types';

// Secure-store keys allow only letters, digits, ".", "-" and "_".
const safeKey = (key: string) => key.replace(/[^A-Za-z0-9._-]/g, '_');

export const secureTokenStore = {
  read: (key) => SecureStore.getItemAsync(safeKey(key)),
  write: (key, token) => SecureStore.setItemAsync(safeKey(key), token),
  remove: (key) => SecureStore.deleteItemAsync(safeKey(key)),
} satisfies SecureTokenStore;
