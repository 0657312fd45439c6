import { Camera, CameraView } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';
import type { CameraPreviewProps } from './types';

/** expo-camera's back-camera preview (the phone, and browsers with a camera). */
export function CameraViewPreview({ ref, style, testID }: CameraPreviewProps) {
  const view = useRef<CameraView>(null);
  // A capture before the camera has started fails on some phones: refuse it instead.
  const ready = useRef(false);
  useImperativeHandle(ref, () => ({
    async takePicture(options = {}) {
      if (!ready.current || !view.current) throw new Error('The camera is not ready.');
      // Processing stays on: it turns the picture upright.
      const shot = await view.current.takePictureAsync({
        quality: options.quality ?? 1,
        exif: false,
        skipProcessing: false,
      });
      if (!shot) throw new Error('The camera is not ready.');
      return { uri: shot.uri, width: shot.width, height: shot.height };
    },
    async pausePreview() {
      await view.current?.pausePreview();
    },
  }));
  return (
    <CameraView
      ref={view}
      style={style}
      testID={testID}
      facing="back"
      onCameraReady={() => {
        ready.current = true;
      }}
    />
  );
}

export const requestCameraPermission = async () =>
  (await Camera.requestCameraPermissionsAsync()).granted;
