// A full-screen viewer of one picture: pinch to zoom, drag a zoomed picture around,
// swipe down or the close icon to leave, long press to save it to the device.
import React, { memo } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { StatusBar } from 'expo-status-bar';
import { AppIcon } from '../../../components/AppIcon';
import { ZoomablePicture } from '../../../components/ZoomablePicture';
import { useZoomGesture } from '../../../components/useZoomGesture';
import { dialogs } from '../../../services/platform/dialogs';
import { photoLibrary } from '../../../services/platform/photoLibrary';
import { saveToAlbum } from '../../../services/photos';
import { Colors } from '../../../theme/Colors';

const SWIPE_TO_CLOSE = 120;

/**
 * Saves the picture at `url` into the device's album and says so once it is there.
 * A refused permission shows nothing; a failed download is reported by the save itself.
 */
export async function savePicture(url: string): Promise<void> {
  try {
    // The same permission the save asks for; asked first so a refusal reports nothing.
    if (!(await photoLibrary.requestPermission())) return;
  } catch {
    console.warn('savePicture: the photo permission could not be asked');
    return;
  }
  // No success alert when the copy did not reach the album (a failed download has its own).
  if (!(await saveToAlbum(url))) return;
  const [title, message] = Platform.select<[string, string?]>({
    ios: ['Success', 'Photo added to camera roll!'],
    default: ['Image Saved!'],
  });
  dialogs.alert(title, message);
}

/** The viewer's save menu, drawn as a system alert. */
export function offerSave(url: string): void {
  dialogs.alert(
    'Save Image',
    undefined,
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Save', onPress: () => void savePicture(url) },
    ],
    { cancelable: true },
  );
}

export interface ZoomImageViewerProps {
  isVisible: boolean;
  url: string;
  onClose: () => void;
  testID?: string;
}

function ZoomImageViewerBase({
  isVisible,
  url,
  onClose,
  testID = 'zoomViewer',
}: ZoomImageViewerProps) {
  const zoom = useZoomGesture({ swipeToClose: SWIPE_TO_CLOSE, onClose, testID });
  const { close } = zoom;

  return (
    <Modal
      visible={isVisible}
      animationType="fade"
      onRequestClose={close}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <GestureHandlerRootView style={styles.screen} testID={testID}>
        <StatusBar style="light" />
        <View style={styles.bar}>
          <Pressable onPress={close} hitSlop={10} testID={`${testID}.close`}>
            <AppIcon name="close" size={28} color={Colors.WHITE} />
          </Pressable>
        </View>
        <ZoomablePicture
          url={url}
          zoom={zoom}
          resizeMode="cover"
          onLongPress={() => offerSave(url)}
          style={styles.body}
          testID={testID}
        />
      </GestureHandlerRootView>
    </Modal>
  );
}

export const ZoomImageViewer = memo(ZoomImageViewerBase);
export default ZoomImageViewer;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BLACK },
  bar: {
    backgroundColor: Colors.BLACK,
    paddingTop: Platform.select({ android: 36, ios: 50, default: 12 }),
    paddingBottom: 12,
    paddingHorizontal: 16,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    zIndex: 1,
  },
  body: { flex: 1, width: '100%' },
});
