// The round compose button at the bottom right of the list tabs.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { AppIcon } from '../../../components/AppIcon';
import { Colors } from '../../../theme';

export function FloatingComposeButton() {
  return (
    <Pressable
      style={styles.button}
      onPress={() => undefined}
      accessibilityRole="button"
      testID="composeButton"
    >
      <AppIcon type="MaterialCommunityIcons" name="pencil" size={24} color={Colors.WHITE} />
    </Pressable>
  );
}

export default FloatingComposeButton;

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.PRIMARY,
    elevation: 4,
  },
});
