// One search result: a group (its picture and name) or a person (picture, name line and
// e-mail). The picture opens its enlarged preview; the rest of the row calls `onPress`.
import React, { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar } from '../../../components/Avatar';
import { GroupAvatar } from '../../../components/GroupAvatar';
import { Colors } from '../../../theme';
import { isGroupRoom } from '../../../types';
import { tempAvatar, textOf } from '../../../utils/Helper';

/** What a row reads of a group entry, a profile or a search hit. */
export interface SearchResultItem {
  roomType?: unknown;
  groupName?: unknown;
  members?: unknown;
  avatar?: unknown;
  email?: unknown;
  first_name?: unknown;
  last_name?: unknown;
  nickname?: unknown;
}

export interface SearchResultRowProps<T extends SearchResultItem> {
  item: T;
  onPress: (item: T) => void;
  /** Draws nothing and takes no room. */
  hide?: boolean;
  testID: string;
  /** Drawn at the row's end, e.g. an action of its own. */
  trailing?: ReactNode;
  /** Each word of a person's name line starts with a capital. */
  capitalize?: boolean;
}

/** "First Last (nick)", or "First Last " without a nickname. */
export function personLine(item: SearchResultItem): string {
  const nickname = textOf(item.nickname);
  const line = `${textOf(item.first_name)} ${textOf(item.last_name)} `;
  return nickname !== '' ? `${line}(${nickname})` : line;
}

function renderAvatar(item: SearchResultItem, testID: string) {
  if (isGroupRoom(item.roomType)) {
    return (
      <GroupAvatar
        uri={textOf(item.avatar)}
        groupName={textOf(item.groupName)}
        members={item.members}
        testID={testID}
      />
    );
  }
  const avatar = textOf(item.avatar);
  return (
    <Avatar
      uri={
        avatar !== ''
          ? avatar
          : tempAvatar({ first_name: textOf(item.first_name), last_name: textOf(item.last_name) })
      }
      name={textOf(item.nickname) || textOf(item.first_name)}
      testID={testID}
    />
  );
}

function renderName(item: SearchResultItem, testID: string, capitalize: boolean) {
  if (isGroupRoom(item.roomType)) {
    return (
      <Text style={styles.groupName} numberOfLines={1} testID={`${testID}.name`}>
        {textOf(item.groupName)}
      </Text>
    );
  }
  return (
    <>
      <Text
        style={[styles.name, capitalize && styles.capitalized]}
        numberOfLines={1}
        testID={`${testID}.name`}
      >
        {personLine(item)}
      </Text>
      <Text style={styles.email} numberOfLines={1} testID={`${testID}.email`}>
        {textOf(item.email)}
      </Text>
    </>
  );
}

function SearchResultRowBase<T extends SearchResultItem>({
  item,
  onPress,
  hide = false,
  testID,
  trailing,
  capitalize = false,
}: SearchResultRowProps<T>) {
  if (hide) return null;
  return (
    <View style={styles.row}>
      {renderAvatar(item, `${testID}.avatar`)}
      <Pressable style={styles.body} onPress={() => onPress(item)} testID={testID}>
        {renderName(item, testID, capitalize)}
      </Pressable>
      {trailing}
    </View>
  );
}

export const SearchResultRow = memo(SearchResultRowBase) as typeof SearchResultRowBase;
export default SearchResultRow;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    backgroundColor: Colors.WHITE,
  },
  body: { flex: 1, justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  groupName: { fontSize: 16, fontWeight: '600', color: Colors.BLACK },
  name: { fontSize: 15, color: Colors.BLACK },
  capitalized: { textTransform: 'capitalize' },
  email: { fontSize: 12, fontStyle: 'italic', color: Colors.DARKGRAY },
});
