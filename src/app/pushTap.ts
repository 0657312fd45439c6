// Opening the conversation of a tapped push. (Filled in with sign-in.)
export interface TappedNotification {
  tag?: string;
  data?: unknown;
}

export async function handlePushTap(_notification: TappedNotification): Promise<void> {}
