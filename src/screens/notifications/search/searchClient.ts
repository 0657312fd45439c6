// The notification index's search client, made once on first use from the settings.
// Locally the dev backend answers the search API in place of the hosted service.
import { liteClient } from 'algoliasearch/lite';
import { appSettings, IS_LOCAL, SEARCH_HOST } from '../../../services/settings';

export type SearchClient = ReturnType<typeof liteClient>;

let client: SearchClient | undefined;

export function notificationSearchClient(): SearchClient {
  client ??= liteClient(
    appSettings.ALGOLIA_APP_ID,
    appSettings.ALGOLIA_API_KEY,
    SEARCH_HOST
      ? {
          hosts: [
            {
              url: SEARCH_HOST,
              accept: 'read',
              protocol: IS_LOCAL ? 'http' : 'https',
            },
          ],
        }
      : undefined,
  );
  return client;
}

/**
 * `from.email:"…"` for the index's filter syntax: the address is quoted and its quotes
 * and backslashes escaped, so no address can widen the filter.
 */
export function authorFilter(email: string): string {
  return `from.email:"${email.replace(/["\\]/g, (c) => `\\${c}`)}"`;
}
