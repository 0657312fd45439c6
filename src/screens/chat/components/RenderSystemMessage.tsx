// The centred line of a group's system message: who created, added, removed or left.
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SystemMessage, type SystemMessageProps } from 'react-native-gifted-chat';
import type { ActiveRoom, UserProfile } from '../../../types';
import { MESSAGE_MARKERS } from '../../../types';
import type { KitMessage } from './types';

type Shown = Pick<KitMessage, 'text' | 'user' | 'remove' | 'leave' | 'members'>;

/** The line a system message shows to the member with e-mail `email`. */
export function systemText(
  message: Shown,
  email: string | undefined,
  room: Partial<ActiveRoom> | undefined,
): string {
  const name = email && message.user?._id === email ? 'You' : (message.user?.first_name ?? '');
  switch (message.text) {
    case MESSAGE_MARKERS.NEW_GROUP:
      return `${name} created group ${room?.groupName ?? ''}`;
    case MESSAGE_MARKERS.REMOVE_MEMBER:
      return `${name} removed ${message.remove ?? ''}`;
    case MESSAGE_MARKERS.LEAVE_GROUP:
      return `${message.leave ?? ''} left the group`;
    case MESSAGE_MARKERS.NEW_MEMBERS:
      return `${name} added ${message.members ?? ''} to group`;
    default:
      return message.text ?? '';
  }
}

export type RenderSystemMessageProps = SystemMessageProps<KitMessage> & {
  sender: Partial<UserProfile>;
  room: Partial<ActiveRoom> | undefined;
};

export function RenderSystemMessage({ sender, room, ...props }: RenderSystemMessageProps) {
  const { currentMessage } = props;
  if (!currentMessage) return null;
  return (
    <SystemMessage<KitMessage>
      {...props}
      // The kit would draw the raw marker; the line is drawn as the child instead.
      currentMessage={{ ...currentMessage, text: '' }}
      containerStyle={styles.container}
    >
      <Text style={styles.text} testID="chat.system.text">
        {systemText(currentMessage, sender.email, room)}
      </Text>
    </SystemMessage>
  );
}

export default RenderSystemMessage;

const styles = StyleSheet.create({
  container: { marginHorizontal: '10%' },
  text: { fontSize: 12, fontWeight: '300', textAlign: 'center' },
});
