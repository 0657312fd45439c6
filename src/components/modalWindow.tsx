// What the app's sheets and pop-ups share on react-native-modal: one timing for the
// content and the backdrop's fade, a dimmed backdrop whose tap closes, and the back key.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { ModalProps } from 'react-native-modal';
import { Colors } from '../theme/Colors';

export function modalWindow(opts: {
  ms: number;
  opacity: number;
  onClose: () => void;
  /** The backdrop's testID. */
  testID: string;
}): Partial<ModalProps> {
  return {
    animationInTiming: opts.ms,
    animationOutTiming: opts.ms,
    backdropTransitionInTiming: opts.ms,
    backdropTransitionOutTiming: opts.ms,
    backdropOpacity: opts.opacity,
    useNativeDriverForBackdrop: true,
    onBackButtonPress: opts.onClose,
    customBackdrop: (
      <Pressable style={styles.backdrop} onPress={opts.onClose} testID={opts.testID} />
    ),
  };
}

const styles = StyleSheet.create({ backdrop: { flex: 1, backgroundColor: Colors.BLACK } });
