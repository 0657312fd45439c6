// The round close button at the top right of the notification sheets.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Colors } from '../theme/Colors';
import { AppIcon } from './AppIcon';

/**
 * Places itself 10 from the top and right of its parent, taking no room in the layout. hitSlop
 * widens the touch area by 8 on each side, so the 27 icon answers over about 43.
 */
export function SheetCloseButton({
  onPress,
  testID = 'sheet.close',
}: {
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable style={styles.button} onPress={onPress} hitSlop={8} testID={testID}>
      <AppIcon name="close-circle" size={27} color={Colors.GRAY} />
    </Pressable>
  );
}

export default SheetCloseButton;

/**
 * zIndex and elevation keep the button above siblings drawn later; on Android elevation also
 * affects which view lies on top.
 */
const styles = StyleSheet.create({
  button: { position: 'absolute', top: 10, right: 10, zIndex: 10, elevation: 10 },
});
