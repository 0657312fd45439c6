// The page object browser tests drive (`window.__talvora`). Only builds made for
// tests (TEST_HOOKS) fill it; callers check TEST_HOOKS before touching it.
import type { RoomOpenRequest } from '../types';

export interface TestHooks {
  pressBack?: () => boolean;
  exits?: number;
  deliverPush?: (push: { data?: Record<string, unknown>; foreground?: boolean }) => void;
  tapNotification?: (tag: string) => boolean;
  shownNotifications?: unknown[];
  pickAndUploadChatPhoto?: (roomId: string) => Promise<string>;
  /** Opens any conversation as the list does: the store follows it, then "Messages" shows. */
  openRoom?: (request: RoomOpenRequest) => Promise<void>;
  /** Opens "New Message" as the compose button's "New Chat" does. */
  openNewMessage?: () => void;
}

export function testHooks(): TestHooks {
  const g = globalThis as unknown as { __talvora?: TestHooks };
  g.__talvora ??= {};
  return g.__talvora;
}
