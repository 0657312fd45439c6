/** A local notification the app puts on screen. */
export interface LocalNotification {
  channelId: string;
  /** A second notification with the same tag replaces the first. */
  tag: string;
  title: string;
  message: string;
  number: number;
  data: Record<string, unknown>;
}

/** A push that arrived, or a notification the member tapped. */
export interface IncomingNotification {
  /** True when it arrived while the app was in the foreground. */
  foreground: boolean;
  /** True when the member tapped it. */
  userInteraction: boolean;
  data: Record<string, unknown>;
  tag?: string;
}

export type NotificationHandler = (notification: IncomingNotification) => void;

export interface Push {
  /** Creates (or updates) a notification channel; resolves with the platform's answer. */
  createChannel(id: string, name: string): Promise<boolean>;
  showLocal(notification: LocalNotification): Promise<void>;
  cancelAll(): Promise<void>;
  /**
   * Sets the one handler of arriving and tapped notifications. The notification that
   * launched the app, if any, is delivered to it as well.
   */
  setHandler(handler: NotificationHandler): void;
}
