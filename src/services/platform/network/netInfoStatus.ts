import NetInfo from '@react-native-community/netinfo';
import type { NetworkStatus } from './types';

// NetInfo serves both builds: on the web it follows the browser's online/offline events.
// A report whose connection is still unknown (null) changes nothing for the listener.
export const netInfoStatus = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => {
      if (typeof state.isConnected === 'boolean') listener(state.isConnected);
    });
  },
} satisfies NetworkStatus;
