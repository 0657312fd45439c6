import type { AppState } from '../types';

/** The signed-out state: the store starts with it and `logout` returns to it. */
export function initialState(): AppState {
  return {
    user: {},
    loadingMessages: false,
    messages: [],
    refreshingMessage: false,
    loadingMoreMessages: false,
    messagesEmpty: false,
    messageDocState: null,
    activeRoom: {},
    notifications: [],
    refreshingNotification: false,
    loadingMoreNotification: false,
    notificationsEmpty: false,
    notificationDocState: null,
    contact: {},
    token: '',
  };
}
