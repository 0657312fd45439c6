// Stand-in for the in-conversation notification form: opens and closes, holds no form yet.
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SheetCloseButton } from '../../../components/SheetCloseButton';
import { Colors } from '../../../theme/Colors';
import type { NotificationRecord } from '../../../types';

export interface ChatSendNotificationModalProps {
  roomId: string | null;
  isVisible: boolean;
  onBackdropPress: () => void;
  /** Called with the stored record and its first photo's URL once the form is saved. */
  onShare: (record: NotificationRecord, image: string) => void;
  isGroup: boolean;
}

export function ChatSendNotificationModal({
  isVisible,
  onBackdropPress,
}: ChatSendNotificationModalProps) {
  return (
    <Modal visible={isVisible} transparent animationType="slide" onRequestClose={onBackdropPress}>
      <Pressable
        style={styles.backdrop}
        onPress={onBackdropPress}
        testID="chatSendNotification.backdrop"
      />
      <View style={styles.sheet} testID="chatSendNotification">
        <SheetCloseButton onPress={onBackdropPress} testID="chatSendNotification.close" />
      </View>
    </Modal>
  );
}

export default ChatSendNotificationModal;

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 200,
    padding: 20,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: Colors.WHITE,
  },
});
