// The open conversation: its header, the offline and notification banners and the
// message view. The conversation is the store's `activeRoom`; another one opened into
// this screen (a tapped push) builds the header and the view afresh.
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { navigate } from '../../app/navigation';
import type { MainStackParamList } from '../../app/routes';
import { OfflineNotice } from '../../components/OfflineNotice';
import { backKey } from '../../services/platform/backHandler';
import { TEST_HOOKS } from '../../services/settings';
import { actions, useAppStore } from '../../store';
import { Colors } from '../../theme/Colors';
import type { ActiveRoom, NotificationRecord, UserProfile } from '../../types';
import { testHooks } from '../../utils/testHooks';
import { useLocalStorage } from '../../utils/useLocalStorage';
import { ChatRoomView } from './components/ChatRoomView';
import { LatestNotification } from './components/LatestNotification';
import { RoomHeader } from './components/RoomHeader';
import { RoomSender } from './messageView/outgoing';

const NO_MEMBER: Partial<UserProfile> = {};

/** Between `subscribeRoom` and the entry's first delivery, and after `unsubscribeRoom`. */
const isOpen = (room: Partial<ActiveRoom> | undefined): room is Partial<ActiveRoom> =>
  room !== undefined && Object.keys(room).length > 0;

/** One key per conversation: a new one remounts the header and the view. */
const roomKey = (room: Partial<ActiveRoom>) =>
  room.id ? `room:${room.id}` : `new:${(room.members ?? []).join(',')}`;

export default function MessagesScreen() {
  const navigation = useNavigation<StackNavigationProp<MainStackParamList>>();
  const activeRoom = useAppStore((state) => state.activeRoom);
  const sender = useLocalStorage('USER_DATA', NO_MEMBER);

  // Only while this screen has focus: a screen stacked above keeps its own back key.
  useFocusEffect(
    useCallback(
      () =>
        backKey.subscribe(() => {
          navigation.popTo('Tabs');
          actions.unsubscribeRoom();
          return true;
        }),
      [navigation],
    ),
  );

  const onShareNotification = useCallback(
    (record: NotificationRecord, image: string) => {
      if (isOpen(activeRoom)) shareIntoRoom(activeRoom, sender, record, image);
    },
    [activeRoom, sender],
  );

  if (!isOpen(activeRoom)) {
    return <View style={styles.screen} testID="screen.Messages" />;
  }
  const key = roomKey(activeRoom);
  return (
    <View style={styles.screen} testID="screen.Messages">
      <RoomHeader
        key={key}
        room={activeRoom}
        sender={sender}
        onShareNotification={onShareNotification}
      />
      <View style={styles.body}>
        <OfflineNotice />
        <LatestNotification
          key={`${key}:banner`}
          sender={sender}
          roomId={typeof activeRoom.id === 'string' ? activeRoom.id : ''}
          onShareNotification={onShareNotification}
        />
        <ChatRoomView key={key} roomData={activeRoom as ActiveRoom} />
      </View>
    </View>
  );
}

/** Posts a notification into the open conversation exactly as the message view does. */
function shareIntoRoom(
  room: Partial<ActiveRoom>,
  sender: Partial<UserProfile>,
  record: NotificationRecord,
  image: string,
): void {
  // Nothing is shared from the header or the banner before the conversation exists
  // (both list nothing without an id), and a sender of its own would create it twice.
  if (!room.id) return;
  const roomSender = new RoomSender({
    id: room.id,
    members: room.members,
    roomType: typeof room.roomType === 'string' ? room.roomType : undefined,
  });
  roomSender.setMember(sender);
  roomSender.setLeft(room.left === true);
  void roomSender.share(record, image).catch(() => undefined);
}

// Browser tests open any conversation, one without id included, as the list would.
if (TEST_HOOKS) {
  testHooks().openRoom = async (request) => {
    await actions.subscribeRoom(request);
    navigate('Main', { screen: 'Messages' });
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE },
  body: { flex: 1 },
});
