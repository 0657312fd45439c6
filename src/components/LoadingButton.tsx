// The full-width action button: a small spinner replaces the title while busy.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { Colors } from '../theme';

export interface LoadingButtonProps {
  /**
   * Passed in any case and drawn in capitals: "Update Profile" shows as "UPDATE PROFILE".
   */
  title: string;
  onPress?: () => void;
  /**
   * Drives four things together: spinner or title, grey or primary background, the disabled touch,
   * and the disabled and busy states told to screen readers.
   */
  isLoading?: boolean;
  /** The spinner gets `<testID>.spinner` and the title `<testID>.title`. */
  testID?: string;
}

export function LoadingButton({ title, onPress, isLoading = false, testID }: LoadingButtonProps) {
  // The child ids are built only when a testID is given; without that check they would read
  // "undefined.spinner" and "undefined.title".
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      disabled={isLoading}
      onPress={onPress}
      style={[styles.button, { backgroundColor: isLoading ? Colors.GRAY : Colors.PRIMARY }]}
    >
      {isLoading ? (
        <ActivityIndicator
          testID={testID && `${testID}.spinner`}
          size="small"
          color={Colors.WHITE}
        />
      ) : (
        <Text testID={testID && `${testID}.title`} style={styles.title}>
          {title.toUpperCase()}
        </Text>
      )}
    </TouchableOpacity>
  );
}

/**
 * The minimum height of 48 exceeds both the small spinner and a one-line title at normal text
 * size, so the button does not jump when they swap.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  title: { color: Colors.WHITE, fontWeight: 'bold', fontSize: 16 },
});

export default LoadingButton;
