// Stand-in until the notification banner is built: takes its inputs, shows nothing.
import React from 'react';
import { View } from 'react-native';
import type { UserProfile } from '../../../types';
import type { ShareNotification } from './types';

export interface LatestNotificationProps {
  sender: Partial<UserProfile>;
  roomId: string;
  onShareNotification: ShareNotification;
}

export function LatestNotification(_props: LatestNotificationProps) {
  return <View style={{ height: 0 }} testID="latestNotification" />;
}

export default LatestNotification;
