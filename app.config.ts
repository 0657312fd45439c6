// The Expo config: app.json, plus what a real build needs from its deployment. Pushes
// reach Android through FCM, so a native build takes the Firebase project's
// google-services.json (and GoogleService-Info.plist for iOS) from these settings.
import type { ConfigContext, ExpoConfig } from 'expo/config';

const setting = (name: string): string | undefined => process.env[name] || undefined;

export default ({ config }: ConfigContext): ExpoConfig => {
  const androidServices = setting('TALVORA_GOOGLE_SERVICES_JSON');
  const iosServices = setting('TALVORA_GOOGLE_SERVICE_INFO_PLIST');
  const icon = setting('TALVORA_NOTIFICATION_ICON');
  const color = setting('TALVORA_NOTIFICATION_COLOR');
  return {
    ...config,
    name: config.name ?? 'Talvora',
    slug: config.slug ?? 'talvora',
    android: {
      ...config.android,
      ...(androidServices ? { googleServicesFile: androidServices } : {}),
    },
    ios: {
      ...config.ios,
      ...(iosServices ? { googleServicesFile: iosServices } : {}),
    },
    plugins: [
      ...(config.plugins ?? []),
      [
        'expo-notifications',
        {
          // Pushes without their own channel go to the one the app creates at launch.
          defaultChannel: 'talvora-chat-app',
          ...(icon ? { icon } : {}),
          ...(color ? { color } : {}),
        },
      ],
    ],
  };
};
