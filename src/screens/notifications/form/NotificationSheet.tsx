// The sheet the notification forms stand in: the app's bottom sheet nearly the window's
// height, closed only by its round close button or a long downward swipe (a tap on the
// dimmed area does nothing), with its own toast host so toasts show above it.
import React, { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { PanResponder, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { BottomSheet } from '../../../components/BottomSheet';
import { SheetCloseButton } from '../../../components/SheetCloseButton';
import { ToastHost } from '../../../services/platform/toast';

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
const ignore = () => undefined;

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

  // Asked before the frame's own swipe, so this distance is the one that counts.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          gesture.dy > 10 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > swipeToClose) onClose();
        },
      }),
    [swipeToClose, onClose],
  );

  return (
    <BottomSheet
      isVisible={isVisible}
      onBackdropPress={ignore}
      testID={testID}
      style={{ height: height - TOP_MARGIN }}
    >
      <View style={styles.fill} {...swipe.panHandlers} testID={testID}>
        {children}
        <SheetCloseButton onPress={onClose} testID={`${testID}.close`} />
      </View>
      {isVisible ? <ToastHost /> : null}
    </BottomSheet>
  );
}

export default NotificationSheet;

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
});
