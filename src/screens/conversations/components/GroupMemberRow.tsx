// One member on the group details screen; a tap opens the member's menu.
import React, { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar } from '../../../components/Avatar';
import { shownName, type GroupUser } from '../../../services/GroupMembership';
import { Colors } from '../../../theme';
import { tempAvatar, textOf } from '../../../utils/Helper';
import { MemberMenuModal, REMOVE_DELAY_MS } from './MemberMenuModal';

/**
 * Shows one group member as a row with picture, name and e-mail, and owns the open state of that
 * member's menu. A tap on the row opens the menu; choosing removal there closes it and, after a
 * delay, passes the member to removeUserToGroup.
 */
export interface GroupMemberRowProps {
  item: GroupUser;
  removeUserToGroup: (member: GroupUser) => void;
}

function GroupMemberRowBase({ item, removeUserToGroup }: GroupMemberRowProps) {
  const [menu, setMenu] = useState(false);
  const id = `groupInfo.member.${item.email}`;
  // The nickname wins; without one, first and last name are joined, so "Bo" and "Lee" give "Bo
  // Lee".
  const name = textOf(item.nickname) || `${textOf(item.first_name)} ${textOf(item.last_name)}`;
  return (
    <>
      <Pressable style={styles.row} onPress={() => setMenu(true)} testID={id}>
        <Avatar
          uri={textOf(item.avatar) || tempAvatar(item)}
          name={shownName(item)}
          testID={`${id}.avatar`}
        />
        <View style={styles.text}>
          <Text style={styles.name} testID={`${id}.name`}>
            {name}
          </Text>
          <Text style={styles.email}>{item.email}</Text>
        </View>
      </Pressable>
      <MemberMenuModal
        member={item}
        isVisible={menu}
        onBackdropPress={() => setMenu(false)}
        onRemove={() => {
          // The menu is hidden before the timer starts, so it has REMOVE_DELAY_MS, 400 ms, to fade
          // before the callback runs.
          setMenu(false);
          setTimeout(() => removeUserToGroup(item), REMOVE_DELAY_MS);
        }}
      />
    </>
  );
}

/**
 * memo skips a render only while both props are the same references, so a list gains from it only
 * if it passes a stable removeUserToGroup.
 */
export const GroupMemberRow = memo(GroupMemberRowBase);
export default GroupMemberRow;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  text: { flex: 1, paddingHorizontal: 12 },
  name: { fontSize: 15, color: Colors.BLACK },
  email: { fontSize: 12, color: Colors.DARKGRAY },
});
