import { AVATAR_SERVICE_URL } from '../services/settings';

export interface NamedPerson {
  first_name?: string | null;
  last_name?: string | null;
}

/**
 * Initials-avatar address for a member without a picture. Each name is URL-encoded
 * so a space, "&" or "#" in a name cannot cut the query short or add parameters.
 */
export function tempAvatar(user: NamedPerson | null | undefined): string {
  const first = encodeURIComponent(user?.first_name ?? '');
  const last = encodeURIComponent(user?.last_name ?? '');
  return `${AVATAR_SERVICE_URL}/api/?name=${first}+${last}`;
}

/** A record as it may be kept anywhere: the sign-in bearer token never leaves device storage. */
export function withoutToken<T extends object>(record: T): Omit<T, 'mobile_token'> {
  const { mobile_token: _token, ...fields } = record as T & { mobile_token?: unknown };
  return fields;
}
