// The round picture chooser of a new group: the camera or the library, or no picture.
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import { PhotoSourceSheet } from '../../../components/PhotoSourceSheet';
import { openCamera, openPicker } from '../../../services/photos';
import { dialogs } from '../../../services/platform/dialogs';

/**
 * Shows the current picture or a placeholder as a button that opens a sheet of photo sources. The
 * chosen path is not kept here: it goes out through onChange and comes back as `photo`, while only
 * the sheet's visibility is local state.
 */
const placeholderAvatar = require('../../../assets/images/placeholder-avatar.png');

/** The sheet closes before the picker opens over it. */
const PICKER_DELAY_MS = 500;

export interface GroupIconPickerProps {
  /** The picked picture's local path, "" for none. */
  photo: string;
  /**
   * Receives the new path, or "" when the picture is removed.
   */
  onChange: (photo: string) => void;
}

export function GroupIconPicker({ photo, onChange }: GroupIconPickerProps) {
  const [modalUpload, setModalUpload] = useState(false);

  // Hides the sheet first and starts the camera or library after the delay. A picture goes to
  // onChange; a rejection is shown as an alert and leaves the current photo as it was.
  const pick = (source: 'camera' | 'library') => {
    setModalUpload(false);
    setTimeout(() => {
      // Both handlers go to one then(), so the alert covers a failed pick but not an error thrown
      // by onChange.
      (source === 'camera' ? openCamera() : openPicker(false)).then(
        (picture) => onChange(picture.path),
        (error: unknown) => dialogs.alert(error instanceof Error ? error.message : String(error)),
      );
    }, PICKER_DELAY_MS);
  };

  return (
    <>
      <Pressable
        onPress={() => setModalUpload((open) => !open)}
        accessibilityRole="button"
        accessibilityLabel="Group icon"
        testID="groupIcon"
      >
        <Image
          source={photo !== '' ? { uri: photo } : placeholderAvatar}
          style={styles.icon}
          testID="groupIcon.image"
        />
      </Pressable>
      <PhotoSourceSheet
        isVisible={modalUpload}
        onBackdropPress={() => setModalUpload(false)}
        title="Add group icon"
        withPhoto={photo !== ''}
        removeIcon={() => {
          // Nothing opens after a removal, so it needs no delay.
          setModalUpload(false);
          onChange('');
        }}
        openCamera={() => pick('camera')}
        openGallery={() => pick('library')}
      />
    </>
  );
}

export default GroupIconPicker;

const styles = StyleSheet.create({
  icon: { width: 60, height: 60, borderRadius: 30 },
});
