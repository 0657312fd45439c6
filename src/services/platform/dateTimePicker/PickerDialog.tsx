// The window around a picker that reports a choice only on "Confirm": iOS's spinner and
// the browser's input.
import React, { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../../theme/Colors';

/**
 * Keeps no choice of its own: the caller holds the pending value and reads it in `onConfirm`. It
 * does not close itself either, so the caller must unmount it after either callback. A tap on the
 * backdrop, the Cancel button and the modal's close request all run `onCancel`. The inner
 * Pressable's empty handler takes taps inside the box, which would otherwise count as backdrop
 * taps and cancel.
 */
export function PickerDialog(props: {
  onCancel: () => void;
  onConfirm: () => void;
  /**
   * Prefix for the parts: 'dateTimeField.picker' gives 'dateTimeField.picker.confirm'.
   */
  testID: string;
  children?: ReactNode;
}) {
  const { onCancel, onConfirm, testID, children } = props;
  return (
    <Modal transparent animationType="fade" onRequestClose={onCancel}>
      <Pressable style={styles.backdrop} onPress={onCancel} testID={`${testID}.backdrop`}>
        <Pressable style={styles.dialog} onPress={() => {}}>
          {children}
          <View style={styles.buttons}>
            <Pressable onPress={onCancel} testID={`${testID}.cancel`}>
              <Text style={styles.button}>Cancel</Text>
            </Pressable>
            <Pressable onPress={onConfirm} testID={`${testID}.confirm`}>
              <Text style={styles.button}>Confirm</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  dialog: { backgroundColor: Colors.WHITE, borderRadius: 8, padding: 16, minWidth: 280 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 16 },
  button: { color: Colors.PRIMARY, fontSize: 16, fontWeight: '600' },
});
