// A modal standing in for system alerts where the platform has none. Alerts queue:
// the next one shows when the member answers the one on screen.
import React, { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { backKey } from '../backHandler';
import type { DialogButton, DialogOptions, Dialogs } from './types';

/**
 * `id` tells apart alerts with the same text, and `buttons` is filled in by `alert`, so it is not
 * empty even when the caller gave none.
 */
interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
  cancelable: boolean;
}

/**
 * Replaced with a new array on each change and not edited in place: `useSyncExternalStore`
 * compares snapshots by identity, so a push would not cause a render.
 */
let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const snapshot = () => queue;
/**
 * Kept at module level so its identity is stable; a function made during render would make React
 * subscribe again each time.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The new queue is stored before the listeners run, because they read it back through `snapshot`.
 */
function setQueue(next: QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

export const webDialogs = {
  alert: (title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions) => {
    // A missing list and an empty one both become a single OK. Without it, an alert that is not
    // cancellable could not be answered and would block those behind it.
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    setQueue([
      ...queue,
      { id: nextId++, title, message, buttons: list, cancelable: options?.cancelable ?? false },
    ]);
  },
} satisfies Dialogs;

/**
 * The alert leaves the queue before its button's handler runs, so an alert raised by that handler
 * shows next if none was waiting: [A] becomes [], then [B]. Without a button, as when a
 * cancellable alert has none styled 'cancel', it closes and no callback runs.
 */
function dismiss(id: number, button?: DialogButton) {
  setQueue(queue.filter((alert) => alert.id !== id));
  button?.onPress?.();
}

export function DialogHost() {
  const alerts = useSyncExternalStore(subscribe, snapshot);
  const current = alerts[0];
  // Closing from outside counts as the cancel button, as on Android.
  const onRequestClose = () => {
    // Shared by the backdrop, the modal's close request and the back key; an alert that is not
    // cancellable ignores all three.
    if (!current?.cancelable) return;
    dismiss(
      current.id,
      current.buttons.find((b) => b.style === 'cancel'),
    );
  };
  // As over a system alert, the back key reaches no screen while one shows.
  useEffect(() => {
    // With no alert up nothing is subscribed, so the key goes to the screens.
    if (!current) return;
    // The effect has no dependency list, so it subscribes anew after each render and the handler
    // closes over the alert now on screen. It returns true even when `onRequestClose` did nothing,
    // which keeps the press from the handlers below.
    return backKey.subscribe(() => {
      onRequestClose();
      return true;
    });
  });
  if (!current) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onRequestClose}>
      <Pressable style={styles.backdrop} onPress={onRequestClose} testID="dialog.backdrop">
        <Pressable style={styles.box} testID="dialog" accessibilityRole="alert">
          <Text style={styles.title} testID="dialog.title">
            {current.title}
          </Text>
          {current.message ? (
            <Text style={styles.message} testID="dialog.message">
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}:${button.text}`}
                testID={`dialog.button.${button.text}`}
                accessibilityRole="button"
                onPress={() => dismiss(current.id, button)}
                style={styles.button}
              >
                <Text
                  style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** Test support: drops queued alerts between tests. */
export function resetDialogs() {
  // Drops the alerts without running any button's `onPress`; a mounted host then draws nothing.
  setQueue([]);
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { fontSize: 18, fontWeight: '600', color: '#000000', marginBottom: 12 },
  message: { fontSize: 15, color: '#333333', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontSize: 14, fontWeight: '600', color: '#3C7314' },
  destructive: { color: '#E02424' },
});
