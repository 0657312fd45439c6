// The one toast of the app, mounted at the root on every platform and again inside each
// sheet or pop-up: on the phone those are windows of their own, drawn over the root. Only
// one host draws, so the toast shows once, on top: the pop-up opened last, else the root.
import React, { useEffect, useId, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text } from 'react-native';
import type { Toast } from './types';

export const TOAST_DURATION_MS = 2000;

const listeners = new Set<() => void>();
let current: { id: number; text: string } | null = null;
let nextId = 1;
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
const snapshot = () => current;

let hosts: { id: string; overlay: boolean }[] = [];
function notify() {
  listeners.forEach((listener) => listener());
}
const topHost = () => (hosts.findLast((host) => host.overlay) ?? hosts[hosts.length - 1])?.id;
let timer: ReturnType<typeof setTimeout> | null = null;

function publish(text: string | null) {
  if (timer) clearTimeout(timer);
  timer = text === null ? null : setTimeout(() => publish(null), TOAST_DURATION_MS);
  current = text === null ? null : { id: nextId++, text };
  notify();
}

export const toast = {
  show: (text) => publish(text),
  hide: () => publish(null),
} satisfies Toast;

/** `overlay`: the host inside a sheet or pop-up, which draws over the root's. */
export function ToastHost({ overlay = false }: { overlay?: boolean }) {
  const id = useId();
  useEffect(() => {
    hosts = [...hosts, { id, overlay }];
    notify();
    return () => {
      hosts = hosts.filter((host) => host.id !== id);
      notify();
    };
  }, [id, overlay]);
  const shown = useSyncExternalStore(subscribe, snapshot);
  const onTop = useSyncExternalStore(subscribe, topHost) === id;
  // Keyed by show, so every toast makes its own entrance.
  return shown === null || !onTop ? null : <ToastCard key={shown.id} text={shown.text} />;
}

function ToastCard({ text }: { text: string }) {
  const [entrance] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(entrance, {
      toValue: 1,
      duration: 150,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [entrance]);
  const translateY = entrance.interpolate({ inputRange: [0, 1], outputRange: [20, 0] });
  return (
    <Animated.View style={[styles.toast, { opacity: entrance, transform: [{ translateY }] }]}>
      <Pressable testID="toast" onPress={toast.hide} accessibilityRole="alert" style={styles.press}>
        <Text testID="toast.text" style={styles.text}>
          {text}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    bottom: 100,
    alignSelf: 'center',
    maxWidth: '90%',
    borderRadius: 8,
    backgroundColor: '#333333',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
    zIndex: 1000,
  },
  press: { paddingHorizontal: 16, paddingVertical: 10 },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
