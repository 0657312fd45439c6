// The search bar that takes the header's place in search mode: back arrow, input and the
// person/group toggles.
import React, { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon } from '../../../components/AppIcon';
import { Colors } from '../../../theme';
import type { SearchBy } from './searchState';
import { useUserSearchBox } from './UserSearch';

export interface SearchBarProps {
  /** The back arrow. */
  onPress: () => void;
  /** The group search is chosen. */
  isGroup: boolean;
  onSearchBy: (mode: SearchBy) => void;
  value: string;
  onChangeText: (text: string) => void;
}

function ToggleIcon({ name, active }: { name: string; active: boolean }) {
  return (
    <AppIcon type="Feather" name={name} size={20} color={active ? Colors.PRIMARY : Colors.GRAY} />
  );
}

const ToggleButton = memo(function ToggleButton({
  name,
  active,
  onPress,
  testID,
}: {
  name: string;
  active: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={6}
      style={styles.toggle}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      testID={testID}
    >
      <ToggleIcon name={name} active={active} />
    </Pressable>
  );
});

export function SearchBar({ onPress, isGroup, onSearchBy, value, onChangeText }: SearchBarProps) {
  const insets = useSafeAreaInsets();
  const onSearchByPersonal = useCallback(() => onSearchBy('personal'), [onSearchBy]);
  const onSearchByGroup = useCallback(() => onSearchBy('group'), [onSearchBy]);
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="search.bar">
      <Pressable onPress={onPress} hitSlop={8} style={styles.back} testID="search.back">
        <AppIcon name="arrow-back" size={24} color={Colors.PRIMARY} />
      </Pressable>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder="Search"
        placeholderTextColor={Colors.GRAY}
        autoFocus
        spellCheck={false}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.input}
        testID="search.input"
      />
      <ToggleButton
        name="user"
        active={!isGroup}
        onPress={onSearchByPersonal}
        testID="search.byPerson"
      />
      <ToggleButton
        name="users"
        active={isGroup}
        onPress={onSearchByGroup}
        testID="search.byGroup"
      />
    </View>
  );
}

export interface ConnectedSearchBoxProps extends Omit<SearchBarProps, 'value' | 'onChangeText'> {
  /** The screen's handler of each typed text; the query follows it. */
  keyword: (text: string) => void;
}

/** The search bar bound to the search root: it shows the query and sets it as typed. */
export function ConnectedSearchBox({ keyword, ...bar }: ConnectedSearchBoxProps) {
  const { query, refine } = useUserSearchBox();
  // The root hands back a new query only after its next render; the input keeps the
  // text itself meanwhile, so fast typing never jumps back a character.
  const [text, setText] = useState(query);
  const onChangeText = useCallback(
    (next: string) => {
      setText(next);
      keyword(next);
      refine(next);
    },
    [keyword, refine],
  );
  return <SearchBar {...bar} value={text} onChangeText={onChangeText} />;
}

export default SearchBar;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.WHITE,
    paddingHorizontal: 12,
    minHeight: 56,
    elevation: 2,
  },
  back: { paddingRight: 12, paddingVertical: 8 },
  input: { flex: 1, fontSize: 16, color: Colors.BLACK, paddingVertical: 8 },
  toggle: { paddingHorizontal: 8, paddingVertical: 8 },
});
