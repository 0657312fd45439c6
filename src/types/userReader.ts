// Reads members' stored profiles.
import { idOf, mapOf, shownTextOf } from './fieldReaders';
import type { RoomRef } from './room';
import type { UserKey, UserProfile } from './user';

/** The conversations of a profile; items that name no conversation are dropped. */
export function readRoomRefs(value: unknown): RoomRef[] {
  if (!Array.isArray(value)) return [];
  const refs: RoomRef[] = [];
  for (const item of value) {
    const data = mapOf(item);
    const id = shownTextOf(data?.id);
    if (!data || !id) continue;
    refs.push({ id, type: data.type === 'group' ? 'group' : 'personal' });
  }
  return refs;
}

/**
 * A profile document. Further fields of the sign-in record stay as they came (nothing
 * shows them), except a bearer token, which is never kept.
 */
export function readUserProfile(value: unknown): UserProfile {
  const data = mapOf(value) ?? {};
  const { mobile_token: _token, ...rest } = data;
  const profile: UserProfile = {
    ...rest,
    email: shownTextOf(data.email),
    company_subdomain: shownTextOf(data.company_subdomain),
    first_name: shownTextOf(data.first_name),
    last_name: shownTextOf(data.last_name),
    id: idOf(data.id),
    avatar: shownTextOf(data.avatar),
    nickname: shownTextOf(data.nickname),
    rooms: readRoomRefs(data.rooms),
  };
  if (data.fcmToken !== undefined) profile.fcmToken = shownTextOf(data.fcmToken);
  else delete profile.fcmToken;
  return profile;
}

/** Who a device signed in as: the e-mail and company of the sign-in reply. */
export function signInIdentity(identity: Partial<UserKey>): UserKey {
  return {
    email: shownTextOf(identity.email),
    company_subdomain: shownTextOf(identity.company_subdomain),
  };
}

/** A stored profile read for this device, keeping the identity it signed in with. */
export function pinnedProfile(value: unknown, identity: Partial<UserKey>): UserProfile {
  return { ...readUserProfile(value), ...signInIdentity(identity) };
}
