import { useImperativeHandle } from 'react';
import { View } from 'react-native';
import { TEST_HOOKS } from '../../settings';
import { drawPicture } from '../photoLibrary/fixturePictures.web';
import { CameraViewPreview, requestCameraPermission } from './CameraViewPreview';
import type { CameraCapability, CameraPreviewProps } from './types';

// Builds made for tests have no camera to drive: the preview is a plain area and every
// shot is a drawn 4000 x 3000 picture.
function FixturePreview({ ref, style, testID }: CameraPreviewProps) {
  useImperativeHandle(ref, () => ({
    async takePicture() {
      return { uri: await drawPicture(4000, 3000, 280, 'camera'), width: 4000, height: 3000 };
    },
  }));
  return <View style={[{ backgroundColor: '#333' }, style]} testID={testID} />;
}

export const camera = {
  requestPermission: async () => TEST_HOOKS || requestCameraPermission(),
  Preview: TEST_HOOKS ? FixturePreview : CameraViewPreview,
} satisfies CameraCapability;
