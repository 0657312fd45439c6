// One notification of the conversation's panel: bold until the member has opened it.
import React, { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Colors } from '../../../theme';
import { readNotificationContent } from '../../../types';
import type { RoomCopy } from '../roomNotifications';
import { ageOf, NotificationRowContent } from './NotificationRow';

/**
 * A stored copy and its read flag become one pressable row, drawn by the same
 * NotificationRowContent as the tab's rows but without a swipe. Content that cannot be read falls
 * back to this constant; the assertion relies on the reader giving a result for an empty object.
 */
const EMPTY = readNotificationContent({})!;

/** A copy as the panel shows it. */
export type RoomNotificationItem = RoomCopy & { read: boolean; notificationId?: unknown };

export interface RoomNotificationRowProps {
  item: RoomNotificationItem;
  /** Opens the detail sheet for the item's notification. */
  onOpen: (notificationId: string) => void;
}

function RoomNotificationRowBase({ item, onOpen }: RoomNotificationRowProps) {
  // Falls back to the copy's own id when notificationId is not a string. The chosen id serves both
  // the test ids and onOpen.
  const notificationId = typeof item.notificationId === 'string' ? item.notificationId : item.id;
  const testID = `roomNotifications.row.${notificationId}`;
  return (
    <Pressable style={styles.row} onPress={() => onOpen(notificationId)} testID={testID}>
      <NotificationRowContent
        testID={testID}
        content={readNotificationContent(item.notification) ?? EMPTY}
        titleLines={2}
        age={ageOf(item.updatedAt)}
        bold={!item.read}
      />
    </Pressable>
  );
}

/**
 * Rows are skipped while the panel passes the same item object and handler.
 */
export const RoomNotificationRow = memo(RoomNotificationRowBase);
export default RoomNotificationRow;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.GRAY,
  },
});
