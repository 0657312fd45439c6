// What a push does: shown as an alert when it arrives in the background, opens its
// conversation when tapped.
import { push } from '../services/platform/push';
import type { IncomingNotification, LocalNotification } from '../services/platform/push/types';
import { Storage } from '../utils';
import { handlePushTap } from './pushTap';

export const CHANNEL_ID = 'talvora-chat-app';
export const CHANNEL_NAME = 'talvoraapp';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The local alert of a push: its data are those the backend sent. */
export function roomAlert(data: Record<string, unknown>): LocalNotification {
  return {
    channelId: CHANNEL_ID,
    tag: text(data.room),
    title: text(data.title),
    message: text(data.body),
    number: 1,
    data,
  };
}

export async function onNotification(notification: IncomingNotification): Promise<void> {
  if (!notification.foreground) {
    // A signed-out device shows nobody's messages.
    if ((await Storage.getToken()) !== '') {
      await push.showLocal(roomAlert(notification.data)).catch(() => {
        console.log('showLocalNotification error');
      });
    }
  }
  if (notification.userInteraction) {
    await handlePushTap(notification);
  }
}

/** Start-up: the push handler, then the channel pushes are shown on. */
export function configurePush(): void {
  push.setHandler((notification) => {
    onNotification(notification).catch(() => console.log('pushHandler error'));
  });
  push
    .createChannel(CHANNEL_ID, CHANNEL_NAME)
    .then((answer) => console.log("createChannel returned '" + answer + "'"))
    .catch(() => console.log("createChannel returned 'false'"));
}
