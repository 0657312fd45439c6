export interface KeyboardEvents {
  /** Calls `listener` with true when the keyboard shows and false when it hides. */
  subscribeVisibility(listener: (visible: boolean) => void): () => void;
}
