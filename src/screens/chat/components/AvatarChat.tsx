// The small round picture beside other members' messages; a tap shows it enlarged.
import React, { useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import { AvatarPreview } from '../../../components/AvatarPreview';
import type { ChatUser } from '../../../types';
import { tempAvatar } from '../../../utils/Helper';

/**
 * Works out one picture address and gives it to both the round thumbnail and the enlarged preview,
 * so the two cannot differ. A local flag decides whether the preview shows; tapping the thumbnail
 * or the preview's backdrop flips it. A missing user is accepted and falls back to the initials
 * picture.
 */
export interface AvatarChatProps {
  user?: Partial<ChatUser> | null;
}

/** The member's picture, or the initials picture when there is none. */
export const chatAvatarUri = (user: Partial<ChatUser> | null | undefined) =>
  user?.avatar ? user.avatar : tempAvatar(user);

export function AvatarChat({ user }: AvatarChatProps) {
  const [modalAvatar, setModalAvatar] = useState(false);
  // The updater form reads the current flag, so the callback needs no dependencies and stays the
  // same across renders.
  const toggleModal = useCallback(() => setModalAvatar((shown) => !shown), []);
  const uri = chatAvatarUri(user);
  return (
    <>
      <Pressable onPress={toggleModal} testID="chat.avatar">
        <Image
          source={{ uri }}
          style={styles.avatar}
          resizeMode="cover"
          testID="chat.avatar.image"
        />
      </Pressable>
      <AvatarPreview
        isVisible={modalAvatar}
        uri={uri}
        displayName={user?.nickname ?? ''}
        onBackdropPress={toggleModal}
        testID="chat.avatar.preview"
      />
    </>
  );
}

export default AvatarChat;

/**
 * The radius is half of 36, which makes the square a circle.
 */
const styles = StyleSheet.create({
  avatar: { width: 36, height: 36, borderRadius: 18 },
});
