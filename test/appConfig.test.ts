// The Expo config a native build is made from takes its push files from the settings.
import appJson from '../app.json';
import appConfig from '../app.config';

/**
 * Calls appConfig with the given settings in process.env, which it must read during the call
 * because the module is loaded only once. The finally block puts the saved copy back even when the
 * call throws, so one row's settings do not reach the next.
 */
const build = (env: Record<string, string>) => {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    return appConfig({ config: appJson.expo } as never);
  } finally {
    process.env = saved;
  }
};

// With no settings the file paths are undefined and the plugin options hold defaultChannel alone;
// that row relies on the test process not having these settings already.
test.each([
  [{}, undefined, undefined, {}],
  [
    {
      TALVORA_GOOGLE_SERVICES_JSON: './secrets/google-services.json',
      TALVORA_GOOGLE_SERVICE_INFO_PLIST: './secrets/GoogleService-Info.plist',
      TALVORA_NOTIFICATION_ICON: './assets/notification.png',
      TALVORA_NOTIFICATION_COLOR: '#2E7D32',
    },
    './secrets/google-services.json',
    './secrets/GoogleService-Info.plist',
    { icon: './assets/notification.png', color: '#2E7D32' },
  ],
])('settings %j', (env, android, ios, look) => {
  const config = build(env);
  expect(config.android?.googleServicesFile).toBe(android);
  expect(config.ios?.googleServicesFile).toBe(ios);
  expect(config.android?.package).toBe('com.talvora.chat');
  expect(config.plugins).toContainEqual([
    'expo-notifications',
    { defaultChannel: 'talvora-chat-app', ...look },
  ]);
  // app.json's own plugins stay.
  expect(config.plugins).toContain('expo-secure-store');
});
