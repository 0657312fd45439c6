import { useImperativeHandle, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { TEST_HOOKS } from '../../settings';
import { drawPicture } from '../photoLibrary/fixturePictures.web';
import { CameraViewPreview, requestCameraPermission } from './CameraViewPreview';
import type { CameraCapability, CameraPreviewProps } from './types';

// Builds made for tests have no camera to drive: the preview is a plain area, every
// shot is a drawn 4000 x 3000 picture, and a paused preview shows the last shot.
function FixturePreview({ ref, style, testID }: CameraPreviewProps) {
  const lastShot = useRef('');
  const [frozen, setFrozen] = useState('');
  useImperativeHandle(ref, () => ({
    async takePicture() {
      lastShot.current = await drawPicture(4000, 3000, 280, 'camera');
      return { uri: lastShot.current, width: 4000, height: 3000 };
    },
    async pausePreview() {
      setFrozen(lastShot.current);
    },
  }));
  return (
    <View style={[{ backgroundColor: '#333' }, style]} testID={testID}>
      {frozen ? (
        <Image
          source={{ uri: frozen }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          testID={testID ? `${testID}.frozen` : undefined}
        />
      ) : null}
    </View>
  );
}

export const camera = {
  requestPermission: async () => TEST_HOOKS || requestCameraPermission(),
  Preview: TEST_HOOKS ? FixturePreview : CameraViewPreview,
} satisfies CameraCapability;
