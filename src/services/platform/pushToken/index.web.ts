import { TEST_HOOKS } from '../../settings';
import type { PushTokenService } from './types';

// Browsers get no pushes from the app's messaging project. Builds made for tests act as a
// device that granted permission, with a fixed token, so the token-publishing path runs.
export const WEB_TEST_PUSH_TOKEN = 'web-test-token';

export const pushToken = {
  requestPermission: async () => (TEST_HOOKS ? 1 : 0),
  async getToken() {
    if (!TEST_HOOKS) throw new Error('Push messaging is not available in the browser.');
    return WEB_TEST_PUSH_TOKEN;
  },
  deleteToken: async () => {},
} satisfies PushTokenService;
