// The swipe action of a conversation row: a red panel with a trash icon that hides the
// conversation for this member after a confirmation.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  type SharedValue,
} from 'react-native-reanimated';
import { AppIcon } from '../../../components/AppIcon';
import { dialogs } from '../../../services/platform/dialogs';
import { actions } from '../../../store';
import { Colors } from '../../../theme';
import type { RoomListItem } from '../../../types';
import { Messages } from '../../../utils';

export const ACTION_WIDTH = 80;

export interface RenderRightMenuActionProps {
  color: string;
  /** The width the panel slides in from. */
  x: number;
  /** Swipe progress, 0 closed to 1 open. */
  progress: SharedValue<number>;
  item: Pick<RoomListItem, 'id' | '_id'>;
  closeSwipeMenu: () => void;
}

export function confirmDelete(roomId: string, closeSwipeMenu: () => void) {
  dialogs.alert('Delete Chat', 'Are you sure you want delete this chat?', [
    {
      text: 'Cancel',
      style: 'cancel',
      onPress: () => {
        closeSwipeMenu();
        Messages.ToastMessage('Action Cancelled.');
      },
    },
    { text: 'Delete', style: 'destructive', onPress: () => actions.deleteMessage(roomId) },
  ]);
}

export function RenderRightMenuAction({
  color,
  x,
  progress,
  item,
  closeSwipeMenu,
}: RenderRightMenuActionProps) {
  const slide = useAnimatedStyle(() => ({
    transform: [{ translateX: interpolate(progress.value, [0, 1], [x, 0], Extrapolation.CLAMP) }],
  }));
  const roomId = item.id || item._id;

  return (
    <Animated.View style={[styles.panel, { backgroundColor: color }, slide]}>
      <Pressable
        style={styles.button}
        onPress={() => confirmDelete(roomId, closeSwipeMenu)}
        accessibilityRole="button"
        accessibilityLabel="Delete Chat"
        testID={`chatList.row.${item._id}.delete`}
      >
        <AppIcon
          type="MaterialCommunityIcons"
          name="trash-can-outline"
          size={26}
          color={Colors.WHITE}
        />
      </Pressable>
    </Animated.View>
  );
}

export default RenderRightMenuAction;

const styles = StyleSheet.create({
  panel: { width: ACTION_WIDTH },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
