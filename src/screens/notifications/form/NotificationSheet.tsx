// The sheet the notification forms stand in: the app's bottom sheet nearly the window's
// height, closed by its round close button or a long downward swipe; a tap on the dimmed
// area does nothing.
import React, { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { BottomSheet } from '../../../components/BottomSheet';
import { SheetCloseButton } from '../../../components/SheetCloseButton';

export interface NotificationSheetProps {
  isVisible: boolean;
  /** The close button and the swipe call it; the owner hides the sheet. */
  onClose: () => void;
  /** How far down a swipe must go to close the sheet, in points. */
  swipeToClose: number;
  /** Called as the sheet starts to show. */
  onWillShow?: () => void;
  /** Called as the sheet starts to hide. */
  onWillHide?: () => void;
  testID: string;
  children: ReactNode;
}

const TOP_MARGIN = Platform.OS === 'ios' ? 70 : 40;

export function NotificationSheet({
  isVisible,
  onClose,
  swipeToClose,
  onWillShow,
  onWillHide,
  testID,
  children,
}: NotificationSheetProps) {
  const { height } = useWindowDimensions();
  const shown = useRef(false);
  const callbacks = useRef({ onWillShow, onWillHide });
  useLayoutEffect(() => {
    callbacks.current = { onWillShow, onWillHide };
  });

  useLayoutEffect(() => {
    if (isVisible === shown.current) return;
    shown.current = isVisible;
    if (isVisible) callbacks.current.onWillShow?.();
    else callbacks.current.onWillHide?.();
  }, [isVisible]);

  return (
    <BottomSheet
      isVisible={isVisible}
      onBackdropPress={onClose}
      backdropCloses={false}
      swipeToClose={swipeToClose}
      testID={testID}
      style={{ height: height - TOP_MARGIN }}
    >
      <View style={styles.fill} testID={testID}>
        {children}
        <SheetCloseButton onPress={onClose} testID={`${testID}.close`} />
      </View>
    </BottomSheet>
  );
}

export default NotificationSheet;

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
});
