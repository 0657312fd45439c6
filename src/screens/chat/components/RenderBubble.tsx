// The bubble slot: each listed message's row, the bubble with its heart beside it.
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { BubbleBody } from './BubbleBody';
import { FailedMessageNotice } from './FailedMessageNotice';
import { memberIdOf } from './BubbleText';
import { LikeButton } from './LikeButton';
import type { RenderBubbleProps } from './types';

/**
 * Orders the row by side: the heart stands left of an own bubble and right of another member's, so
 * it always faces the middle of the screen.
 */
function RenderBubbleBase(props: RenderBubbleProps) {
  const { currentMessage, position, roomId } = props;
  const own = position === 'right';
  // The fallback is applied before String(), since String(undefined) would yield the text
  // "undefined" as the email.
  const heart = (
    <LikeButton message={currentMessage} roomId={roomId} email={String(memberIdOf(props) ?? '')} />
  );
  const row = (
    <View
      style={[styles.row, own ? styles.own : styles.other]}
      testID={`bubble.${currentMessage._id}`}
    >
      {/* Not stored: nothing to heart. */}
      {own && !currentMessage.failed ? heart : null}
      <View style={own ? styles.bubbleOwn : styles.bubbleOther}>
        <BubbleBody {...props} />
      </View>
      {own ? null : heart}
    </View>
  );
  // The notice goes under the row in a wrapper of its own, which leaves the row and its test id
  // the same for failed and stored messages.
  if (!currentMessage.failed) return row;
  return (
    <View style={styles.failed}>
      {row}
      <FailedMessageNotice
        messageId={currentMessage._id}
        onRetry={() => props.onRetry(currentMessage._id)}
        onRemove={() => props.onRemove(currentMessage._id)}
      />
    </View>
  );
}

export const RenderBubble = memo(RenderBubbleBase);
export default RenderBubble;

/**
 * The 60 point margin keeps the far side of each row free, and flexShrink makes long text wrap
 * within what remains.
 */
const styles = StyleSheet.create({
  failed: { alignItems: 'flex-end', flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  own: { justifyContent: 'flex-end', marginLeft: 60 },
  other: { justifyContent: 'flex-start', marginRight: 60 },
  bubbleOwn: { marginLeft: 10, flexShrink: 1 },
  bubbleOther: { marginRight: 10, flexShrink: 1 },
});
