// A round picture with a pencil to change it and a spinner while the new one uploads:
// the profile editor's and the group details' picture.
import React from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageRequireSource,
  type ImageSourcePropType,
} from 'react-native';
import { AppIcon } from '../../../components/AppIcon';
import { Colors } from '../../../theme';

/**
 * Shows a round picture with a pencil button on its edge and, during an upload, a dark shade with
 * a spinner over it. It holds no state: the owner passes the address and the upload flag, and
 * starts the change itself when onEdit is called.
 */
export interface EditablePictureProps {
  /** The picture's address; "" shows `fallback`. */
  uri: string;
  /**
   * With fallbackWhileLoading set, this must be a require()d image, since it is then cast to that
   * type for defaultSource.
   */
  fallback: ImageSourcePropType;
  /** Also shown while the picture loads. */
  fallbackWhileLoading?: boolean;
  /**
   * Adds the shade and spinner only; the pencil stays enabled.
   */
  uploading: boolean;
  /**
   * From 0 to 1, applied to the black layer alone, so the spinner beside it keeps its full
   * strength.
   */
  shadeOpacity: number;
  spinnerColor: string;
  onEdit: () => void;
  /** Prefix of `{testID}.avatar`, `{testID}.uploading` and `{testID}.changePicture`. */
  testID: string;
}

export function EditablePicture({
  uri,
  fallback,
  fallbackWhileLoading = false,
  uploading,
  shadeOpacity,
  spinnerColor,
  onEdit,
  testID,
}: EditablePictureProps) {
  // The order of the children matters: the pencil comes after the upload layer, so it is drawn
  // above it.
  return (
    <View style={styles.pictureArea}>
      <Image
        source={uri !== '' ? { uri } : fallback}
        defaultSource={fallbackWhileLoading ? (fallback as ImageRequireSource) : undefined}
        style={styles.picture}
        testID={`${testID}.avatar`}
      />
      {uploading ? (
        <View style={styles.uploading} testID={`${testID}.uploading`}>
          <View style={[styles.shade, { opacity: shadeOpacity }]} />
          <ActivityIndicator size="large" color={spinnerColor} />
        </View>
      ) : null}
      <Pressable
        style={styles.pencil}
        onPress={onEdit}
        accessibilityRole="button"
        accessibilityLabel="Change picture"
        testID={`${testID}.changePicture`}
      >
        <AppIcon type="MaterialCommunityIcons" name="pencil" size={16} color={Colors.WHITE} />
      </Pressable>
    </View>
  );
}

export default EditablePicture;

/**
 * The radius of 60 is half of the 120-point side, which makes a circle; the shade repeats it so
 * that its corners do not show.
 */
const styles = StyleSheet.create({
  pictureArea: { alignSelf: 'center', width: 120, height: 120, marginVertical: 16 },
  picture: { width: 120, height: 120, borderRadius: 60 },
  uploading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  shade: { ...StyleSheet.absoluteFill, borderRadius: 60, backgroundColor: Colors.BLACK },
  pencil: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Colors.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
