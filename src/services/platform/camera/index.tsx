import { CameraViewPreview, requestCameraPermission } from './CameraViewPreview';
import type { CameraCapability } from './types';

export const camera = {
  requestPermission: requestCameraPermission,
  Preview: CameraViewPreview,
} satisfies CameraCapability;
