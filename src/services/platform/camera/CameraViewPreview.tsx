import { Camera, CameraView } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';
import type { CameraPreviewProps } from './types';

/** expo-camera's back-camera preview (the phone, and browsers with a camera). */
export function CameraViewPreview({ ref, style, testID }: CameraPreviewProps) {
  const view = useRef<CameraView>(null);
  useImperativeHandle(ref, () => ({
    async takePicture() {
      const shot = await view.current?.takePictureAsync({ quality: 1 });
      if (!shot) throw new Error('The camera is not ready.');
      return { uri: shot.uri, width: shot.width, height: shot.height };
    },
  }));
  return <CameraView ref={view} style={style} testID={testID} facing="back" />;
}

export const requestCameraPermission = async () =>
  (await Camera.requestCameraPermissionsAsync()).granted;
