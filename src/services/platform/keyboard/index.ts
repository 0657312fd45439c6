/*
 * Turns React Native's two keyboard events into one visibility callback; the returned function
 * removes both subscriptions, which ends the calls.
 */
import { Keyboard } from 'react-native';
import type { KeyboardEvents } from './types';

export const keyboard = {
  subscribeVisibility: (listener) => {
    const shown = Keyboard.addListener('keyboardDidShow', () => listener(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
} satisfies KeyboardEvents;
