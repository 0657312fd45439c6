/** One button of a system alert. */
export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface DialogOptions {
  /** When true the alert cannot be dismissed by tapping outside it or the back key. */
  cancelable?: boolean;
}

/** System alerts: a title, a message and buttons; a single "OK" when no buttons are given. */
export interface Dialogs {
  alert(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions): void;
}
