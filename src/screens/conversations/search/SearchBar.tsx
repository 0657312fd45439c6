// The search bar that takes the header's place in search mode.
import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon } from '../../../components/AppIcon';
import { Colors } from '../../../theme';

export interface SearchBarProps {
  value: string;
  onChangeText: (text: string) => void;
  toggleSearch: () => void;
}

export function SearchBar({ value, onChangeText, toggleSearch }: SearchBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="search.bar">
      <Pressable onPress={toggleSearch} hitSlop={8} style={styles.back} testID="search.back">
        <AppIcon name="arrow-back" size={24} color={Colors.PRIMARY} />
      </Pressable>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder="Search"
        placeholderTextColor={Colors.GRAY}
        autoFocus
        style={styles.input}
        testID="search.input"
      />
    </View>
  );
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
});
