// One picture of a full-screen viewer: it moves with the viewer's zoom gesture, a long
// press offers it for saving, and a spinner shows until it has loaded.
import React, { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';
import { Colors } from '../theme/Colors';
import type { useZoomGesture } from './useZoomGesture';

type Zoom = ReturnType<typeof useZoomGesture>;

export interface ZoomablePictureProps {
  url: string;
  zoom: Pick<Zoom, 'gesture' | 'style'>;
  resizeMode: 'contain' | 'cover';
  onLongPress: () => void;
  /** The picture's box (it fills it). */
  style: StyleProp<ImageStyle>;
  /** Prefix of `{testID}.picture` and `{testID}.loading`. */
  testID: string;
}

export function ZoomablePicture({
  url,
  zoom,
  resizeMode,
  onLongPress,
  style,
  testID,
}: ZoomablePictureProps) {
  const [loading, setLoading] = useState(true);
  return (
    <>
      <GestureDetector gesture={zoom.gesture}>
        <Animated.View style={[style as StyleProp<ViewStyle>, zoom.style]}>
          <Pressable
            style={style as StyleProp<ViewStyle>}
            onLongPress={onLongPress}
            testID={`${testID}.picture`}
          >
            <Image
              source={{ uri: url }}
              resizeMode={resizeMode}
              style={style}
              onLoadStart={() => setLoading(true)}
              onLoadEnd={() => setLoading(false)}
            />
          </Pressable>
        </Animated.View>
      </GestureDetector>
      {loading ? (
        <ActivityIndicator
          size="large"
          color={Colors.WHITE}
          style={styles.spinner}
          pointerEvents="none"
          testID={`${testID}.loading`}
        />
      ) : null}
    </>
  );
}

export default ZoomablePicture;

const styles = StyleSheet.create({
  spinner: { ...StyleSheet.absoluteFill },
});
