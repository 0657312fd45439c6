/** Storage for the bearer token: the platform's secure storage where there is one. */
export interface SecureTokenStore {
  /** The stored token, or null when none is stored. */
  read(key: string): Promise<string | null>;
  write(key: string, token: string): Promise<void>;
  remove(key: string): Promise<void>;
}
