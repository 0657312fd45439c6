// Under a message that could not be stored: it stays in the list until the member
// tries it again or removes it.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '../../../components/AppIcon';
import { Colors } from '../../../theme/Colors';

/**
 * Exported so other modules can refer to the exact wording instead of repeating it.
 */
export const NOT_SENT_TEXT = 'Not sent.';

/**
 * The callbacks carry no id, so the caller binds them to the right message. The id serves only the
 * test ids: "m1" gives bubble.m1.failed, bubble.m1.retry and bubble.m1.remove.
 */
export interface FailedMessageNoticeProps {
  messageId: string;
  onRetry: () => void;
  onRemove: () => void;
}

/**
 * Keeps no state: a press only calls the handler, and the row stays until the parent stops
 * rendering it. Nothing here blocks a second press, so both handlers can run more than once.
 */
export function FailedMessageNotice({ messageId, onRetry, onRemove }: FailedMessageNoticeProps) {
  return (
    <View style={styles.row} testID={`bubble.${messageId}.failed`}>
      <AppIcon name="alert-circle" size={16} color={Colors.RED} />
      <Text style={styles.text}>{NOT_SENT_TEXT}</Text>
      <Pressable
        onPress={onRetry}
        hitSlop={6}
        accessibilityRole="button"
        testID={`bubble.${messageId}.retry`}
      >
        <Text style={styles.action}>Retry</Text>
      </Pressable>
      <Pressable
        onPress={onRemove}
        hitSlop={6}
        accessibilityRole="button"
        testID={`bubble.${messageId}.remove`}
      >
        <Text style={styles.action}>Remove</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 2,
    marginRight: 10,
  },
  text: { color: Colors.RED, fontSize: 12 },
  action: { color: Colors.PRIMARY, fontSize: 12, fontWeight: 'bold' },
});
