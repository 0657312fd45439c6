// The search box that takes the header's place: a back arrow and the text input.
import React from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon } from '../../../components/AppIcon';
import { Colors } from '../../../theme';

/**
 * Draws a bar whose `onPress` belongs to the back arrow, while the remaining props go to the text
 * input. They are spread after the defaults, so a caller's value wins: passing `placeholder`
 * replaces "Search", and passing `style` replaces the input's style instead of merging with it.
 * The top safe-area inset becomes padding, which keeps the arrow and the input below the status
 * bar.
 */
export interface SearchHeaderProps extends TextInputProps {
  onPress: () => void;
}

export function SearchHeader({ onPress, ...input }: SearchHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="notifSearch.bar">
      <StatusBar style="dark" />
      <Pressable onPress={onPress} hitSlop={8} style={styles.back} testID="notifSearch.back">
        <AppIcon name="arrow-back" size={24} color={Colors.PRIMARY} />
      </Pressable>
      <TextInput
        placeholder="Search"
        placeholderTextColor={Colors.GRAY}
        autoFocus
        spellCheck={false}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.input}
        testID="notifSearch.input"
        {...input}
      />
    </View>
  );
}

export default SearchHeader;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.WHITE,
    paddingHorizontal: 12,
    minHeight: 60,
    elevation: 2,
    zIndex: 1,
  },
  back: { paddingRight: 12, paddingVertical: 8 },
  input: { flex: 1, fontSize: 16, color: Colors.BLACK, paddingVertical: 8 },
});
