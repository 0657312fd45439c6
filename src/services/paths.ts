// Every database path the app uses. Ids come from outside (e-mails, company names,
// conversation and message ids), so each one must be a single plain segment: a "/"
// or a "." / ".." would point the read or write at another document.

export class InvalidPathError extends Error {
  constructor(what: string, value: unknown) {
    const shown = typeof value === 'string' ? JSON.stringify(value) : String(value);
    super(`Invalid ${what} for a database path: ${shown}`);
    this.name = 'InvalidPathError';
  }
}

/** Returns the value when it is usable as one path segment; throws otherwise. */
export function segment(what: string, value: unknown): string {
  if (
    typeof value !== 'string' ||
    value === '' ||
    value.includes('/') ||
    value === '.' ||
    value === '..'
  ) {
    throw new InvalidPathError(what, value);
  }
  return value;
}

export const USERS = 'users';
export const COMPANIES = 'companies';
export const ROOMS = 'rooms';
export const USER_ROOMS = 'userRooms';
export const MESSAGES = 'messages';
export const ROOM_MESSAGES = 'roomMessages';
export const ROOM_NOTIFICATIONS = 'roomNotifications';
export const NOTIFICATIONS = 'notifications';

/** users/companies/{company_subdomain} */
export const companyUsersPath = (company: unknown) =>
  `${USERS}/${COMPANIES}/${segment('company', company)}`;

/** users/companies/{company_subdomain}/{email} */
export const userPath = (company: unknown, email: unknown) =>
  `${companyUsersPath(company)}/${segment('e-mail', email)}`;

/** rooms/{email}/userRooms */
export const userRoomsPath = (email: unknown) =>
  `${ROOMS}/${segment('e-mail', email)}/${USER_ROOMS}`;

/** rooms/{email}/userRooms/{roomId} */
export const userRoomPath = (email: unknown, roomId: unknown) =>
  `${userRoomsPath(email)}/${segment('conversation id', roomId)}`;

/** messages (the collection of RoomDocuments) */
export const roomsPath = () => MESSAGES;

/** messages/{roomId} */
export const roomPath = (roomId: unknown) => `${MESSAGES}/${segment('conversation id', roomId)}`;

/** messages/{roomId}/roomMessages */
export const roomMessagesPath = (roomId: unknown) => `${roomPath(roomId)}/${ROOM_MESSAGES}`;

/** messages/{roomId}/roomMessages/{messageId} */
export const roomMessagePath = (roomId: unknown, messageId: unknown) =>
  `${roomMessagesPath(roomId)}/${segment('message id', messageId)}`;

/** messages/{roomId}/roomNotifications */
export const roomNotificationsPath = (roomId: unknown) =>
  `${roomPath(roomId)}/${ROOM_NOTIFICATIONS}`;

/** messages/{roomId}/roomNotifications/{notificationId} */
export const roomNotificationPath = (roomId: unknown, notificationId: unknown) =>
  `${roomNotificationsPath(roomId)}/${segment('notification id', notificationId)}`;

/** notifications */
export const notificationsPath = () => NOTIFICATIONS;

/** notifications/{notificationId} */
export const notificationPath = (notificationId: unknown) =>
  `${NOTIFICATIONS}/${segment('notification id', notificationId)}`;
