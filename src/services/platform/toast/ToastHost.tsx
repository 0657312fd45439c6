// The one toast of the app, mounted once at the root on every platform.
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { Toast } from './types';

export const TOAST_DURATION_MS = 2000;

const listeners = new Set<() => void>();
let current: string | null = null;
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
const snapshot = () => current;
let timer: ReturnType<typeof setTimeout> | null = null;

function publish(text: string | null) {
  if (timer) clearTimeout(timer);
  timer = text === null ? null : setTimeout(() => publish(null), TOAST_DURATION_MS);
  current = text;
  listeners.forEach((listener) => listener());
}

export const toast = {
  show: (text) => publish(text),
  hide: () => publish(null),
} satisfies Toast;

export function ToastHost() {
  const text = useSyncExternalStore(subscribe, snapshot);
  if (text === null) return null;
  return (
    <Pressable testID="toast" style={styles.toast} onPress={toast.hide} accessibilityRole="alert">
      <Text testID="toast.text" style={styles.text}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    bottom: 100,
    alignSelf: 'center',
    maxWidth: '90%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: '#333333',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
    zIndex: 1000,
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
