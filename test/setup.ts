// Library-shipped mocks for native modules that are not linked under Jest, and
// small hand mocks where a library ships none.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => {
  const mock = require('react-native-reanimated/mock');
  const { useRef } = require('react');
  // The shipped mock makes a new shared value on every render; the real one keeps it for
  // the component's life, and the chat kit's list cells are keyed on it.
  const useSharedValue = (init: unknown) => {
    const kept = useRef(null);
    if (kept.current === null) kept.current = mock.useSharedValue(init);
    return kept.current;
  };
  return { ...mock, useSharedValue, default: { ...mock.default, useSharedValue } };
});
jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// An in-memory secure store, so the token survives within one test file as on a phone.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void items.set(key, value),
    deleteItemAsync: async (key: string) => void items.delete(key),
  };
});

// expo-notifications refuses to load under Jest; a hand mock that keeps its listeners.
jest.mock('expo-notifications', () =>
  require('../src/services/platform/push/expoNotificationsMock'),
);
// The same for expo-task-manager, keeping defined tasks so a test can run one.
jest.mock('expo-task-manager', () => require('../src/services/platform/push/expoTaskManagerMock'));

// The date and time picker's native module is not in Jest; screens holding a date field
// load with a stand-in that draws nothing. Tests of the field mock it themselves.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
}));

// expo-image draws through a native view that Jest has not got; React Native's own Image
// stands in with the same source, fit and load event.
jest.mock('expo-image', () => {
  const { Image } = require('react-native');
  const React = require('react');
  const fits: Record<string, string> = { contain: 'contain', cover: 'cover', fill: 'stretch' };
  return {
    Image: ({ contentFit, cachePolicy: _cache, ...props }: Record<string, unknown>) =>
      React.createElement(Image, { ...props, resizeMode: fits[String(contentFit)] ?? 'cover' }),
  };
});

// react-native-modal's enter and leave animations do not finish under Jest's renderer;
// a stand-in shows and hides at once through React Native's Modal, with the same props.
jest.mock('react-native-modal', () => {
  const { Modal, Pressable, View } = require('react-native');
  const React = require('react');
  function ReactNativeModal(props: Record<string, any>) {
    const backdrop =
      props.customBackdrop ??
      React.createElement(Pressable, { style: { flex: 1 }, onPress: props.onBackdropPress });
    return React.createElement(
      Modal,
      { visible: props.isVisible, transparent: true, onRequestClose: props.onBackButtonPress },
      React.createElement(
        View,
        { style: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } },
        backdrop,
      ),
      React.createElement(
        View,
        { style: [{ flex: 1 }, props.style], pointerEvents: 'box-none' },
        props.children,
      ),
    );
  }
  return { __esModule: true, default: ReactNativeModal };
});

// The date and time picker's native module is not in Jest; screens holding a date field
// load with a stand-in that draws nothing. Tests of the field mock it themselves.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
}));
