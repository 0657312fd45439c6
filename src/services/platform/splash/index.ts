import * as SplashScreen from 'expo-splash-screen';
import type { Splash } from './types';

// Keep the launch screen up until start-up routing decides where to go.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const splash = {
  hide: () => SplashScreen.hideAsync().catch(() => undefined),
} satisfies Splash;
