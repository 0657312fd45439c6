// The bar above the input row while a reply is being written.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppIcon } from '../../../components/AppIcon';
import { Colors } from '../../../theme/Colors';
import { ReplyingToPreview } from './ReplyingToPreview';
import type { ReplyState } from './types';

/**
 * The reply state is optional as a whole, so the bar can be rendered at all times and decides by
 * itself whether to show.
 */
export type RenderFooterProps = Partial<ReplyState> & { onCancel: () => void };

export function RenderFooter({ onReply, replyTo, onCancel }: RenderFooterProps) {
  // Both are needed: the preview reads fields of `replyTo` without a check, and a message without
  // the flag is not being answered.
  if (!onReply || !replyTo) return null;
  return (
    <View style={styles.bar} testID="chat.reply">
      <View style={styles.stripe} />
      <ReplyingToPreview replyTo={replyTo} />
      <Pressable onPress={onCancel} hitSlop={8} style={styles.close} testID="chat.reply.cancel">
        <AppIcon type="MaterialCommunityIcons" name="close" size={20} color={Colors.RED} />
      </Pressable>
    </View>
  );
}

export default RenderFooter;

/**
 * The stripe sets the minimum height: 50 plus 5 of padding above and below is 60. The remaining 10
 * up to `maxHeight` give longer previews some room.
 */
const styles = StyleSheet.create({
  bar: {
    minHeight: 60,
    maxHeight: 70,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.LIGHTGRAY,
    paddingVertical: 5,
  },
  stripe: { width: 5, height: 50, backgroundColor: Colors.PRIMARY },
  close: { paddingHorizontal: 10 },
});
