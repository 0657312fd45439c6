// The bottom sheet that asks where a picture comes from. Choosing does not close it:
// each caller closes it and opens its picker itself.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../theme/Colors';
import { AppIcon } from './AppIcon';
import { BottomSheet, SheetTitleBar } from './BottomSheet';

export interface PhotoSourceSheetProps {
  isVisible: boolean;
  /**
   * Runs for a tap on the backdrop and for the close icon in the title bar. The caller must then
   * set isVisible to false, as the sheet keeps no state of its own.
   */
  onBackdropPress: () => void;
  /**
   * Only undefined gives the default heading; an empty string is passed on as it is.
   */
  title?: string;
  openCamera?: () => void;
  openGallery?: () => void;
  /**
   * Adds the "Remove Icon" row above the other two. Set it when there is a picture to remove.
   */
  withPhoto?: boolean;
  /**
   * Reached only through the row that withPhoto adds; without withPhoto it is never called.
   */
  removeIcon?: () => void;
}

/**
 * One row of icon and text. The whole row is pressable, and without an onPress it still draws but
 * does nothing.
 */
function Choice(props: { icon: string; text: string; onPress?: () => void; testID: string }) {
  return (
    <Pressable style={styles.choice} onPress={props.onPress} testID={props.testID}>
      <AppIcon type="AntDesign" name={props.icon} size={24} color={Colors.PRIMARY} />
      <Text style={styles.choiceText}>{props.text}</Text>
    </Pressable>
  );
}

export function PhotoSourceSheet({
  isVisible,
  onBackdropPress,
  title = 'Upload Photo',
  openCamera,
  openGallery,
  withPhoto = false,
  removeIcon,
}: PhotoSourceSheetProps) {
  // The sheet and its title bar get the same testID prefix; the choices write theirs out in full,
  // so a new prefix has to be changed in each place.
  return (
    <BottomSheet
      isVisible={isVisible}
      onBackdropPress={onBackdropPress}
      testID="photoSource"
      style={styles.sheet}
    >
      <SheetTitleBar
        title={title}
        onClose={onBackdropPress}
        testID="photoSource"
        style={styles.header}
      />
      <View style={styles.line} />
      <View style={styles.choices}>
        {withPhoto ? (
          <Choice
            icon="delete"
            text="Remove Icon"
            onPress={removeIcon}
            testID="photoSource.removeIcon"
          />
        ) : null}
        {/* AntDesign 5 has no "camerao"; its "camera" is the outline glyph. */}
        <Choice icon="camera" text="Open Camera" onPress={openCamera} testID="photoSource.camera" />
        <Choice
          icon="picture"
          text="From Photo Library..."
          onPress={openGallery}
          testID="photoSource.gallery"
        />
      </View>
    </BottomSheet>
  );
}

export default PhotoSourceSheet;

/**
 * The height is fixed at 262 whether there are two rows or three: choices takes the room left
 * under the line and spreads its rows evenly in it.
 */
const styles = StyleSheet.create({
  sheet: {
    height: 262,
    paddingHorizontal: 20,
    paddingBottom: 16,
  },
  header: { paddingVertical: 16 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.GRAY },
  choices: { flex: 1, justifyContent: 'space-evenly' },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  choiceText: { fontSize: 16, color: Colors.BLACK },
});
