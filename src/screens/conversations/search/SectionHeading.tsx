// The small heading over a list of results or suggestions.
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Colors } from '../../../theme';

export function SectionHeading({ text, testID }: { text: string; testID: string }) {
  return (
    <Text style={styles.heading} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: {
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
    fontSize: 14,
    fontWeight: '600',
    color: Colors.DARKGRAY,
  },
});
