// The back arrow of the profile and group screens' header bars.
import React from 'react';
import { Pressable } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { AppIcon } from '../../../components/AppIcon';
import { Colors } from '../../../theme';

/**
 * Draws a back arrow that runs the given onPress or, without one, goes back one screen in the
 * navigation.
 */
export function BackButton({ testID, onPress }: { testID: string; onPress?: () => void }) {
  // Called even when onPress is given, because hooks must run on each render.
  const navigation = useNavigation();
  return (
    <Pressable
      onPress={onPress ?? (() => navigation.goBack())}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="Back"
      testID={testID}
    >
      <AppIcon name="arrow-back" size={24} color={Colors.PRIMARY} />
    </Pressable>
  );
}

export default BackButton;
