// Navigation from outside the screens (the push handler): only once the container
// is mounted and ready; earlier calls are dropped, not queued.
import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export const isReadyRef: { current: boolean } = { current: false };

export function navigate(name: string, params?: object): void {
  if (!isReadyRef.current || !navigationRef.isReady()) return;
  // Route names come from callers outside the typed screens.
  (navigationRef.navigate as (route: string, params?: object) => void)(name, params);
}
