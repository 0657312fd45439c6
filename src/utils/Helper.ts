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
