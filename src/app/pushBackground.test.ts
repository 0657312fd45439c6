// A push that arrives with the app in the background or closed, through the phone
// adapter's background task, up to the alert it shows.
import { AppState } from 'react-native';
import * as Notifications from 'expo-notifications';
import { runTask } from '../services/platform/push/expoTaskManagerMock';
import * as notificationsMock from '../services/platform/push/expoNotificationsMock';
import { BACKGROUND_PUSH_TASK } from '../services/platform/push';
import { Storage } from '../utils';
import { configurePush } from './pushHandler';

const data = { room: 'room-7', title: 'Ben Okafor', body: 'Gate 2 is locked' };
/**
 * Raised on each call, so the first push carries the id 0:170000001%abc and no two tests send the
 * same messageId.
 */
let sent = 0;
/** A push as expo-notifications hands it to the task on Android. */
const remoteMessage = () => ({
  collapseKey: null,
  data: { dataString: data.body, ...data },
  from: '1055',
  messageId: `0:17000000${++sent}%abc`,
  messageType: null,
  notification: null,
  originalPriority: 2,
  priority: 2,
  sentTime: 1700000000000,
  to: null,
  ttl: 2419200,
});

/**
 * A zero timer fires only after the promise callbacks already queued, which gives the alert's
 * chain of awaits time to run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const schedule = jest.mocked(Notifications.scheduleNotificationAsync);

// Registered once, before any task runs: without the handler a delivered push would reach nobody.
// The console is silenced because the channel's answer is logged.
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  configurePush();
});
beforeEach(async () => {
  // "configurable" lets a later test define the same property again; without it the second
  // definition would throw.
  Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
  schedule.mockClear();
  await Storage.saveToken('token-of-ava');
});

test('a background push shows one alert of its conversation, even when the listener also reports it', async () => {
  // Kept in a variable because the task and the listener must report the same messageId, as one
  // push seen twice.
  const message = remoteMessage();
  await runTask(BACKGROUND_PUSH_TASK, message);
  // With the app alive in the background the received listener fires as well.
  notificationsMock.received.forEach((listener) =>
    listener({
      date: message.sentTime,
      request: {
        identifier: message.messageId,
        content: { title: null, body: null, data },
        trigger: { type: 'push', remoteMessage: message },
      },
    }),
  );
  await flush();

  expect(schedule).toHaveBeenCalledTimes(1);
  // The room comes out as the identifier, and the badge of 1 is the fixed number in roomAlert.
  expect(schedule).toHaveBeenCalledWith({
    identifier: 'room-7',
    content: { title: 'Ben Okafor', body: 'Gate 2 is locked', data, badge: 1 },
    trigger: { channelId: 'talvora-chat-app' },
  });
});

// Each row breaks one condition that beforeEach sets up: the empty token or the active state. The
// other stays as in the test above, where the alert does appear.
test.each([
  ['on a signed-out device', 'background', ''],
  ['while the app is active', 'active', 'token-of-ava'],
])('a push %s shows nothing', async (_name, state, token) => {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
  await Storage.saveToken(token);
  await runTask(BACKGROUND_PUSH_TASK, remoteMessage());
  await flush();
  // Means something only after the flush; checked earlier, it would pass before an alert had its
  // chance.
  expect(schedule).not.toHaveBeenCalled();
});
