// The client of the hosted search service (the user and notification indexes), made
// once from the settings. With SEARCH_HOST set (locally: the dev backend's search API)
// it talks to that host instead of the service's own.
import { liteClient } from 'algoliasearch/lite';
import { IS_LOCAL, SEARCH_HOST, appSettings } from './settings';

export type SearchClient = ReturnType<typeof liteClient>;

export function createSearchClient(): SearchClient {
  if (SEARCH_HOST === '')
    return liteClient(appSettings.ALGOLIA_APP_ID, appSettings.ALGOLIA_API_KEY);
  return liteClient(appSettings.ALGOLIA_APP_ID, appSettings.ALGOLIA_API_KEY, {
    // Plain HTTP only for the local stack on loopback.
    hosts: [{ url: SEARCH_HOST, accept: 'readWrite', protocol: IS_LOCAL ? 'http' : 'https' }],
  });
}

let shared: SearchClient | undefined;

/** The one client every search screen uses. */
export function searchClient(): SearchClient {
  shared ??= createSearchClient();
  return shared;
}

/**
 * One term of the search API's `filters`: `attribute:"value"`, with quotes and
 * backslashes in the value escaped so that typed or stored text cannot add terms.
 */
export function facetFilter(attribute: string, value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  return `${attribute}:"${text.replace(/["\\]/g, (c) => `\\${c}`)}"`;
}
