// Delivery ticks on the member's own messages: written, stored, or opened by another member.
import React, { memo } from 'react';
import { AppIcon } from '../../../components/AppIcon';
import { Colors } from '../../../theme/Colors';

export interface MessageTicksProps {
  message: { user?: { _id?: string | number }; sent?: boolean; received?: boolean };
  /** The `_id` of the kit's user: the member's e-mail. */
  userId?: string | number;
}

/** The one mark a message carries, or null on others' messages. */
export function tickFor(
  message: MessageTicksProps['message'],
  userId: MessageTicksProps['userId'],
): { name: 'check' | 'check-all'; color: string } | null {
  if (userId === undefined || message.user?._id !== userId) return null;
  if (message.received === true) return { name: 'check-all', color: Colors.PRIMARY };
  if (message.sent === true) return { name: 'check-all', color: Colors.GRAY };
  return { name: 'check', color: Colors.GRAY };
}

function MessageTicksBase({ message, userId }: MessageTicksProps) {
  const tick = tickFor(message, userId);
  if (!tick) return null;
  return (
    <AppIcon
      type="MaterialCommunityIcons"
      name={tick.name}
      size={12}
      color={tick.color}
      style={{ marginLeft: 4 }}
      testID={`bubble.ticks.${tick.name}`}
    />
  );
}

export const MessageTicks = memo(MessageTicksBase);
export default MessageTicks;
