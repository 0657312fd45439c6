// The pop-up that shows a person's or a group's picture enlarged, with the name on a strip.
import React, { memo, useState } from 'react';
import { Image } from 'expo-image';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import Modal from 'react-native-modal';
import { ToastHost } from '../services/platform/toast';
import { Colors } from '../theme/Colors';
import { modalWindow } from './modalWindow';

/**
 * Stands in when there is no picture, and under a picture that is still loading.
 */
const logo = require('../assets/images/talvora_logo.png');

// Taken once when the app starts, as the pop-up's size does not follow rotation.
const SIDE = Dimensions.get('window').width / 1.5;
/**
 * The last two hex digits are the opacity: 5F is 95 of 255, so black at about 37 percent. It tints
 * the square behind a picture and the name strip.
 */
const DARK = '#0000005F';

export interface AvatarPreviewProps {
  isVisible: boolean;
  uri?: string | null;
  displayName?: string;
  /**
   * Asks the caller to close. The preview keeps no open state of its own, so it stays up until
   * isVisible turns false.
   */
  onBackdropPress: () => void;
  testID?: string;
}

/**
 * The logo, the picture and the strip are positioned absolutely and stack in the order they are
 * written, so the strip must come last to keep the name readable over the picture.
 */
function AvatarPreviewBase({
  isVisible,
  uri,
  displayName = '',
  onBackdropPress,
  testID = 'avatar.preview',
}: AvatarPreviewProps) {
  // The logo shows until this very picture has loaded.
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  // Comparing addresses instead of keeping a yes/no flag needs no reset: if uri goes from A to B,
  // loadedUri is still A, so the logo is back in the same draw and stays until B has loaded. A
  // picture that fails to load leaves the logo up.
  const loaded = Boolean(uri) && loadedUri === uri;

  return (
    <Modal
      isVisible={isVisible}
      {...modalWindow({
        ms: 300,
        opacity: 0.4,
        onClose: onBackdropPress,
        testID: `${testID}.backdrop`,
      })}
      animationIn="zoomIn"
      animationOut="zoomOut"
      style={styles.frame}
    >
      {/* Takes the taps on the picture, so only the backdrop closes the preview. */}
      <Pressable onPress={() => {}} testID={`${testID}.content`}>
        <View
          testID={testID}
          style={[styles.square, { backgroundColor: uri ? DARK : Colors.WHITE }]}
        >
          {!uri || !loaded ? (
            <Image
              source={logo}
              style={styles.fill}
              contentFit="contain"
              testID={`${testID}.logo`}
            />
          ) : null}
          {uri ? (
            <Image
              source={{ uri }}
              style={styles.fill}
              cachePolicy="memory-disk"
              onLoad={() => setLoadedUri(uri)}
              testID={`${testID}.image`}
            />
          ) : null}
          <View style={styles.strip}>
            <Text style={styles.name} numberOfLines={1} testID={`${testID}.name`}>
              {displayName}
            </Text>
          </View>
        </View>
      </Pressable>
      <ToastHost overlay />
    </Modal>
  );
}

/**
 * Skips a redraw only while the props are unchanged, so a caller gains from it by passing the same
 * onBackdropPress each time, as Avatar does.
 */
export const AvatarPreview = memo(AvatarPreviewBase);
export default AvatarPreview;

const styles = StyleSheet.create({
  frame: { margin: 0, alignItems: 'center', justifyContent: 'center' },
  square: { width: SIDE, height: SIDE, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, width: SIDE, height: SIDE },
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 40,
    backgroundColor: DARK,
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  name: { color: Colors.WHITE, fontWeight: 'bold' },
});
