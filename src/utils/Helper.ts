import { AVATAR_SERVICE_URL } from '../services/settings';
import type { ChatUser, SenderSummary, UserProfile } from '../types';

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

type Member = Partial<UserProfile>;
/** A record field as text: "" for anything that is not a string (a record not read yet). */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The member as a message's `user`: exactly these seven fields, "" until the record is read. */
export function chatUserOf(member: Member): ChatUser {
  return {
    _id: textOf(member.email),
    avatar: textOf(member.avatar),
    email: textOf(member.email),
    nickname: textOf(member.nickname),
    first_name: textOf(member.first_name),
    last_name: textOf(member.last_name),
    company_subdomain: textOf(member.company_subdomain),
  };
}

/** The member as a shared notification's `from`. */
export function senderSummaryOf(member: Member): SenderSummary {
  const id = member.id;
  return {
    avatar: textOf(member.avatar),
    email: textOf(member.email),
    first_name: textOf(member.first_name),
    last_name: textOf(member.last_name),
    nickname: textOf(member.nickname),
    company_subdomain: textOf(member.company_subdomain),
    id: typeof id === 'string' || typeof id === 'number' ? id : '',
  };
}
