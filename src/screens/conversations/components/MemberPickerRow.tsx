// One selectable user in a member picker: picture, name, e-mail and a check mark.
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar } from '../../../components/Avatar';
import { AppIcon } from '../../../components/AppIcon';
import { Colors } from '../../../theme/Colors';
import { tempAvatar } from '../../../utils/Helper';

/** What a row reads of a profile or of a search hit. */
export interface PickerUser {
  email: string;
  first_name?: string;
  last_name?: string;
  nickname?: string;
  avatar?: string;
}

export interface MemberPickerRowProps {
  item: PickerUser;
  isSelected?: boolean;
  /** Already in the group: checked, with "Member already". */
  isMember?: boolean;
  /** Draws nothing and takes no room. */
  hide?: boolean;
  onPress?: () => void;
  /** Defaults to "memberRow.{email}". */
  testID?: string;
}

// Like text-transform "capitalize": the first letter of each word, past any "(".
const capitalizeWords = (line: string) =>
  line.replace(
    /(^|\s)(\P{L}*)(\p{L})/gu,
    (_all, space: string, lead: string, letter: string) => space + lead + letter.toUpperCase(),
  );

export function memberNameLine(item: PickerUser): string {
  const nickname = item.nickname ?? '';
  const line = `${item.first_name ?? ''} ${item.last_name ?? ''} ${nickname !== '' ? `(${nickname})` : ''}`;
  return capitalizeWords(line);
}

function MemberPickerRowBase({
  item,
  isSelected = false,
  isMember = false,
  hide = false,
  onPress,
  testID,
}: MemberPickerRowProps) {
  if (hide) return null;
  const id = testID ?? `memberRow.${item.email}`;
  const avatar = item.avatar ? item.avatar : tempAvatar(item);
  const shownName = item.nickname ? item.nickname : (item.first_name ?? '');
  return (
    <Pressable style={styles.row} onPress={onPress} testID={id}>
      <Avatar uri={avatar} name={shownName} testID={`${id}.avatar`} />
      <View style={styles.text}>
        <Text style={styles.name} testID={`${id}.name`}>
          {memberNameLine(item)}
        </Text>
        <Text style={styles.email} testID={`${id}.email`}>
          {item.email}
        </Text>
        {isMember ? (
          <Text style={styles.member} testID={`${id}.memberAlready`}>
            Member already
          </Text>
        ) : null}
      </View>
      <View style={styles.mark}>
        {isSelected || isMember ? (
          // Ionicons 7 dropped the "md-" names; "checkmark" is the same glyph.
          <AppIcon name="checkmark" size={24} color={Colors.PRIMARY} testID={`${id}.check`} />
        ) : null}
      </View>
    </Pressable>
  );
}

export const MemberPickerRow = memo(MemberPickerRowBase);
export default MemberPickerRow;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  text: { flex: 3, paddingHorizontal: 12 },
  name: { fontSize: 15, color: Colors.BLACK },
  email: { fontSize: 12, fontStyle: 'italic', color: Colors.DARKGRAY },
  member: { fontSize: 11, color: Colors.GRAY },
  mark: { flex: 1, alignItems: 'flex-end' },
});
