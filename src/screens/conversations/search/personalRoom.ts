// The one-to-one conversation two members share, and the request that opens it.
import type { RoomOpenRequest } from '../../../types';

type WithRooms = { rooms?: unknown } | null | undefined;

function personalIds(profile: WithRooms): string[] {
  const rooms = profile?.rooms;
  if (!Array.isArray(rooms)) return [];
  return rooms
    .filter((r): r is { id: string; type: string } => !!r && typeof r === 'object')
    .filter((r) => r.type === 'personal' && typeof r.id === 'string' && r.id !== '')
    .map((r) => r.id);
}

/**
 * The id of the personal conversation the member and the other person share: the last
 * one in the other person's `rooms` that the member's `rooms` hold too; null when none.
 * Group conversations never count.
 */
export function findPersonalRoom(member: WithRooms, person: WithRooms): string | null {
  const mine = new Set(personalIds(member));
  let found: string | null = null;
  for (const id of personalIds(person)) if (mine.has(id)) found = id;
  return found;
}

/** Where a person was opened from: the Chat tab's search or the "New Message" screen. */
export type OpenedFrom = 'chatSearch' | 'newMessage';

export interface PersonRecord {
  email?: unknown;
  first_name?: unknown;
  nickname?: unknown;
  [field: string]: unknown;
}

/** The conversation name: the nickname, or the first name when it has none. */
export function personRoomName(person: PersonRecord): string {
  if (typeof person.nickname === 'string' && person.nickname !== '') return person.nickname;
  return typeof person.first_name === 'string' ? person.first_name : '';
}

/**
 * The open request for a person: every field of the hit or record, then the title, the
 * person as the only member and the shared conversation (or null). `id` comes last: a
 * hit carries a REST `id` of its own, which is no conversation.
 */
export function personalRoomRequest(
  record: PersonRecord,
  personEmail: string,
  roomId: string | null,
  from: OpenedFrom,
): RoomOpenRequest {
  return {
    ...record,
    roomName: personRoomName(record),
    members: [personEmail],
    ...(from === 'chatSearch' ? { roomType: 'personal' as const } : { isGroup: false }),
    id: roomId,
  };
}
