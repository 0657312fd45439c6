import { Alert } from 'react-native';
import type { Dialogs } from './types';

// The phone draws its own system alerts; nothing needs mounting.
export const dialogs = {
  alert: (title, message?, buttons?, options?) =>
    Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false }),
} satisfies Dialogs;

export function DialogHost() {
  return null;
}
