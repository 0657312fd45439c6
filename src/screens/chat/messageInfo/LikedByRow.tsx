// One member who gave a message a heart: picture, name and e-mail address.
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Avatar } from '../../../components/Avatar';
import { Colors } from '../../../theme/Colors';
import { tempAvatar } from '../../../utils/Helper';
import { useLocalStorage } from '../../../utils/useLocalStorage';
import type { UserProfile } from '../../../types';

export type Liker = Partial<UserProfile> & { email: string };

const NO_MEMBER: { email?: string } = {};

/**
 * The name line: "You" for the member, else the stored nickname as it is, even empty.
 * A profile without the field at all shows first and last name.
 */
export function renderName(item: Liker, ownEmail: string | undefined): string {
  if (ownEmail && item.email === ownEmail) return 'You';
  if (typeof item.nickname === 'string') return item.nickname;
  return [item.first_name, item.last_name].filter(Boolean).join(' ');
}

function LikedByRowBase({ item }: { item: Liker }) {
  const me = useLocalStorage<{ email?: string }>('USER_DATA', NO_MEMBER);
  const testID = `messageInfo.row.${item.email}`;
  return (
    <View style={styles.row} testID={testID}>
      <Avatar
        name={item.nickname || item.first_name || ''}
        uri={item.avatar || tempAvatar(item)}
        testID={`${testID}.avatar`}
      />
      <View style={styles.lines}>
        <Text style={styles.name} numberOfLines={1} testID={`${testID}.name`}>
          {renderName(item, me?.email)}
        </Text>
        <Text style={styles.email} numberOfLines={1} testID={`${testID}.email`}>
          {item.email}
        </Text>
      </View>
    </View>
  );
}

export const LikedByRow = memo(LikedByRowBase);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.GRAY,
  },
  lines: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, color: Colors.BLACK },
  email: { fontSize: 13, color: Colors.DARKGRAY, marginTop: 2 },
});
