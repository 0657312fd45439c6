// Build-time settings. Every value comes from an EXPO_PUBLIC_* variable read when the
// bundle is built (Expo inlines them); the defaults point at the local stack that
// `npm start` brings up. A deployment sets the variables and changes no code.

// Expo only inlines `process.env.EXPO_PUBLIC_NAME` written out in full, so each
// variable is spelled out below rather than looked up by a computed name.
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** "local" talks to the emulators and the dev backend; anything else to real services. */
export const MODE = setting(process.env.EXPO_PUBLIC_MODE, 'local');
export const IS_LOCAL = MODE === 'local';

export const appSettings = {
  MODE,
  /** REST backend base URL, ending in "/". */
  API_URL: setting(process.env.EXPO_PUBLIC_API_URL, 'http://127.0.0.1:4000/'),
  ALGOLIA_APP_ID: setting(process.env.EXPO_PUBLIC_ALGOLIA_APP_ID, 'TALVORA001'),
  ALGOLIA_API_KEY: setting(
    process.env.EXPO_PUBLIC_ALGOLIA_API_KEY,
    '00000000000000000000000000000000',
  ),
  ALGOLIA_INDEX_USER: setting(process.env.EXPO_PUBLIC_ALGOLIA_INDEX_USER, 'prod_TALVORA_USER'),
  ALGOLIA_INDEX_NOTIFICATION: setting(
    process.env.EXPO_PUBLIC_ALGOLIA_INDEX_NOTIFICATION,
    'prod_TALVORA_NOTIFICATION',
  ),
} as const;

/**
 * Search hosts override ("host:port"). Empty means the search service's own hosts;
 * locally the dev backend answers the search API.
 */
export const SEARCH_HOST = setting(
  process.env.EXPO_PUBLIC_SEARCH_HOST,
  IS_LOCAL ? '127.0.0.1:4000' : '',
);

/** Base of the initials-avatar image service; "/api/?name=" follows it. */
export const AVATAR_SERVICE_URL = setting(
  process.env.EXPO_PUBLIC_AVATAR_SERVICE_URL,
  'http://127.0.0.1:4000',
);

/**
 * Domain of the company portal that serves company logos ("https://{subdomain}.{domain}").
 * Locally the dev backend answers for every "{subdomain}.localhost", which browsers
 * resolve to loopback.
 */
export const COMPANY_PORTAL_DOMAIN = setting(
  process.env.EXPO_PUBLIC_COMPANY_PORTAL_DOMAIN,
  'localhost:4000',
);

/** The dev backend speaks plain HTTP on loopback; the portal itself only HTTPS. */
export const COMPANY_PORTAL_SCHEME = IS_LOCAL ? 'http' : 'https';

export const firebaseConfig = {
  apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
  authDomain: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, 'demo-talvora.firebaseapp.com'),
  projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-talvora'),
  storageBucket: setting(
    process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    'demo-talvora.appspot.com',
  ),
  messagingSenderId: setting(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
  appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
};

/** Emulator addresses, used only in local mode. */
export const FIRESTORE_EMULATOR_HOST = setting(
  process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  '127.0.0.1:8080',
);
export const STORAGE_EMULATOR_HOST = setting(
  process.env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST,
  '127.0.0.1:9199',
);

/** Test hooks (a push delivered by hand, a back-key press) exist only in builds made for tests. */
export const TEST_HOOKS = process.env.EXPO_PUBLIC_TEST_HOOKS === '1';

/** Test builds show drawn pictures in the browser's gallery unless this is "0". */
export const FIXTURE_PHOTOS = TEST_HOOKS && process.env.EXPO_PUBLIC_FIXTURE_PHOTOS !== '0';
