// Stand-in until the message view is built.
import React from 'react';
import { Text, View } from 'react-native';
import type { ActiveRoom } from '../../../types';

export function ChatRoomView({ roomData }: { roomData: ActiveRoom }) {
  return (
    <View testID="chat.view" style={{ flex: 1 }}>
      <Text>{String(roomData.id ?? '')}</Text>
    </View>
  );
}

export default ChatRoomView;
