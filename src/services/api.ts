// The REST client: one instance for the app's life, pointed at the safety
// service's backend.
import { create } from 'axios';
import { appSettings } from './settings';
import { getToken } from '../utils/Storage';

export const REQUEST_TIMEOUT_MS = 6000;

export const api = create({
  baseURL: appSettings.API_URL,
  timeout: REQUEST_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
});

// Bumped by every explicit change of the header, so the token read at launch
// never lands on top of a newer sign-in or a sign-out.
let headerVersion = 0;

/** Sends "Bearer <token>" with every later request; an empty token drops the header. */
export function setToken(token: string): void {
  headerVersion += 1;
  if (token) {
    api.defaults.headers.common.Authorization = `Bearer ${token}`;
  } else {
    delete api.defaults.headers.common.Authorization;
  }
}

/** Drops the bearer header, so no request carries a signed-out member's token. */
export function clearToken(): void {
  setToken('');
}

/** The launch-time read of the stored token; resolves once it has been applied or skipped. */
export const storedTokenApplied: Promise<void> = (() => {
  const versionAtLoad = headerVersion;
  return getToken().then((token) => {
    if (headerVersion === versionAtLoad && token) setToken(token);
  });
})();
