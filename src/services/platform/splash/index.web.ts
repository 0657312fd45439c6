import type { Splash } from './types';

// A web page has no launch screen.
export const splash = {
  hide: async () => undefined,
} satisfies Splash;
