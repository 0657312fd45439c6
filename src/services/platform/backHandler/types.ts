/** The hardware back key and leaving the app. */
export interface BackKey {
  /** The handler returns true when it consumed the press. Returns the remove function. */
  subscribe(handler: () => boolean): () => void;
  exitApp(): void;
}
