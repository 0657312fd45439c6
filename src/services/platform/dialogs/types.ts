/** One button of a system alert. */
export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface DialogOptions {
  /**
   * When true a tap outside the alert or the back key dismisses it (as its cancel
   * button). Off unless asked for, as on Android.
   */
  cancelable?: boolean;
}

/** System alerts: a title, a message and buttons; a single "OK" when no buttons are given. */
export interface Dialogs {
  alert(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions): void;
}
