/*
 * Tests how the push token service turns permission answers into status numbers and which device
 * tokens it hands out. Each case sets what the mocked expo-notifications calls resolve or reject
 * with, calls the service, and checks the result and, for permissions, whether the prompt was
 * shown.
 */
import * as Notifications from 'expo-notifications';
import { pushToken } from '.';

// The enum has to be here: for a permission that is not granted, the status mapping reads
// PROVISIONAL from it even when there is no ios field, and would throw without it.
jest.mock('expo-notifications', () => ({
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  unregisterForNotificationsAsync: jest.fn(async () => {}),
}));

const mocked = Notifications as jest.Mocked<typeof Notifications>;
type Permission = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
/**
 * The defaults describe a permission not asked for yet that may still be prompted; each case
 * overrides just what differs.
 */
const permission = (p: Record<string, unknown>) =>
  ({
    granted: false,
    canAskAgain: true,
    status: 'undetermined',
    expires: 'never',
    ...p,
  }) as Permission;

describe('pushToken.requestPermission', () => {
  // Resets the call counts, which the prompt check below relies on.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    [
      'already granted: no prompt',
      permission({ granted: true, status: 'granted' }),
      null,
      1,
      false,
    ],
    [
      'granted at the prompt',
      permission({}),
      permission({ granted: true, status: 'granted' }),
      1,
      true,
    ],
    ['denied at the prompt', permission({}), permission({ status: 'denied' }), 0, true],
    [
      'denied for good: no prompt',
      permission({ status: 'denied', canAskAgain: false }),
      null,
      0,
      false,
    ],
  ])('%s', async (_name, current, asked, expected, prompted) => {
    mocked.getPermissionsAsync.mockResolvedValue(current);
    // Null marks the cases where the current answer settles the matter and no prompt should
    // follow.
    if (asked) mocked.requestPermissionsAsync.mockResolvedValue(asked);
    await expect(pushToken.requestPermission()).resolves.toBe(expected);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(prompted ? 1 : 0);
  });

  it('fails with the client error', async () => {
    mocked.getPermissionsAsync.mockRejectedValue(new Error('no service'));
    await expect(pushToken.requestPermission()).rejects.toThrow('no service');
  });
});

describe('pushToken.getToken', () => {
  it.each([
    ['android', 'fcm-registration-token', 'fcm-registration-token'],
    ['ios', 'apns-device-token', null],
  ])('a %s device token', async (type, data, published) => {
    mocked.getDevicePushTokenAsync.mockResolvedValue({ type, data } as never);
    // A null expectation stands for a token type that must be rejected, not published.
    if (published) await expect(pushToken.getToken()).resolves.toBe(published);
    else await expect(pushToken.getToken()).rejects.toThrow('No FCM registration token on ios');
  });
});
