// Browsers get no pushes: shown notifications are kept in a list and, in test
// builds, `window.__talvora` delivers a push or taps a shown notification.
import { TEST_HOOKS } from '../../settings';
import { testHooks } from '../../../utils/testHooks';
import type { LocalNotification, NotificationHandler, Push } from './types';

const shown: LocalNotification[] = [];
let handler: NotificationHandler | null = null;

function roomOf(data: Record<string, unknown>): string | undefined {
  return typeof data.room === 'string' ? data.room : undefined;
}

export const push = {
  createChannel: async () => true,
  showLocal: async (notification) => {
    // Same tag: the newer notification takes the older one's place, as on Android.
    const index = shown.findIndex((n) => n.tag === notification.tag);
    if (index >= 0) shown.splice(index, 1);
    shown.push({ ...notification, data: { ...notification.data } });
  },
  cancelAll: async () => {
    shown.splice(0, shown.length);
  },
  setHandler: (next) => {
    handler = next;
  },
} satisfies Push;

/** Shown notifications, oldest first (read by tests). */
export function shownNotifications(): readonly LocalNotification[] {
  return shown;
}

if (TEST_HOOKS) {
  const hooks = testHooks();
  // The same array object, so a page script sees it change.
  hooks.shownNotifications = shown;
  hooks.deliverPush = ({ data = {}, foreground = false } = {}) => {
    handler?.({ foreground: foreground === true, userInteraction: false, data, tag: roomOf(data) });
  };
  hooks.tapNotification = (tag) => {
    const index = shown.findIndex((n) => n.tag === tag);
    if (index < 0) return false;
    const [tapped] = shown.splice(index, 1);
    handler?.({ foreground: true, userInteraction: true, data: tapped.data, tag: tapped.tag });
    return true;
  };
}
