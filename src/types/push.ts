/** The data of a push message as the backend sends it. */
export interface PushData {
  /** The conversation id. */
  room: string;
  title: string;
  body: string;
}
