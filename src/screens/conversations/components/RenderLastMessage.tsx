// The one-line preview of a conversation's last message.
import React, { memo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { AppIcon } from '../../../components/AppIcon';
import { Colors } from '../../../theme';
import { MESSAGE_MARKERS, type RoomListItem } from '../../../types';

export interface RenderLastMessageProps {
  item: Pick<RoomListItem, 'lastMessage'>;
  testID?: string;
}

type LastMessage = NonNullable<RoomListItem['lastMessage']>;

/** The sender's nickname when it is not empty, else the first name. */
const senderName = (message: LastMessage) =>
  message.user?.nickname ? message.user.nickname : (message.user?.first_name ?? '');

/** The preview text and whether it takes the system style; null for the thumb-up. */
export function previewOf(message: LastMessage): { text: string; system: boolean } | null {
  const name = senderName(message);
  switch (message.text) {
    case MESSAGE_MARKERS.LIKE:
      return null;
    case MESSAGE_MARKERS.NOTIFICATION:
      return { text: `${name}: Notification Shared`, system: true };
    case MESSAGE_MARKERS.NEW_GROUP:
      return { text: `${name} : New Group Created`, system: true };
    case MESSAGE_MARKERS.NEW_MEMBERS:
      return { text: `${name} : Added new member(s)`, system: true };
    case MESSAGE_MARKERS.REMOVE_MEMBER:
      return { text: `${name} : Removed ${message.remove ?? ''} to group`, system: true };
    case MESSAGE_MARKERS.LEAVE_GROUP:
      return { text: `${message.leave ?? ''} left the group`, system: true };
    case MESSAGE_MARKERS.PHOTO:
      return { text: `${name}: Photo Message`, system: true };
    default:
      return { text: `${name} : ${message.text ?? ''}`, system: message.system === true };
  }
}

function RenderLastMessageBase({ item, testID }: RenderLastMessageProps) {
  if (!item.lastMessage) return null;
  const preview = previewOf(item.lastMessage);
  if (!preview) {
    return (
      <AppIcon
        type="MaterialCommunityIcons"
        name="thumb-up"
        size={16}
        color={Colors.YELLOW}
        testID={testID && `${testID}.like`}
      />
    );
  }
  return (
    <Text
      style={preview.system ? styles.system : styles.plain}
      numberOfLines={1}
      ellipsizeMode="tail"
      testID={testID}
    >
      {preview.text}
    </Text>
  );
}

export const RenderLastMessage = memo(RenderLastMessageBase);
export default RenderLastMessage;

const styles = StyleSheet.create({
  plain: { fontSize: 13, color: Colors.GRAY },
  system: { fontSize: 13, fontStyle: 'italic', opacity: 0.6 },
});
