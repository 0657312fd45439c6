// The photo grid of the notification forms: the photos in order, then the add tile,
// three to a row, each a square a quarter of the window wide.
import React from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { AppIcon } from '../../../components/AppIcon';
import { Colors } from '../../../theme/Colors';
import type { PhotoItem } from '../../../types';
import { PhotoStatus } from '../../../types';

export interface PhotoGridProps {
  photos: PhotoItem[];
  /** The camera or gallery is open: a spinner stands in place of the add tile. */
  addingPhotos: boolean;
  /** The add tile was tapped. */
  onAdd: () => void;
  onRemove: (key: string) => void;
  /** Shown under the grid when not empty. */
  error?: string;
  /** Prefix of the testIDs: `<testID>.photo.<n>`, `<testID>.add`, `<testID>.error`. */
  testID?: string;
}

const MARGIN = 5;

function StatusMark({ status, testID }: { status: PhotoStatus; testID: string }) {
  if (status === PhotoStatus.UPLOADED) {
    return (
      <View style={styles.mark} testID={`${testID}.uploaded`}>
        <AppIcon name="checkmark-done" size={20} color={Colors.GREEN} />
      </View>
    );
  }
  if (status === PhotoStatus.ERROR) {
    return (
      <View style={styles.mark} testID={`${testID}.failed`}>
        <AppIcon name="warning-outline" size={20} color={Colors.RED} />
      </View>
    );
  }
  return null;
}

export function PhotoGrid({
  photos,
  addingPhotos,
  onAdd,
  onRemove,
  error,
  testID = 'notificationForm.photos',
}: PhotoGridProps) {
  const { width } = useWindowDimensions();
  const side = width / 4;
  const cell = { width: side, height: side, margin: MARGIN };
  return (
    <View>
      {/* Touches that start here stay here: they never start the sheet's swipe. */}
      <View
        style={[styles.grid, { width: 3 * (side + 2 * MARGIN) }]}
        onStartShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        testID={testID}
      >
        {photos.map((photo, index) => (
          <View key={photo.key} style={cell} testID={`${testID}.photo.${index}`}>
            <Image source={{ uri: photo.uri }} style={styles.picture} resizeMode="cover" />
            <StatusMark status={photo.status} testID={`${testID}.photo.${index}`} />
            <Pressable
              style={styles.remove}
              onPress={() => onRemove(photo.key)}
              hitSlop={6}
              testID={`${testID}.photo.${index}.remove`}
            >
              <AppIcon name="close-circle" size={27} color={Colors.GRAY} />
            </Pressable>
          </View>
        ))}
        {addingPhotos ? (
          <View style={[cell, styles.center]} testID={`${testID}.adding`}>
            <ActivityIndicator size="large" color={Colors.PRIMARY} />
          </View>
        ) : (
          <Pressable
            style={[cell, styles.center, styles.add]}
            onPress={onAdd}
            testID={`${testID}.add`}
          >
            <AppIcon
              type="MaterialCommunityIcons"
              name="image-plus"
              size={40}
              color={Colors.GRAY}
            />
          </Pressable>
        )}
      </View>
      {error ? (
        <Text style={styles.error} testID={`${testID}.error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

export default PhotoGrid;

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-start' },
  center: { alignItems: 'center', justifyContent: 'center' },
  add: { borderWidth: 1, borderStyle: 'dashed', borderColor: Colors.GRAY },
  picture: { width: '100%', height: '100%' },
  mark: { position: 'absolute', right: 2, bottom: 2 },
  remove: { position: 'absolute', top: -8, right: -8 },
  error: { color: Colors.RED, fontSize: 12, marginLeft: MARGIN, marginTop: 2 },
});
