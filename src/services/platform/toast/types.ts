/** Short messages that report the result of an action, drawn by the toast host. */
export interface Toast {
  /** Shows `text` for about two seconds; a newer toast replaces the one on screen. */
  show(text: string): void;
  /** Hides the toast on screen, if any. */
  hide(): void;
}
