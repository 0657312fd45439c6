import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface CameraShot {
  uri: string;
  width: number;
  height: number;
}

export interface CameraShotOptions {
  /** JPEG quality from 0 to 1; 1 when not given. */
  quality?: number;
}

export interface CameraPreviewHandle {
  /**
   * Takes one still picture from the running preview, upright. Rejects while the
   * preview is not ready yet.
   */
  takePicture(options?: CameraShotOptions): Promise<CameraShot>;
  /** Freezes the preview on its current frame. */
  pausePreview(): Promise<void>;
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
