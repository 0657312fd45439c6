/*
 * Checks what onNotification makes of an incoming push (an alert, a tap, both or neither) and how
 * configurePush ties it to the push adapter. The tap handler is a mock and push.showLocal is
 * stubbed, so the tests see only which of the two runs, with what and in which order. A token is
 * stored before each test, because without one the alert branch is skipped.
 */
import { Storage } from '../utils';
import { push } from '../services/platform/push';
import { handlePushTap } from './pushTap';
import { configurePush, onNotification } from './pushHandler';

// Jest lifts these calls above the imports, so the factory has to load its module with require
// instead of using an imported name.
jest.mock('expo-notifications', () => require('../services/platform/push/expoNotificationsMock'));
jest.mock('./pushTap', () => ({ handlePushTap: jest.fn(async () => undefined) }));

const data = { room: 'room-1', title: 'Ann Lee', body: 'See you at 9' };
/**
 * The defaults describe an untapped push in the background. "over" is spread last, so a test's own
 * fields win.
 */
const incoming = (over: object) => ({ foreground: false, userInteraction: false, data, ...over });

let showLocal: jest.SpyInstance;
beforeEach(async () => {
  // Clears recorded calls but not implementations, which is why showLocal is given its successful
  // answer again on the next line.
  jest.clearAllMocks();
  showLocal = jest.spyOn(push, 'showLocal').mockResolvedValue(undefined);
  await Storage.saveToken('abc');
});

test('a background push shows one alert on the app channel', async () => {
  await onNotification(incoming({ tag: 'room-1' }));
  expect(showLocal).toHaveBeenCalledTimes(1);
  expect(showLocal).toHaveBeenCalledWith({
    channelId: 'talvora-chat-app',
    tag: 'room-1',
    title: 'Ann Lee',
    message: 'See you at 9',
    number: 1,
    data,
  });
  expect(handlePushTap).not.toHaveBeenCalled();
});

// The first row never reaches the token check, the second fails it. With userInteraction false in
// both, the tap branch is skipped too.
test.each([
  ['arrives in the foreground', { foreground: true }, 'abc'],
  ['arrives on a signed-out device', {}, ''],
])('a push that %s shows nothing and opens nothing', async (_name, over, token) => {
  await Storage.saveToken(token);
  await onNotification(incoming(over));
  expect(showLocal).not.toHaveBeenCalled();
  expect(handlePushTap).not.toHaveBeenCalled();
});

test('a tap is handed to the tap handler, after any alert it shows', async () => {
  const order: string[] = [];
  // "void" drops the length that push returns, so the mock resolves to undefined like the real
  // call.
  showLocal.mockImplementation(async () => void order.push('show'));
  (handlePushTap as jest.Mock).mockImplementation(async () => void order.push('tap'));
  const tap = incoming({ userInteraction: true, tag: 'room-1' });
  await onNotification(tap);
  expect(handlePushTap).toHaveBeenCalledWith(tap);
  // The tap handler clears all alerts, the one just shown included.
  expect(order).toEqual(['show', 'tap']);

  // Emptied in place, because both mocks hold on to this very array. The foreground tap then skips
  // the alert but still opens: the two branches of onNotification are independent.
  order.length = 0;
  await onNotification({ ...tap, foreground: true });
  expect(order).toEqual(['tap']);
});

test('a failed alert is swallowed without a console line; a tap still opens', async () => {
  // The rejection is caught right at the showLocal call, inside onNotification. If it escaped, the
  // await below would throw and the tap handler would never be reached.
  showLocal.mockRejectedValue(new Error('no permission'));
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await onNotification(incoming({ userInteraction: true, tag: 'room-1' }));
  expect(showLocal).toHaveBeenCalledTimes(1);
  expect(handlePushTap).toHaveBeenCalledTimes(1);
  expect(log).not.toHaveBeenCalled();
  expect(error).not.toHaveBeenCalled();
  log.mockRestore();
  error.mockRestore();
});

test('start-up sets the handler and creates the channel, logging only the answer', async () => {
  const setHandler = jest.spyOn(push, 'setHandler');
  const createChannel = jest.spyOn(push, 'createChannel').mockResolvedValue(true);
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  configurePush();
  // configurePush returns before the channel has answered; the line is logged in a later promise
  // callback.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(setHandler).toHaveBeenCalledTimes(1);
  expect(createChannel).toHaveBeenCalledWith('talvora-chat-app', 'talvoraapp');
  expect(log).toHaveBeenCalledWith("createChannel returned 'true'");

  // What the adapter delivers reaches the handler.
  const handler = setHandler.mock.calls[0][0];
  // The registered callback returns nothing to await, so the timer after it gives the token read,
  // the alert and the tap time to finish in turn.
  handler(incoming({ userInteraction: true }));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(handlePushTap).toHaveBeenCalledTimes(1);
  log.mockRestore();
});
