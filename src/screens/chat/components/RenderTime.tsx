// The time under a message; nothing while the server time is still pending.
import React from 'react';
import { View } from 'react-native';
import { Time, type TimeProps } from 'react-native-gifted-chat';
import { shownTime, type KitMessage } from './types';

export function RenderTime(props: TimeProps<KitMessage>) {
  if (!shownTime(props.currentMessage ?? {})) return null;
  return (
    <View testID="chat.time">
      <Time<KitMessage> {...props} />
    </View>
  );
}

export default RenderTime;
