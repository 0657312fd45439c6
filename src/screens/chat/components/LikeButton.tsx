// The heart beside a stored message, with the number of hearts it has.
import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { AppIcon } from '../../../components/AppIcon';
import { Colors } from '../../../theme/Colors';
import { toggleHeart } from './bubbleWrites';

export interface LikeButtonProps {
  message: { _id: string; sent?: boolean; likedBy?: string[] };
  roomId: string;
  /** The member's e-mail. */
  email: string;
}

function LikeButtonBase({ message, roomId, email }: LikeButtonProps) {
  // Decided on the message as the live query last delivered it; the query brings the
  // new list back and the heart redraws.
  const onPress = useCallback(() => {
    void toggleHeart(roomId, message, email);
  }, [roomId, message, email]);

  // A message still being stored has no heart.
  if (message.sent !== true) return null;
  const count = message.likedBy?.length ?? 0;
  return (
    <Pressable onPress={onPress} hitSlop={8} style={styles.button} testID="bubble.like">
      {count > 0 ? (
        <>
          <AppIcon name="heart" size={18} color={Colors.PRIMARY} testID="bubble.like.filled" />
          <Text style={styles.count} testID="bubble.like.count">
            {count}
          </Text>
        </>
      ) : (
        <AppIcon name="heart-outline" size={18} color={Colors.GRAY} testID="bubble.like.outline" />
      )}
    </Pressable>
  );
}

export const LikeButton = memo(LikeButtonBase);
export default LikeButton;

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  count: { fontSize: 10, color: Colors.GRAY },
});
