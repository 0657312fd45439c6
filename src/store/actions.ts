// The store's actions: they set state and call effects; every query lives in effects.
import type { StoreApi } from 'zustand/vanilla';
import type {
  AppState,
  ListCursor,
  NotificationListItem,
  RoomListItem,
  RoomOpenRequest,
  UserProfile,
} from '../types';
import * as effects from './effects';
import { initialState } from './state';

export type Actions = ReturnType<typeof createActions>;

export function createActions(store: StoreApi<AppState>) {
  const set = (partial: Partial<AppState>) => store.setState(partial);
  const get = store.getState;

  // Moved on by every sign-out: an action that awaited across one stops there.
  let session = 0;
  let contactRequest = 0;

  async function startSignedInListeners(kind: 'launch' | 'login') {
    const started = session;
    const current = () => session === started;
    try {
      const token = await effects.checkStoreToken();
      if (!current()) return;
      set({ token, loadingMessages: true });
      if (!token) return;
      await listen('user', effects.getUser, actions.onSnapshotUser);
      if (!current()) return;
      await listen('messages', effects.getMessages, onMessagesDelivery);
      if (!current()) return;
      if (kind === 'login') set({ loadingMessages: false });
      await listen('notifications', effects.getNotifications, onNotificationsDelivery);
    } catch {
      // A listener that cannot start ends the start-up there, silently.
    } finally {
      // Also when a listener failed to start: the list must not spin forever.
      if (current()) set({ loadingMessages: false });
    }
  }

  /**
   * Starts a listener and stores its result (no value: not loaded yet), unless its first
   * delivery already came in while it was being registered, or a newer start of that
   * listener or a sign-out came in meanwhile (their state must not be blanked after them).
   */
  async function listen<A extends unknown[]>(
    field: 'user' | 'messages' | 'notifications',
    start: (callback: (...args: A) => void) => Promise<undefined>,
    onDelivery: (...args: A) => void,
  ) {
    let delivered = false;
    const starting = start((...args: A) => {
      delivered = true;
      onDelivery(...args);
    });
    // Taken once `start` has replaced the previous listener, so only later moves count.
    const gen = effects.generation(field);
    const started = session;
    const result = await starting;
    if (delivered || gen !== effects.generation(field) || started !== session) return;
    set({ [field]: result });
  }

  function onMessagesDelivery(list: RoomListItem[], cursor: ListCursor | null) {
    actions.onSnapshotMessages(list);
    actions.onSnapshotStartAtMessage(cursor);
  }

  function onNotificationsDelivery(list: NotificationListItem[], cursor: ListCursor | null) {
    actions.onSnapshotNotifications(list);
    actions.onSnapshotStartAtNotification(cursor);
  }

  /** Appends a page, dropping items already listed; the listed ones keep their place. */
  function appendNew<T>(list: T[] | undefined, page: T[], key: (item: T) => string): T[] {
    const current = list ?? [];
    const known = new Set(current.map(key));
    return [...current, ...page.filter((item) => !known.has(key(item)))];
  }

  /** The state fields one paged list (conversations or notifications) is kept in. */
  interface ListFields {
    list: 'messages' | 'notifications';
    cursor: 'messageDocState' | 'notificationDocState';
    isEmpty: 'messagesEmpty' | 'notificationsEmpty';
    refreshing: 'refreshingMessage' | 'refreshingNotification';
    loadingMore: 'loadingMoreMessages' | 'loadingMoreNotification';
  }

  /** Refreshing and paging of one list: its listener restarts, further pages append. */
  function pagedList<T>(list: {
    fields: ListFields;
    follow: (callback: (items: T[], cursor: ListCursor | null) => void) => Promise<undefined>;
    onDelivery: (items: T[], cursor: ListCursor | null) => void;
    nextPage: (cursor: ListCursor) => Promise<effects.Page<T> | undefined>;
    key: (item: T) => string;
  }) {
    const f = list.fields;
    return {
      async refresh() {
        const started = session;
        set({ [f.refreshing]: true, [f.cursor]: null, [f.isEmpty]: false });
        try {
          // The list is cleared only once the new listener is registered.
          await listen(f.list, list.follow, list.onDelivery);
        } catch {
          // The previous list stays.
        } finally {
          // Also when the start failed: the pull-to-refresh spinner must not turn for good.
          if (session === started) set({ [f.refreshing]: false });
        }
      },

      async loadMore() {
        const cursor = get()[f.cursor];
        if (!cursor) return;
        const started = session;
        set({ [f.loadingMore]: true });
        try {
          const page = await list.nextPage(cursor);
          if (!page || session !== started) return;
          set({
            [f.isEmpty]: page.isEmpty,
            [f.cursor]: page.startAt,
            [f.list]: appendNew(get()[f.list] as T[] | undefined, page.items, list.key),
          });
        } catch {
          // The list, cursor and end flag stay as they were.
        } finally {
          if (session === started) set({ [f.loadingMore]: false });
        }
      },
    };
  }

  const messageList = pagedList<RoomListItem>({
    fields: {
      list: 'messages',
      cursor: 'messageDocState',
      isEmpty: 'messagesEmpty',
      refreshing: 'refreshingMessage',
      loadingMore: 'loadingMoreMessages',
    },
    follow: effects.getMessages,
    onDelivery: onMessagesDelivery,
    nextPage: effects.getMessagesMore,
    key: (item) => item._id,
  });

  const notificationList = pagedList<NotificationListItem>({
    fields: {
      list: 'notifications',
      cursor: 'notificationDocState',
      isEmpty: 'notificationsEmpty',
      refreshing: 'refreshingNotification',
      loadingMore: 'loadingMoreNotification',
    },
    follow: effects.getNotifications,
    onDelivery: onNotificationsDelivery,
    nextPage: effects.getNotificationsMore,
    key: (item) => item.id,
  });

  const actions = {
    onInitializeStore: () => startSignedInListeners('launch'),

    onSnapshotUser(record: Partial<UserProfile> | undefined) {
      set({ user: record });
    },

    /** A delivery replaces the list with the first page, so further pages load again. */
    onSnapshotMessages(list: RoomListItem[]) {
      set({ messages: list, messagesEmpty: false });
    },

    onSnapshotStartAtMessage(cursor: ListCursor | null) {
      set({ messageDocState: cursor });
    },

    refreshMessages: () => messageList.refresh(),

    getMoreMessages: () => messageList.loadMore(),

    deleteMessage(roomId: string) {
      effects.deleteMessage(roomId).catch(() => undefined);
    },

    /** A delivery replaces the list with the first page, so further pages load again. */
    onSnapshotNotifications(list: NotificationListItem[]) {
      set({ notifications: list, notificationsEmpty: false });
    },

    onSnapshotStartAtNotification(cursor: ListCursor | null) {
      set({ notificationDocState: cursor });
    },

    refreshNotifications: () => notificationList.refresh(),

    getMoreNotifications: () => notificationList.loadMore(),

    /** Only the latest request of the current session sets `contact`. */
    async getContact(email: string) {
      const started = session;
      const request = ++contactRequest;
      try {
        const contact = await effects.getContact(email);
        if (session === started && request === contactRequest) set({ contact });
      } catch {
        // `contact` stays as it was.
      }
    },

    /** Resolves when the pass has ended, well or not. */
    updateRead(roomId: string): Promise<void> {
      return effects.readAllRoomMessages(roomId).catch(() => undefined);
    },

    updateReadOnFocus(roomId: string): Promise<void> {
      return effects.readRoomMessagesOnFocus(roomId).catch(() => undefined);
    },

    async subscribeRoom(request: RoomOpenRequest) {
      await openRoom(request, effects.getRoomDetails);
    },

    async notificationSubscribeRoom(request: RoomOpenRequest) {
      await openRoom(request, effects.notificationGetRoomDetails);
    },

    unsubscribeRoom() {
      effects.exitRoomDetails();
      set({ activeRoom: undefined });
    },

    onSnapshotRoom(room: AppState['activeRoom']) {
      set({ activeRoom: room });
    },

    /** Resolves once the device keys are gone, so a relaunch finds no member. */
    async logout() {
      session += 1;
      const signedOut = effects.logoutUser();
      effects.onLogout();
      effects.exitRoomDetails();
      set(initialState());
      await signedOut;
    },

    /** Moves on at every sign-out: work begun before one must not finish after it. */
    currentSession: () => session,

    login: () => startSignedInListeners('login'),
  };

  async function openRoom(request: RoomOpenRequest, follow: typeof effects.getRoomDetails) {
    effects.exitRoomDetails();
    if (!request.id) {
      set({ activeRoom: { ...request } });
      return;
    }
    set({ activeRoom: undefined });
    await follow(request, actions.onSnapshotRoom);
  }

  return actions;
}
