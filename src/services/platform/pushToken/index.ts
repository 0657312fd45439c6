import * as Notifications from 'expo-notifications';
import type { PushTokenService } from './types';

// Authorization status as the messaging client reports it: 1 granted, 2 provisional
// (iOS), 0 denied, -1 not asked yet.
function toStatus(permission: Notifications.NotificationPermissionsStatus): number {
  if (permission.granted) return 1;
  if (permission.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 2;
  return permission.status === 'undetermined' ? -1 : 0;
}

export const pushToken = {
  async requestPermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted || !current.canAskAgain) return toStatus(current);
    return toStatus(await Notifications.requestPermissionsAsync());
  },
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    // On iOS this is the APNs device token, which the backend's FCM sender cannot use:
    // no token is better than one that makes pushes fail.
    if (token.type !== 'android') throw new Error(`No FCM registration token on ${token.type}`);
    return String(token.data);
  },
  deleteToken: () => Notifications.unregisterForNotificationsAsync(),
} satisfies PushTokenService;
