// Reads a member's stored conversation entries.
import { flagOf, mapOf, optionalShownTextOf, textListOf, timeOf } from './fieldReaders';
import { readEmbeddedMessage } from './messageReader';
import type { RoomEntry } from './room';

/** An entry document; `id` is always the document id, the conversation it belongs to. */
export function readRoomEntry(docId: string, value: unknown): RoomEntry {
  // A document that is not a map still yields an entry: its id, no members and type 'personal'.
  const data = mapOf(value) ?? {};
  const entry: RoomEntry = {
    id: docId,
    members: textListOf(data.members),
    roomType: data.roomType === 'group' ? 'group' : 'personal',
  };
  const lastMessage = readEmbeddedMessage(data.lastMessage);
  // Optional fields are assigned only when stored, so callers can tell absent from empty.
  if (lastMessage) entry.lastMessage = lastMessage;
  const groupName = optionalShownTextOf(data.groupName);
  if (groupName !== undefined) entry.groupName = groupName;
  const avatar = optionalShownTextOf(data.avatar);
  if (avatar !== undefined) entry.avatar = avatar;
  // A stored 'yes' gives false, while a missing flag leaves the key out.
  if (data.admin !== undefined) entry.admin = flagOf(data.admin);
  if (data.deleted !== undefined) entry.deleted = flagOf(data.deleted);
  const deletedAt = timeOf(data.deletedAt);
  // An unreadable time such as 'yesterday' is left out entirely, unlike an unreadable flag, which
  // becomes false.
  if (deletedAt) entry.deletedAt = deletedAt;
  return entry;
}
