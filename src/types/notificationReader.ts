// Reads stored safety notifications and their conversation copies.
import { flagOf, idOf, mapOf, textListOf, textOf, timeOf } from './fieldReaders';
import type {
  NotificationContent,
  NotificationRecord,
  RoomNotification,
  SenderSummary,
} from './notification';

export function readNotificationContent(value: unknown): NotificationContent {
  const data = mapOf(value) ?? {};
  return {
    title: textOf(data.title),
    what: textOf(data.what),
    date: textOf(data.date),
    time: textOf(data.time),
    where: textOf(data.where),
    images: textListOf(data.images),
    submitted: flagOf(data.submitted),
  };
}

export function readSenderSummary(value: unknown): SenderSummary {
  const data = mapOf(value) ?? {};
  return {
    avatar: textOf(data.avatar),
    email: textOf(data.email),
    first_name: textOf(data.first_name),
    last_name: textOf(data.last_name),
    nickname: textOf(data.nickname),
    company_subdomain: textOf(data.company_subdomain),
    id: idOf(data.id),
  };
}

/**
 * A notification record (or a copy of one). `notificationId` is the document id the
 * record was read from; a record that has `deleted` at all is marked deleted, whatever
 * its value, as every list leaves such records out.
 */
export function readNotificationRecord(docId: string, value: unknown): NotificationRecord {
  const data = mapOf(value) ?? {};
  const record: NotificationRecord = {
    notification: readNotificationContent(data.notification),
    from: readSenderSummary(data.from),
    createdAt: timeOf(data.createdAt),
    updatedAt: timeOf(data.updatedAt),
    seenBy: textListOf(data.seenBy),
    notificationId: docId,
  };
  if ('deleted' in data) record.deleted = true;
  return record;
}

export const readRoomNotification: (docId: string, value: unknown) => RoomNotification =
  readNotificationRecord;
