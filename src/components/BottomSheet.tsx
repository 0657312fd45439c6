// The frame every bottom sheet of the app shares: a white sheet sliding up from the
// bottom over a dimmed backdrop, closed by a tap on the backdrop, a downward swipe past
// 200 points or the back key.
import React, { useMemo, type ReactNode } from 'react';
import {
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Colors } from '../theme/Colors';
import { AppIcon } from './AppIcon';

export interface BottomSheetProps {
  isVisible: boolean;
  onBackdropPress: () => void;
  /** Prefix of the testIDs: `<testID>.sheet` and `<testID>.backdrop`. */
  testID: string;
  /** Laid over the sheet's own look (height, padding, layout of the children). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

const SWIPE_TO_CLOSE = 200;

/** Pan handlers that call `onClose` after a downward swipe longer than `distance`. */
export function useSwipeToClose(onClose: () => void, distance = SWIPE_TO_CLOSE) {
  return useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 10,
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > distance) onClose();
        },
      }),
    [onClose, distance],
  );
}

export function BottomSheet({
  isVisible,
  onBackdropPress,
  testID,
  style,
  children,
}: BottomSheetProps) {
  const swipe = useSwipeToClose(onBackdropPress);

  return (
    <Modal visible={isVisible} transparent animationType="slide" onRequestClose={onBackdropPress}>
      <View style={styles.screen}>
        <Pressable
          style={styles.backdrop}
          onPress={onBackdropPress}
          testID={`${testID}.backdrop`}
        />
        <View style={[styles.sheet, style]} testID={`${testID}.sheet`} {...swipe.panHandlers}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** A sheet's title bar: the close icon, then the title (`<testID>.close`, `<testID>.title`). */
export function SheetTitleBar({
  title,
  onClose,
  testID,
  style,
}: {
  title: string;
  onClose: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.titleBar, style]}>
      <Pressable onPress={onClose} hitSlop={10} testID={`${testID}.close`}>
        <AppIcon type="AntDesign" name="close" size={22} color={Colors.PRIMARY} />
      </Pressable>
      <Text style={styles.title} testID={`${testID}.title`}>
        {title}
      </Text>
    </View>
  );
}

export default BottomSheet;

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: {
    backgroundColor: Colors.WHITE,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  titleBar: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  title: { fontSize: 18, fontWeight: '600', color: Colors.BLACK },
});
