/*
 * Tests the phone push adapter against the notification and task mocks, then the web adapter
 * through its page hooks. The phone tests set the app state, emit events through the mock's
 * listener sets or run the background task, and compare what reached the handler. The phone
 * adapter is loaded once, so its memory of delivered taps and message ids lasts across tests. The
 * web adapter is loaded in isolated registries, once without and once with test hooks.
 */
import { AppState } from 'react-native';
import * as mock from './expoNotificationsMock';
import * as taskMock from './expoTaskManagerMock';
import type { IncomingNotification } from './types';

// Jest hoists this call above the imports. The factory returns the same module instance that is
// imported as mock, so the sets the tests loop over are the ones the adapter subscribes to.
jest.mock('expo-notifications', () => require('./expoNotificationsMock'));

/**
 * Redefines the property because the adapter reads AppState.currentState anew for each event. It
 * must stay configurable, or the next call would throw.
 */
const setAppState = (value: string) =>
  Object.defineProperty(AppState, 'currentState', { value, configurable: true });

/**
 * The trigger decides how the adapter sees the notification: type 'push' marks a remote push,
 * anything else one of the app's own alerts.
 */
const pushNotification = (identifier: string, data: object, trigger: object | null) => ({
  date: 1700000000000,
  request: { identifier, content: { title: 't', body: 'b', data }, trigger },
});

describe('phone adapter', () => {
  // Loading the adapter defines and registers its background task, so this runs while the tests
  // are being collected, before the first of them starts.
  const { push } = require('./index') as typeof import('./index');
  let seen: IncomingNotification[];

  beforeEach(() => {
    seen = [];
    setAppState('background');
  });

  test('shows an alert on its channel, tagged so a newer one replaces it', async () => {
    await push.showLocal({
      channelId: 'talvora-chat-app',
      tag: 'room-1',
      title: 'Ann',
      message: 'Hi',
      number: 1,
      data: { room: 'room-1' },
    });
    expect(mock.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'room-1',
      content: { title: 'Ann', body: 'Hi', data: { room: 'room-1' }, badge: 1 },
      trigger: { channelId: 'talvora-chat-app' },
    });
  });

  test('delivers pushes, taps and the launch tap once each, but not its own alerts', async () => {
    const launch = { notification: pushNotification('n-1', { room: 'r1' }, { type: 'push' }) };
    mock.setLastResponse(launch);
    push.setHandler((n) => seen.push(n));
    // The launch response arrives through a promise. A zero timeout lets the pending promise
    // callbacks run first, so the launch tap is delivered while the app still counts as in the
    // background.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The same launch tap reported again by the listener is not delivered twice.
    mock.responses.forEach((listener) => listener(launch));

    setAppState('active');
    mock.received.forEach((l) => l(pushNotification('n-2', { room: 'r2' }, { type: 'push' })));
    // An own alert coming back through the received listener: its trigger is not a push, so
    // nothing is delivered. The tap on the same alert below is delivered, tagged with its
    // identifier 'room-3' and not with its room 'r3'.
    mock.received.forEach((l) => l(pushNotification('room-3', { room: 'r3' }, { channelId: 'x' })));
    mock.responses.forEach((l) =>
      l({ notification: pushNotification('room-3', { room: 'r3' }, { channelId: 'x' }) }),
    );

    expect(seen).toEqual([
      { foreground: false, userInteraction: true, data: { room: 'r1' }, tag: 'r1' },
      { foreground: true, userInteraction: false, data: { room: 'r2' }, tag: 'r2' },
      { foreground: true, userInteraction: true, data: { room: 'r3' }, tag: 'room-3' },
    ]);
    // Each later setHandler() asks for the launch response again, so it is cleared here.
    mock.setLastResponse(null);
  });

  test('a second handler replaces the first', () => {
    const first: IncomingNotification[] = [];
    push.setHandler((n) => first.push(n));
    // The second call must also remove the first call's listeners. These pushes carry no message
    // id to tell repeats apart, so a listener left behind would deliver 'n-4' twice and the length
    // would be 2.
    push.setHandler((n) => seen.push(n));
    setAppState('active');
    mock.received.forEach((l) => l(pushNotification('n-4', { room: 'r4' }, { type: 'push' })));
    expect(first).toEqual([]);
    expect(seen).toHaveLength(1);
  });

  describe('pushes in the background', () => {
    const { BACKGROUND_PUSH_TASK } = require('./index') as typeof import('./index');
    const fields = { room: 'r5', title: 'Ann', body: 'On my way' };
    // What expo-notifications gives the task on Android: the serialized RemoteMessage,
    // whose data carries `dataString`, a copy of the `body` field.
    const remoteMessage = (messageId: string, data: object = fields) => ({
      collapseKey: null,
      data: { dataString: (data as { body?: string }).body, ...data },
      from: '1055',
      messageId,
      messageType: null,
      notification: null,
      originalPriority: 1,
      priority: 1,
      sentTime: 1700000000000,
      to: null,
      ttl: 2419200,
    });
    // Emits a push to the received listeners under the same message id the task gets, so that the
    // two paths compete for one push.
    const received = (messageId: string) =>
      mock.received.forEach((l) =>
        l(
          pushNotification(messageId, fields, {
            type: 'push',
            remoteMessage: remoteMessage(messageId),
          }),
        ),
      );

    // Runs after the outer beforeEach. The callback looks up seen when a push arrives, so it fills
    // the current test's list.
    beforeEach(() => push.setHandler((n) => seen.push(n)));

    test('the task is defined at load and registered with expo-notifications', () => {
      expect(taskMock.isTaskDefined(BACKGROUND_PUSH_TASK)).toBe(true);
      expect(mock.registerTaskAsync).toHaveBeenCalledWith(BACKGROUND_PUSH_TASK);
    });

    test.each([
      [
        'active',
        'listener',
        [{ foreground: true, userInteraction: false, data: fields, tag: 'r5' }],
      ],
      [
        'background',
        'task',
        [{ foreground: false, userInteraction: false, data: fields, tag: 'r5' }],
      ],
    ])('app %s: the push is handed on once, by the %s', async (state, _path, expected) => {
      setAppState(state);
      // The adapter remembers the ids it has handed on, so every case needs an id of its own.
      const id = `m-${state}`;
      received(id);
      // Both paths see the push in both states. When active, the listener takes it and the task
      // returns early; in the background the listener ignores it and the task delivers. The body
      // 'On my way' is not JSON, so the task falls back to the plain fields.
      await taskMock.runTask(BACKGROUND_PUSH_TASK, remoteMessage(id));
      expect(seen).toEqual(expected);
    });

    test('a push claimed while active is not handed on again if the app then leaves', async () => {
      setAppState('active');
      received('m-edge');
      setAppState('background');
      // The app is no longer active, so the task gets past its state check, and only the
      // remembered id 'm-edge' stops a second delivery.
      await taskMock.runTask(BACKGROUND_PUSH_TASK, remoteMessage('m-edge'));
      expect(seen.map((n) => n.foreground)).toEqual([true]);
    });

    test.each([
      [
        'an Expo push service message (data as JSON in body)',
        { title: 'Ann', message: 'On my way', body: JSON.stringify(fields) },
        fields,
      ],
      ['a message without data', {}, {}],
    ])('the task reads %s', async (name, data, expected) => {
      // In the first case dataString holds the JSON text of fields, so the parsed object becomes
      // the data and the outer title and message are dropped. In the second it is undefined, which
      // leaves an empty object.
      await taskMock.runTask(BACKGROUND_PUSH_TASK, remoteMessage(`m-${name}`, data));
      expect(seen).toHaveLength(1);
      expect(seen[0].data).toEqual(expected);
    });

    test('a tap reported to the task is left to the response listener', async () => {
      const response = {
        actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
        notification: pushNotification('m-tap', fields, { type: 'push' }),
      };
      // The actionIdentifier key makes the task return before it looks at the app state or any
      // message id.
      await taskMock.runTask(BACKGROUND_PUSH_TASK, response);
      expect(seen).toEqual([]);
    });
  });
});

test('web builds without test hooks expose nothing on the page', () => {
  jest.isolateModules(() => {
    require('./index.web');
    require('../backHandler/index.web');
  });
  expect((globalThis as { __talvora?: unknown }).__talvora).toBeUndefined();
});

describe('web adapter with test hooks', () => {
  type Hooks = {
    deliverPush: (p: object) => void;
    tapNotification: (tag: string) => boolean;
    shownNotifications: { tag: string }[];
    pressBack: () => boolean;
    exits: number;
  };
  let push: typeof import('./index.web').push;
  let backKey: typeof import('../backHandler/index.web').backKey;
  let hooks: Hooks;

  beforeAll(() => {
    // The web adapter installs its hooks while it loads, so the variable has to be set before the
    // require below.
    process.env.EXPO_PUBLIC_TEST_HOOKS = '1';
    // A fresh registry makes the modules load again instead of reusing copies loaded without
    // hooks.
    jest.isolateModules(() => {
      push = require('./index.web').push;
      backKey = require('../backHandler/index.web').backKey;
    });
    hooks = (globalThis as unknown as { __talvora: Hooks }).__talvora;
  });
  // Removes the variable and the page object, so neither leaks into code that runs later.
  afterAll(() => {
    delete process.env.EXPO_PUBLIC_TEST_HOOKS;
    delete (globalThis as { __talvora?: unknown }).__talvora;
  });

  const alert = (tag: string, title: string) => ({
    channelId: 'talvora-chat-app',
    tag,
    title,
    message: 'm',
    number: 1,
    data: { room: tag },
  });

  test('records shown alerts (same tag replaces), taps them, and cancels all', async () => {
    const seen: IncomingNotification[] = [];
    push.setHandler((n) => seen.push(n));
    await push.showLocal(alert('r1', 'first'));
    await push.showLocal(alert('r2', 'other'));
    await push.showLocal(alert('r1', 'newer'));
    // The list goes from r1 to r1, r2; the newer r1 then removes the old entry and is added at the
    // end, giving r2, r1.
    expect(hooks.shownNotifications.map((n) => n.tag)).toEqual(['r2', 'r1']);

    hooks.deliverPush({ data: { room: 'r9', title: 't', body: 'b' }, foreground: true });
    expect(hooks.tapNotification('r1')).toBe(true);
    // An unknown tag returns false and calls no handler, so seen holds just the push and the one
    // tap.
    expect(hooks.tapNotification('nope')).toBe(false);
    expect(seen).toEqual([
      {
        foreground: true,
        userInteraction: false,
        data: { room: 'r9', title: 't', body: 'b' },
        tag: 'r9',
      },
      { foreground: true, userInteraction: true, data: { room: 'r1' }, tag: 'r1' },
    ]);

    // The tap already took r1 off the list, so r2 is what remains. The list is emptied in place,
    // which is why the hook's reference shows the change.
    await push.cancelAll();
    expect(hooks.shownNotifications).toEqual([]);
  });

  test('the back key runs the newest handler first and counts exits', () => {
    const calls: string[] = [];
    // The comma expression records the call and then returns the handler's answer: true for
    // handled, false to pass the key on.
    const removeOuter = backKey.subscribe(() => (calls.push('outer'), true));
    const removeInner = backKey.subscribe(() => (calls.push('inner'), false));
    // The inner handler runs first and declines, then the outer one accepts, so the press counts
    // as handled.
    expect(hooks.pressBack()).toBe(true);
    expect(calls).toEqual(['inner', 'outer']);
    removeInner();
    removeOuter();
    expect(hooks.pressBack()).toBe(false);

    backKey.exitApp();
    backKey.exitApp();
    expect(hooks.exits).toBe(2);
  });
});
