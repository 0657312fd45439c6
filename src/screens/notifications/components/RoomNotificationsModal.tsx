// Stand-in until the conversation's notification panel is built: an empty sheet with
// its close.
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../../theme/Colors';
import type { NotificationRecord } from '../../../types';

export interface RoomNotificationsModalProps {
  roomId: string;
  isVisible: boolean;
  onBackdropPress: () => void;
  /** Posts the record, with its first photo's URL, into the conversation. */
  onShare: (record: NotificationRecord, image: string) => void;
}

export function RoomNotificationsModal({
  isVisible,
  onBackdropPress,
}: RoomNotificationsModalProps) {
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onBackdropPress}>
      <Pressable
        style={styles.backdrop}
        onPress={onBackdropPress}
        testID="roomNotifications.backdrop"
      />
      <View style={styles.sheet} testID="roomNotifications">
        <Pressable onPress={onBackdropPress} hitSlop={10} testID="roomNotifications.close">
          <Text style={styles.close}>Close</Text>
        </Pressable>
        <Text style={styles.title}>Notifications</Text>
      </View>
    </Modal>
  );
}

export default RoomNotificationsModal;

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    position: 'absolute',
    top: 50,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.WHITE,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 16,
  },
  close: { color: Colors.PRIMARY, fontSize: 15 },
  title: { fontSize: 20, fontWeight: '600', color: Colors.BLACK, marginTop: 8 },
});
