import type { KeyboardEvents } from './types';

// A browser page has no on-screen keyboard events: it never shows.
export const keyboard = {
  subscribeVisibility: () => () => undefined,
} satisfies KeyboardEvents;
