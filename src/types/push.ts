/**
 * The data of a push message as the backend sends it. A type, not an interface, so it
 * passes as the plain record the notification adapters carry.
 */
export type PushData = {
  /** The conversation id. */
  room: string;
  title: string;
  body: string;
};

/** The local notification shown for a push. */
export interface RoomAlert {
  channelId: string;
  /** The conversation id, so a newer alert of the same conversation replaces the older one. */
  tag: string;
  title: string;
  message: string;
  number: number;
  data: PushData;
}
