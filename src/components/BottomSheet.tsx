// The frame every bottom sheet of the app shares: a white sheet sliding up from the
// bottom in 350 ms over a backdrop dimmed to 0.3 that fades meanwhile, closed by a tap on
// the backdrop, a downward swipe past 200 points (the sheet follows the finger) or the
// back key.
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Modal from 'react-native-modal';
import { ToastHost } from '../services/platform/toast';
import { Colors } from '../theme/Colors';
import { AppIcon } from './AppIcon';
import { modalWindow } from './modalWindow';

export interface BottomSheetProps {
  isVisible: boolean;
  onBackdropPress: () => void;
  /** Prefix of the testIDs: `<testID>.sheet` and `<testID>.backdrop`. */
  testID: string;
  /** Laid over the sheet's own look (height, padding, layout of the children). */
  style?: StyleProp<ViewStyle>;
  /** How far down a swipe must go to close the sheet; SWIPE_TO_CLOSE unless given. */
  swipeToClose?: number;
  /** False: a tap on the dimmed backdrop does nothing (the swipe and back key still close). */
  backdropCloses?: boolean;
  children: ReactNode;
}

export const SHEET_TIMING_MS = 350;
export const SWIPE_TO_CLOSE = 200;

export function BottomSheet({
  isVisible,
  onBackdropPress,
  testID,
  style,
  swipeToClose = SWIPE_TO_CLOSE,
  backdropCloses = true,
  children,
}: BottomSheetProps) {
  return (
    <Modal
      isVisible={isVisible}
      {...modalWindow({
        ms: SHEET_TIMING_MS,
        opacity: 0.3,
        onClose: backdropCloses ? onBackdropPress : () => undefined,
        testID: `${testID}.backdrop`,
      })}
      onBackButtonPress={onBackdropPress}
      onSwipeComplete={onBackdropPress}
      swipeDirection="down"
      swipeThreshold={swipeToClose}
      animationIn="slideInUp"
      animationOut="slideOutDown"
      style={styles.frame}
    >
      <View style={[styles.sheet, style]} testID={`${testID}.sheet`}>
        {children}
      </View>
      {/* On the phone the sheet is a window of its own: a toast shown meanwhile must be
          drawn in it to be seen. */}
      <ToastHost overlay />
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
  frame: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: Colors.WHITE,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  titleBar: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  title: { fontSize: 18, fontWeight: '600', color: Colors.BLACK },
});
