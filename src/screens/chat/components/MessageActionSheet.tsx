// The bottom sheet a long press on a photo opens: "Info", "Reply..." and, on the
// member's own photo, "Delete Message...".
import React, { memo, useMemo } from 'react';
import { Modal, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon, type IconFamily } from '../../../components/AppIcon';
import { Colors } from '../../../theme/Colors';

export interface MessageActionSheetProps {
  isVisible?: boolean;
  onBackdropPress: () => void;
  withDelete?: boolean;
  onInfo: () => void;
  onReply: () => void;
  onDelete: () => void;
}

const SWIPE_TO_CLOSE = 200;

function Row(props: {
  type: IconFamily;
  icon: string;
  color: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable style={styles.row} onPress={props.onPress} testID={props.testID}>
      <AppIcon type={props.type} name={props.icon} size={25} color={props.color} />
      <Text style={styles.label}>{props.label}</Text>
    </Pressable>
  );
}

function MessageActionSheetBase({
  isVisible = false,
  onBackdropPress,
  withDelete = false,
  onInfo,
  onReply,
  onDelete,
}: MessageActionSheetProps) {
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 10,
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > SWIPE_TO_CLOSE) onBackdropPress();
        },
      }),
    [onBackdropPress],
  );

  return (
    <Modal visible={isVisible} transparent animationType="slide" onRequestClose={onBackdropPress}>
      <View style={styles.screen}>
        <Pressable
          style={styles.backdrop}
          onPress={onBackdropPress}
          testID="photoActions.backdrop"
        />
        <View
          style={[styles.sheet, { height: withDelete ? 250 : 200 }]}
          testID="photoActions.sheet"
          {...swipe.panHandlers}
        >
          <Row
            type="Entypo"
            icon="info"
            color={Colors.BLUE}
            label="Info"
            onPress={onInfo}
            testID="photoActions.info"
          />
          <Row
            type="Entypo"
            icon="reply"
            color={Colors.PRIMARY}
            label="Reply..."
            onPress={onReply}
            testID="photoActions.reply"
          />
          {withDelete ? (
            <Row
              type="AntDesign"
              icon="delete"
              color={Colors.RED}
              label="Delete Message..."
              onPress={onDelete}
              testID="photoActions.delete"
            />
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

export const MessageActionSheet = memo(MessageActionSheetBase);
export default MessageActionSheet;

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: {
    backgroundColor: Colors.WHITE,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 16,
    justifyContent: 'space-evenly',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  label: { fontSize: 17, color: Colors.BLACK },
});
