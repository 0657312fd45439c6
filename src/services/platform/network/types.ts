/** Network status. */
export interface NetworkStatus {
  /** Calls `listener` with true (online) or false (offline) now and on every change; returns the stop function. */
  subscribe(listener: (isConnected: boolean) => void): () => void;
}
