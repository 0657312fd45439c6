export interface Splash {
  /** Hides the launch screen; safe to call more than once. */
  hide(): Promise<void>;
}
