import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface CameraShot {
  uri: string;
  width: number;
  height: number;
}

export interface CameraPreviewHandle {
  /** Takes one still picture from the running preview. */
  takePicture(): Promise<CameraShot>;
}

export interface CameraPreviewProps {
  ref?: Ref<CameraPreviewHandle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The back camera: a live preview with still capture. */
export interface CameraCapability {
  requestPermission(): Promise<boolean>;
  Preview: ComponentType<CameraPreviewProps>;
}
