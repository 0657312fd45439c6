// What a push does: shown as an alert when it arrives in the background, opens its
// conversation when tapped.
import { push } from '../services/platform/push';
import type { IncomingNotification } from '../services/platform/push/types';
import type { PushData, RoomAlert } from '../types';
import { Storage } from '../utils';
import { handlePushTap } from './pushTap';

export const CHANNEL_ID = 'talvora-chat-app';
export const CHANNEL_NAME = 'talvoraapp';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A push's data as the backend sent it; a missing or non-text field reads as empty. */
export function pushDataOf(data: Record<string, unknown>): PushData {
  return { ...data, room: text(data.room), title: text(data.title), body: text(data.body) };
}

/** The local alert of a push. */
export function roomAlert(data: PushData): RoomAlert {
  return {
    channelId: CHANNEL_ID,
    tag: data.room,
    title: data.title,
    message: data.body,
    number: 1,
    data,
  };
}

export async function onNotification(notification: IncomingNotification): Promise<void> {
  if (!notification.foreground) {
    // A signed-out device shows nobody's messages.
    if ((await Storage.getToken()) !== '') {
      // A failed alert is dropped without a word: the app writes no console tag for it.
      await push.showLocal(roomAlert(pushDataOf(notification.data))).catch(() => undefined);
    }
  }
  if (notification.userInteraction) {
    await handlePushTap(notification);
  }
}

/** Start-up: the push handler, then the channel pushes are shown on. */
export function configurePush(): void {
  push.setHandler((notification) => {
    onNotification(notification).catch(() => undefined);
  });
  push
    .createChannel(CHANNEL_ID, CHANNEL_NAME)
    .then((answer) => console.log("createChannel returned '" + answer + "'"))
    .catch(() => console.log("createChannel returned 'false'"));
}
