/*
 * Asks for camera access and supplies the preview on the phone. Android is asked through
 * PermissionsAndroid with a rationale, other platforms through expo-camera, and both paths end in
 * one boolean.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import { CameraViewPreview, requestCameraPermission } from './CameraViewPreview';
import type { CameraCapability } from './types';

// Android shows this before asking again once the member has refused.
const RATIONALE = {
  title: 'Permission to use camera',
  message: 'We need your permission to use your camera',
  buttonPositive: 'Ok',
  buttonNegative: 'Cancel',
};

export const camera = {
  async requestPermission() {
    if (Platform.OS !== 'android') return requestCameraPermission();
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.CAMERA,
      RATIONALE,
    );
    // Any answer but GRANTED, "never ask again" included, counts as a refusal.
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
  Preview: CameraViewPreview,
} satisfies CameraCapability;
