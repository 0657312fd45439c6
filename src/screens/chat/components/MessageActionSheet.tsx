// The bottom sheet a long press on a photo opens: "Info", "Reply..." and, on the
// member's own photo, "Delete Message...".
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { AppIcon, type IconFamily } from '../../../components/AppIcon';
import { BottomSheet } from '../../../components/BottomSheet';
import { Colors } from '../../../theme/Colors';

/**
 * The sheet keeps no state of its own. The parent owns `isVisible`, and a chosen row does nothing
 * but call its handler, so each handler has to lower the flag itself or the sheet stays up.
 */
export interface MessageActionSheetProps {
  isVisible?: boolean;
  onBackdropPress: () => void;
  /**
   * Decided by the parent. This component never compares the sender with the member.
   */
  withDelete?: boolean;
  onInfo: () => void;
  onReply: () => void;
  onDelete: () => void;
}

/**
 * A row's `testID` is what the tests use to tell which entries are offered and in which order.
 */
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

/**
 * Both flags default to false, so a parent that leaves them out gets a hidden sheet without the
 * delete row.
 */
function MessageActionSheetBase({
  isVisible = false,
  onBackdropPress,
  withDelete = false,
  onInfo,
  onReply,
  onDelete,
}: MessageActionSheetProps) {
  // The height follows the number of rows: two rows get 200 points, and the third brings 250.
  // `space-evenly` shares the room out between them, so another row needs a new height here too.
  return (
    <BottomSheet
      isVisible={isVisible}
      onBackdropPress={onBackdropPress}
      testID="photoActions"
      style={[styles.sheet, { height: withDelete ? 250 : 200 }]}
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
    </BottomSheet>
  );
}

/**
 * Shallow prop comparison skips redraws while the flags and callbacks stay the same, which works
 * only if the parent passes memoised callbacks.
 */
export const MessageActionSheet = memo(MessageActionSheetBase);
export default MessageActionSheet;

const styles = StyleSheet.create({
  sheet: {
    paddingHorizontal: 24,
    paddingVertical: 16,
    justifyContent: 'space-evenly',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  label: { fontSize: 17, color: Colors.BLACK },
});
