// Unit, screen and data-layer tests. Data-layer tests run the real Firebase SDK
// against the emulators that globalSetup starts.
module.exports = {
  preset: 'jest-expo/android',
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|uuid|firebase|@firebase|algoliasearch|@algolia|react-native-gifted-chat|react-native-keyboard-controller|react-native-reanimated|react-native-worklets|react-instantsearch-core|instantsearch.js|zustand))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  transform: { '\\.mjs$': 'babel-jest' },
  moduleNameMapper: {
    // The React Native and browser builds of these need XMLHttpRequest; the Node
    // builds talk to the emulators directly.
    '^@firebase/firestore$': '<rootDir>/node_modules/@firebase/firestore/dist/index.node.cjs.js',
    '^@firebase/storage$': '<rootDir>/node_modules/@firebase/storage/dist/index.node.cjs.js',
    // The same for the search client: its Node build speaks HTTP without XMLHttpRequest.
    '^algoliasearch/lite$': '<rootDir>/node_modules/algoliasearch/dist/lite/builds/node.cjs',
  },
  setupFiles: ['<rootDir>/test/setupEnv.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  globalSetup: '<rootDir>/test/globalSetup.ts',
  globalTeardown: '<rootDir>/test/globalTeardown.ts',
  testMatch: ['<rootDir>/{src,test,dev}/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  testTimeout: 20000,
  // The emulators share the machine with the workers; leave them cores of their own.
  maxWorkers: '50%',
};
