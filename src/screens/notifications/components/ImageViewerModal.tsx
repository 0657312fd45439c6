// The photos of one notification full screen: page sideways between them, pinch to
// zoom, drag a zoomed photo around, swipe down or the close icon to leave, and a long
// press to save the shown photo to the device.
import React, { useCallback, useState } from 'react';
import {
  FlatList,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { StatusBar } from 'expo-status-bar';
import { AppIcon } from '../../../components/AppIcon';
import { ZoomablePicture } from '../../../components/ZoomablePicture';
import { useZoomGesture } from '../../../components/useZoomGesture';
import { Colors } from '../../../theme/Colors';
import { offerSave } from '../../chat/components/ZoomImageViewer';

export interface ImageViewerModalProps {
  isVisible: boolean;
  /** The notification's photos as download URLs, in the notification's order. */
  images: { url: string }[];
  /** The photo shown first. */
  imageIndex: number;
  /** The holder hides the viewer; the viewer calls it to close itself. */
  onBackdropPress: () => void;
}

const SWIPE_TO_CLOSE = 200;

/** The viewer's save action: asks, then saves the photo to the device's album. */
export const onSave = (url: string): void => offerSave(url);

function ZoomablePhoto(props: {
  url: string;
  width: number;
  height: number;
  index: number;
  onZoomed: (zoomed: boolean) => void;
  onClose: () => void;
}) {
  const { url, width, height, index, onZoomed, onClose } = props;
  const zoom = useZoomGesture({
    swipeToClose: SWIPE_TO_CLOSE,
    onClose,
    onZoomed,
    // Not zoomed, only a vertical drag is taken, so sideways paging stays with the list.
    verticalOnly: true,
  });

  return (
    <View
      style={[styles.page, { width, height: height || undefined }]}
      testID={`imageViewer.photo.${index}`}
    >
      <ZoomablePicture
        url={url}
        zoom={zoom}
        resizeMode="contain"
        onLongPress={() => onSave(url)}
        style={styles.fill}
        testID={`imageViewer.photo.${index}`}
      />
    </View>
  );
}

export function ImageViewerModal({
  isVisible,
  images,
  imageIndex,
  onBackdropPress,
}: ImageViewerModalProps) {
  const { width } = useWindowDimensions();
  // A page of a sideways list gets no height from `flex` in the browser: it takes the
  // list's own, once measured.
  const [height, setHeight] = useState(0);
  const [zoomed, setZoomed] = useState(false);
  const close = useCallback(() => {
    setZoomed(false);
    onBackdropPress();
  }, [onBackdropPress]);
  const start = Math.min(Math.max(0, imageIndex), Math.max(0, images.length - 1));

  const renderItem = useCallback<ListRenderItem<{ url: string }>>(
    ({ item, index }) => (
      <ZoomablePhoto
        url={item.url}
        width={width}
        height={height}
        index={index}
        onZoomed={setZoomed}
        onClose={close}
      />
    ),
    [width, height, close],
  );

  return (
    <Modal
      visible={isVisible}
      animationType="slide"
      onRequestClose={close}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <GestureHandlerRootView style={styles.screen} testID="imageViewer">
        {/* The header is black under a translucent status bar, so the bar shows black too. */}
        <StatusBar style="light" />
        <View style={styles.header}>
          <Pressable onPress={close} hitSlop={10} testID="imageViewer.close">
            <AppIcon name="close" size={28} color={Colors.WHITE} />
          </Pressable>
        </View>
        <FlatList
          // A new opening starts again at the photo asked for.
          key={`${start}-${width}`}
          data={images}
          keyExtractor={(item, index) => `${index}-${item.url}`}
          renderItem={renderItem}
          horizontal
          pagingEnabled
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={start}
          getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
          onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
          extraData={height}
          // The photo on each side of the shown one loads ahead.
          initialNumToRender={1}
          windowSize={3}
          testID="imageViewer.pages"
        />
      </GestureHandlerRootView>
    </Modal>
  );
}

export default ImageViewerModal;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BLACK },
  header: {
    backgroundColor: Colors.BLACK,
    paddingTop: Platform.select({ android: 36, ios: 50, default: 12 }),
    paddingBottom: 12,
    paddingHorizontal: 16,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  page: { flex: 1 },
  fill: { flex: 1, width: '100%' },
});
