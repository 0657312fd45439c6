/** Push messaging: permission, and the device token the backend sends pushes to. */
export interface PushTokenService {
  /** Asks for permission to show notifications; resolves 1 when granted, another number otherwise. */
  requestPermission(): Promise<number>;
  /** The device's current FCM registration token; rejects where there is none (iOS). */
  getToken(): Promise<string>;
  /** Forgets the device's push token, so this device gets no more pushes for the member. */
  deleteToken(): Promise<void>;
}
