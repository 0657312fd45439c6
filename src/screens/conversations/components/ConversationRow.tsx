// One row of the conversation list: picture, name, preview, time and unread count;
// a swipe to the left reveals the action that hides the conversation.
import React, { memo, useCallback, useRef } from 'react';
import { I18nManager, StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
// The gesture library's own pressable: a swipe that takes over cancels its press, in the
// browser as well.
import { Pressable } from 'react-native-gesture-handler';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { SharedValue } from 'react-native-reanimated';
import type { MainStackParamList } from '../../../app/routes';
import { actions } from '../../../store';
import { Colors } from '../../../theme';
import type { RoomListItem } from '../../../types';
import { useUnreadCount } from './useUnreadCount';
import { RenderLastMessage } from './RenderLastMessage';
import { RenderName } from './RenderName';
import { ACTION_WIDTH, RenderRightMenuAction } from './RenderRightMenuAction';
import { RowAvatar } from './RowAvatar';
import { timeLabel } from './timeLabel';
import { UnreadBadge } from './UnreadBadge';

export interface ConversationRowProps {
  item: RoomListItem;
}

function ConversationRowBase({ item }: ConversationRowProps) {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const swipeRef = useRef<SwipeableMethods>(null);
  // Set when a drag of the row starts after the press began: its release is no tap.
  const dragged = useRef(false);
  const [unread, setUnread] = useUnreadCount(item.id || item._id, item.deletedAt);
  const testID = `chatList.row.${item._id}`;

  const open = async () => {
    if (dragged.current) return;
    if (unread > 0) setUnread(0);
    try {
      await actions.subscribeRoom(item);
    } catch {
      // The list stays; the conversation opens only once it is followed.
      return;
    }
    navigation.navigate('Messages');
  };

  const startPress = useCallback(() => {
    dragged.current = false;
  }, []);
  const markDragged = useCallback(() => {
    dragged.current = true;
  }, []);

  const closeSwipeMenu = useCallback(() => swipeRef.current?.close(), []);
  const renderRightActions = useCallback(
    (progress: SharedValue<number>) => (
      <RenderRightMenuAction
        color={Colors.RED}
        x={I18nManager.isRTL ? -ACTION_WIDTH : ACTION_WIDTH}
        progress={progress}
        item={item}
        closeSwipeMenu={closeSwipeMenu}
      />
    ),
    [item, closeSwipeMenu],
  );

  return (
    <ReanimatedSwipeable
      ref={swipeRef}
      friction={2}
      rightThreshold={40}
      renderRightActions={renderRightActions}
      onSwipeableOpenStartDrag={markDragged}
      onSwipeableCloseStartDrag={markDragged}
      testID={`${testID}.swipe`}
    >
      <View style={styles.row}>
        {/* Beside the tap area, not in it: the picture opens its own preview. */}
        <RowAvatar item={item} testID={`${testID}.avatar`} />
        <Pressable style={styles.body} onPressIn={startPress} onPress={open} testID={testID}>
          <View style={styles.middle}>
            <RenderName item={item} testID={`${testID}.name`} />
            <RenderLastMessage item={item} testID={`${testID}.lastMessage`} />
          </View>
          <View style={styles.right}>
            <Text style={styles.time} testID={`${testID}.time`}>
              {timeLabel(item.lastMessage?.createdAt)}
            </Text>
            <UnreadBadge count={unread} testID={`${testID}.unread`} />
          </View>
        </Pressable>
      </View>
    </ReanimatedSwipeable>
  );
}

export const ConversationRow = memo(ConversationRowBase);
export default ConversationRow;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    backgroundColor: Colors.WHITE,
  },
  body: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingLeft: 12,
    paddingRight: 16,
  },
  middle: { flex: 1, marginRight: 12 },
  right: { alignItems: 'flex-end', justifyContent: 'space-between', minHeight: 40 },
  time: { fontSize: 12, color: Colors.GRAY, marginBottom: 4 },
});
