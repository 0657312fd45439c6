import { netInfoStatus } from './netInfoStatus';
import type { NetworkStatus } from './types';

// NetInfo's web build reads navigator.onLine and its events.
export const network = netInfoStatus satisfies NetworkStatus;
