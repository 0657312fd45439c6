// The one toast of the app, mounted once at the root on every platform.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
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
let timer: ReturnType<typeof setTimeout> | null = null;

function publish(text: string | null) {
  if (timer) clearTimeout(timer);
  timer = text === null ? null : setTimeout(() => publish(null), TOAST_DURATION_MS);
  current = text === null ? null : { id: nextId++, text };
  listeners.forEach((listener) => listener());
}

export const toast = {
  show: (text) => publish(text),
  hide: () => publish(null),
} satisfies Toast;

// A sheet drawn over the screens covers the root's host, so a sheet mounts a host of its
// own; only the newest mounted host draws, and the toast moves back when the sheet goes.
let hosts: number[] = [];
let nextHost = 1;
const hostListeners = new Set<() => void>();
function subscribeHosts(listener: () => void) {
  hostListeners.add(listener);
  return () => {
    hostListeners.delete(listener);
  };
}
const topHost = () => hosts[hosts.length - 1] ?? 0;
function setHosts(next: number[]) {
  hosts = next;
  hostListeners.forEach((listener) => listener());
}

export function ToastHost() {
  const [id] = useState(() => nextHost++);
  useEffect(() => {
    setHosts([...hosts, id]);
    return () => setHosts(hosts.filter((host) => host !== id));
  }, [id]);
  const drawing = useSyncExternalStore(subscribeHosts, topHost) === id;
  const shown = useSyncExternalStore(subscribe, snapshot);
  // Keyed by show, so every toast makes its own entrance.
  return shown === null || !drawing ? null : <ToastCard key={shown.id} text={shown.text} />;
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
