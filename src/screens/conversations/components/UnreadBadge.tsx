// The unread count on a round badge; nothing for 0.
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../../theme';

export interface UnreadBadgeProps {
  count: number;
  testID?: string;
}

function UnreadBadgeBase({ count, testID }: UnreadBadgeProps) {
  if (count <= 0) return null;
  return (
    <View style={styles.badge} testID={testID}>
      <Text style={styles.count} testID={testID && `${testID}.count`}>
        {count}
      </Text>
    </View>
  );
}

export const UnreadBadge = memo(UnreadBadgeBase);
export default UnreadBadge;

const styles = StyleSheet.create({
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.PRIMARY,
  },
  count: { color: Colors.WHITE, fontSize: 12, fontWeight: '600' },
});
