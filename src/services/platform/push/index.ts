// Pushes and local notifications on the phone, through expo-notifications.
//
// How its records map onto ours:
// - a local alert is scheduled at once on its channel (trigger {channelId}); its
//   `tag` becomes the request identifier, so a newer alert of the same conversation
//   replaces the older one as an Android tag would; `message` is the body and
//   `number` the badge;
// - an arriving notification's `data` is its content's data; `foreground` is
//   whether the app was active when it came in; its `tag` is the request
//   identifier, or for a remote push the conversation id in its data (a push
//   carries no tag of ours);
// - a tap is a notification response with the same fields and userInteraction.
import { AppState, Platform } from 'react-native';
import * as Notifications from 'expo-notifications';
import type { IncomingNotification, NotificationHandler, Push } from './types';

// Pushes that come in while the app is open are not put on screen (the handler
// decides); the app's own alerts are.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const own = !isRemote(notification);
    return {
      shouldShowBanner: own,
      shouldShowList: own,
      shouldPlaySound: own,
      shouldSetBadge: false,
    };
  },
});

function isRemote(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger as { type?: string } | null;
  return trigger?.type === 'push';
}

function toIncoming(
  notification: Notifications.Notification,
  userInteraction: boolean,
): IncomingNotification {
  const content = notification.request.content;
  const data = (content.data ?? {}) as Record<string, unknown>;
  const room = typeof data.room === 'string' ? data.room : undefined;
  return {
    foreground: AppState.currentState === 'active',
    userInteraction,
    data,
    tag: isRemote(notification)
      ? (room ?? notification.request.identifier)
      : notification.request.identifier,
  };
}

let subscriptions: { remove(): void }[] = [];
const deliveredResponses = new Set<string>();

function responseKey(response: Notifications.NotificationResponse): string {
  return `${response.notification.request.identifier}:${response.notification.date}`;
}

export const push = {
  createChannel: async (id, name) => {
    if (Platform.OS !== 'android') return false;
    const channel = await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.HIGH,
    });
    return channel !== null;
  },
  showLocal: async ({ channelId, tag, title, message, number, data }) => {
    await Notifications.scheduleNotificationAsync({
      identifier: tag,
      content: { title, body: message, data, badge: number },
      trigger: Platform.OS === 'android' ? { channelId } : null,
    });
  },
  cancelAll: () => Notifications.dismissAllNotificationsAsync(),
  setHandler: (handler: NotificationHandler) => {
    subscriptions.forEach((s) => s.remove());
    const onResponse = (response: Notifications.NotificationResponse) => {
      // The launch response may also come through the listener: deliver it once.
      const key = responseKey(response);
      if (deliveredResponses.has(key)) return;
      deliveredResponses.add(key);
      handler(toIncoming(response.notification, true));
    };
    subscriptions = [
      // Only pushes: our own local alerts come back through here too.
      Notifications.addNotificationReceivedListener((notification) => {
        if (isRemote(notification)) handler(toIncoming(notification, false));
      }),
      Notifications.addNotificationResponseReceivedListener(onResponse),
    ];
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (response) onResponse(response);
      })
      .catch(() => undefined);
  },
} satisfies Push;
