// A conversation's name on one line.
import React, { memo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Colors } from '../../../theme';
import type { RoomListItem } from '../../../types';

export interface RenderNameProps {
  item: Pick<RoomListItem, 'roomName'>;
  testID?: string;
}

function RenderNameBase({ item, testID }: RenderNameProps) {
  return (
    <Text style={styles.name} numberOfLines={1} testID={testID}>
      {item.roomName}
    </Text>
  );
}

export const RenderName = memo(RenderNameBase);
export default RenderName;

const styles = StyleSheet.create({
  name: { fontSize: 16, fontWeight: '600', color: Colors.BLACK },
});
