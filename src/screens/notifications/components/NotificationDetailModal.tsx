// Stand-in until the notification detail sheet is built: shows which notification it
// was opened for and closes.
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { NotificationRecord } from '../../../types';

export interface NotificationDetailModalProps {
  isVisible: boolean;
  notificationId: string;
  roomId?: string;
  navigation?: NavigationProp<ParamListBase>;
  onBackdropPress: () => void;
  onShare?: (record: NotificationRecord, image: string) => void;
  isGroup?: boolean;
  isRoomPanel?: boolean;
}

export function NotificationDetailModal({
  isVisible,
  notificationId,
  onBackdropPress,
}: NotificationDetailModalProps) {
  return (
    <Modal visible={isVisible} transparent animationType="slide" onRequestClose={onBackdropPress}>
      <View style={styles.sheet} testID="notificationDetail">
        <Text testID="notificationDetail.id">{notificationId}</Text>
        <Pressable onPress={onBackdropPress} testID="notificationDetail.close">
          <Text>Close</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

export default NotificationDetailModal;

const styles = StyleSheet.create({
  sheet: { marginTop: 70, flex: 1, backgroundColor: '#FFFFFF', padding: 24, gap: 16 },
});
