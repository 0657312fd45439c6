/*
 * Gives the phone build the shared NetInfo-based status as its network service.
 */
import { netInfoStatus } from './netInfoStatus';
import type { NetworkStatus } from './types';

export const network = netInfoStatus satisfies NetworkStatus;
