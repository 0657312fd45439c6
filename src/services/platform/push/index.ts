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
//
// Pushes reach the app two ways: the received listener, which runs only while the
// app's script is alive, and the background task, which expo-notifications runs for
// every push, the app closed included. The listener hands on those that arrive while
// the app is active, the task the others, so each push is handed on once.
import { AppState, Platform } from 'react-native';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import type { IncomingNotification, NotificationHandler, Push } from './types';

/** The background task that expo-notifications runs for each arriving push. */
export const BACKGROUND_PUSH_TASK = 'talvora-background-push';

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
    foreground: isActive(),
    userInteraction,
    data,
    tag: isRemote(notification)
      ? (room ?? notification.request.identifier)
      : notification.request.identifier,
  };
}

const isActive = () => AppState.currentState === 'active';

let handler: NotificationHandler | null = null;
// A push the task reports before the handler is set waits for it.
const waiting: IncomingNotification[] = [];

function deliver(notification: IncomingNotification) {
  if (handler) handler(notification);
  else waiting.push(notification);
}

// Message ids of pushes already handed on: when the app changes state as a push comes
// in, the listener and the task can both claim it.
const handedOn: string[] = [];
function firstClaim(messageId: unknown): boolean {
  if (typeof messageId !== 'string' || messageId === '') return true;
  if (handedOn.includes(messageId)) return false;
  handedOn.push(messageId);
  if (handedOn.length > 50) handedOn.shift();
  return true;
}

function remoteMessageId(notification: Notifications.Notification): unknown {
  const trigger = notification.request.trigger as { remoteMessage?: { messageId?: unknown } };
  return trigger?.remoteMessage?.messageId;
}

/** A remote message as the task gets it on Android (RemoteMessage, serialized). */
interface TaskRemoteMessage {
  messageId?: string | null;
  data?: Record<string, unknown>;
}

/**
 * The push's data as the received listener would see it: the library adds `dataString`
 * (a copy of the `body` field); when that is a JSON object the push came through Expo's
 * push service and the object is the data, otherwise the fields are.
 */
function taskData(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const { dataString, ...rest } = fields;
  if (typeof dataString === 'string') {
    try {
      const parsed: unknown = JSON.parse(dataString);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        return parsed as Record<string, unknown>;
      }
    } catch {
      // A plain text body: the fields are the data.
    }
  }
  return rest;
}

// Must run when the bundle loads: with the app closed, the task starts the bundle
// and no screen is mounted.
TaskManager.defineTask<Notifications.NotificationTaskPayload>(
  BACKGROUND_PUSH_TASK,
  async ({ data, error }) => {
    // Android also runs the task for a tap; taps come through the response listener.
    if (error || !data || 'actionIdentifier' in data) return;
    if (isActive()) return;
    const message = data as TaskRemoteMessage;
    if (!firstClaim(message.messageId)) return;
    const pushData = taskData(message.data);
    const room = typeof pushData.room === 'string' ? pushData.room : undefined;
    deliver({
      foreground: false,
      userInteraction: false,
      data: pushData,
      tag: room ?? message.messageId ?? undefined,
    });
  },
);
Notifications.registerTaskAsync(BACKGROUND_PUSH_TASK).catch(() => undefined);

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
  setHandler: (next: NotificationHandler) => {
    handler = next;
    waiting.splice(0).forEach(next);
    subscriptions.forEach((s) => s.remove());
    const onResponse = (response: Notifications.NotificationResponse) => {
      // The launch response may also come through the listener: deliver it once.
      const key = responseKey(response);
      if (deliveredResponses.has(key)) return;
      deliveredResponses.add(key);
      deliver(toIncoming(response.notification, true));
    };
    subscriptions = [
      // Only pushes (our own local alerts come back through here too), and only while
      // the app is active: the background task hands on the others.
      Notifications.addNotificationReceivedListener((notification) => {
        if (!isRemote(notification) || !isActive()) return;
        if (firstClaim(remoteMessageId(notification))) deliver(toIncoming(notification, false));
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
