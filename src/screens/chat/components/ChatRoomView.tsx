// The body of the conversation screen: the live messages through the chat kit, paging
// back, sending, replies, the long-press sheet and deleting. The database work lives in
// ../messageView; this file wires it to the kit and its slots.
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  Linking,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {
  GiftedChat,
  Message,
  type BubbleProps,
  type IMessage,
  type MessageProps,
  type SystemMessageProps,
  type User,
} from 'react-native-gifted-chat';
import { useNavigation } from '@react-navigation/native';
import { v4 as uuidv4 } from 'uuid';
import { db } from '../../../services/firebase';
import { actions } from '../../../store';
import { Colors } from '../../../theme/Colors';
import type { ActiveRoom, NotificationRecord, UserProfile } from '../../../types';
import { chatUserOf } from '../../../utils/Helper';
import { useLocalStorage } from '../../../utils/useLocalStorage';
import {
  ArrivalMarks,
  INITIAL_FEED,
  MessageFeed,
  sinceKey,
  type FeedState,
} from '../messageView/feed';
import {
  buildOutgoing,
  DELETED_TEXT,
  deleteChatMessage as deleteStoredMessage,
  RoomSender,
  type ComposedMessage,
  type OutgoingMessage,
} from '../messageView/outgoing';
import { ToastMessage } from '../../../utils/Messages';
import { AvatarChat } from './AvatarChat';
import {
  messageActionOptions,
  runMessageAction,
  useActionSheet,
  type ActionSheet,
} from './MessageActions';
import { RenderBubble } from './RenderBubble';
import { RenderComposer } from './RenderComposer';
import { RenderFooter } from './RenderFooter';
import { RenderSystemMessage } from './RenderSystemMessage';
import { RenderTime } from './RenderTime';
import { NO_REPLY, type KitMessage, type ReplyState, type ShownMessage } from './types';
import { ErrorBoundary } from '../../../components/ErrorBoundary';

const NO_MEMBER: Partial<UserProfile> = {};
const INFO_DELAY_MS = 500;

/** Only web addresses open; an address without scheme opens as http. */
export function linkTarget(url: string): string | null {
  const trimmed = url.trim();
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return null;
  return trimmed ? `http://${trimmed}` : null;
}

export function openLink(url: string): void {
  const target = linkTarget(url);
  if (target) Linking.openURL(target).catch(() => undefined);
}

type Navigate = (route: string, params?: object) => void;

export function ChatRoomView({ roomData }: { roomData: ActiveRoom }) {
  const navigation = useNavigation();
  const sender = useLocalStorage<Partial<UserProfile>>('USER_DATA', NO_MEMBER);
  const me = useMemo(() => chatUserOf(sender), [sender]);
  const [roomId, setRoomId] = useState<string | null>(roomData.id ?? null);
  const [feedState, setFeedState] = useState<FeedState>(() =>
    roomData.id ? INITIAL_FEED : { ...INITIAL_FEED, loading: false },
  );
  const [isUserTyping, setIsUserTyping] = useState(false);
  const [reply, setReply] = useState<ReplyState>(NO_REPLY);
  const replyRef = useRef<ReplyState>(NO_REPLY);
  const { sheet, actionSheet } = useActionSheet();

  const [arrivals] = useState(() => new ArrivalMarks(db));
  const [feed] = useState(() => new MessageFeed(db, setFeedState, (docs) => arrivals.seen(docs)));
  const [roomSender] = useState(() => new RoomSender(roomData, setRoomId));
  // What was composed, by id, while it is not stored: a failed one is sent again as it was.
  const composed = useRef(new Map<string, OutgoingMessage>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const hasLeft = roomData.left === true;
  // Nobody to write as until the member's record is read; nothing to write into once
  // the member's own entry is gone.
  const canCompose = Boolean(sender.email) && !hasLeft;

  // The writes use the live entry's members and the member's record once read.
  useEffect(() => {
    roomSender.setRoom({ id: roomId, members: roomData.members, roomType: roomData.roomType });
    roomSender.setMember(sender);
    roomSender.setLeft(hasLeft);
  }, [roomSender, roomId, roomData.members, roomData.roomType, sender, hasLeft]);

  useEffect(() => {
    roomSender.setOnFailed((message) => feed.markFailed(message as unknown as ShownMessage));
  }, [roomSender, feed]);

  const updateReply = useCallback((next: ReplyState) => {
    replyRef.current = next;
    setReply(next);
  }, []);

  const subscribeRecentMessages = useCallback(
    (room: ActiveRoom, id: string | null) => feed.open(id, room.deletedAt),
    [feed],
  );

  // The open step: when the view opens, gets its conversation id or the member hides
  // the conversation again; other changes of the entry (each posted message changes it)
  // leave the newest page live. Messages arriving meanwhile are marked from its snapshots.
  const since = sinceKey(roomData.deletedAt);
  const roomRef = useRef(roomData);
  useEffect(() => {
    roomRef.current = roomData;
  });
  useEffect(() => {
    arrivals.restart(roomId ? actions.updateRead(roomId) : Promise.resolve());
    subscribeRecentMessages(roomRef.current, roomId);
  }, [arrivals, roomId, since, subscribeRecentMessages]);

  useEffect(() => arrivals.setMember(sender.email), [arrivals, sender.email]);

  // Nothing is marked while the app is in the background.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) =>
      arrivals.setActive(next === 'active'),
    );
    return () => subscription.remove();
  }, [arrivals]);

  useEffect(
    () => () => {
      feed.close();
      roomSender.close();
      for (const timer of timers.current) clearTimeout(timer);
    },
    [feed, roomSender],
  );

  // The member's own message stored without its `sent` mark (the page went away in
  // between) gets it now.
  useEffect(() => {
    for (const m of feedState.messages) {
      if (m.storedUnsent && m.user?._id === me._id && me._id) roomSender.recoverSent(m._id);
    }
  }, [feedState.messages, me._id, roomSender]);

  const loadEarlierMessages = useCallback(() => feed.loadEarlier(), [feed]);

  const dispatchOutgoingMessages = useCallback(
    (messages: ComposedMessage[], replyState: ReplyState) => {
      // A photo screen may still hand back a pick after the composer was disabled.
      if (!canCompose) return;
      const built = messages.map((m) => buildOutgoing(m, me, replyState));
      for (const m of built) composed.current.set(m._id, m);
      // The writes are issued before the list is drawn again, not after it.
      void roomSender.dispatch(built);
      feed.prepend(built as unknown as ShownMessage[]);
    },
    [canCompose, feed, me, roomSender],
  );

  const onSend = useCallback(
    (messages: KitMessage[]) => {
      setIsUserTyping(false);
      const replyState = replyRef.current;
      // Photos picked together come as one send each, in one go: all answer the quote.
      if (replyState.onReply) {
        queueMicrotask(() => {
          if (replyRef.current === replyState) updateReply(NO_REPLY);
        });
      }
      dispatchOutgoingMessages(messages as ComposedMessage[], replyState);
    },
    [dispatchOutgoingMessages, updateReply],
  );

  const shareNotificationToRoom = useCallback(
    (record: NotificationRecord, image: string) => void roomSender.share(record, image),
    [roomSender],
  );
  const postNotificationToRoom = useCallback(
    (record: NotificationRecord, image: string) => roomSender.postNotification(record, image),
    [roomSender],
  );

  const startReply = useCallback(
    (message: ShownMessage) =>
      updateReply({ onReply: true, replyTo: message, messageId: message._id }),
    [updateReply],
  );
  const cancelReply = useCallback(() => updateReply(NO_REPLY), [updateReply]);

  const removeFailed = useCallback(
    (messageId: string) => {
      composed.current.delete(messageId);
      feed.removeLocal(messageId);
    },
    [feed],
  );

  const retryFailed = useCallback(
    (messageId: string) => {
      const message = composed.current.get(messageId);
      if (!message) return;
      feed.markRetrying(messageId);
      void roomSender.dispatch([message]);
    },
    [feed, roomSender],
  );

  // A message not stored yet is cancelled rather than deleted: nothing of it is posted
  // afterwards. One whose write is already issued is deleted behind that write.
  const deleteChatMessage = useCallback(
    (messageId: string) => {
      const failed = feed.isFailed(messageId);
      const pending = roomSender.cancel(messageId);
      if (failed || pending === 'cancelled') {
        removeFailed(messageId);
        ToastMessage(DELETED_TEXT);
        return;
      }
      void deleteStoredMessage(db, roomSender.id, messageId).then((deleted) => {
        if (deleted) removeFailed(messageId);
      });
    },
    [feed, removeFailed, roomSender],
  );

  const showMessageActions = useCallback(
    (context: unknown, message: KitMessage) => {
      const fromKit = (context as { actionSheet?: () => ActionSheet } | null)?.actionSheet;
      const target = (fromKit ?? actionSheet)();
      target.showActionSheetWithOptions(messageActionOptions(message, sender.email), (index) =>
        runMessageAction(index, message, {
          openInfo: (m) => {
            const timer = setTimeout(() => {
              timers.current.delete(timer);
              (navigation as unknown as { navigate: Navigate }).navigate('MessageInfo', {
                message: m,
              });
            }, INFO_DELAY_MS);
            timers.current.add(timer);
          },
          startReply,
          deleteMessage: deleteChatMessage,
        }),
      );
    },
    [actionSheet, deleteChatMessage, navigation, sender.email, startReply],
  );

  const composerRoom = useMemo(() => ({ ...roomData, id: roomId }), [roomData, roomId]);
  const textInputProps = useMemo(
    () => ({ onChangeText: (text: string) => setIsUserTyping(text !== ''), style: styles.input }),
    [],
  );
  const loadEarlierMessagesProps = useMemo(
    () => ({
      isAvailable: feedState.loadEarlierOffered,
      isLoading: feedState.loadingEarlier,
      isInfiniteScrollEnabled: true,
      onPress: loadEarlierMessages,
    }),
    [feedState.loadEarlierOffered, feedState.loadingEarlier, loadEarlierMessages],
  );
  const messageTextProps = useMemo(
    () => ({
      linkStyle: { left: styles.link, right: styles.link },
      phone: false,
      onPress: (_: KitMessage, url: string, type: string) => {
        if (type === 'url') openLink(url);
      },
    }),
    [],
  );

  // Stable slots: a row is drawn again only when its message, its neighbours or what
  // these slots draw with changes.
  const renderBubble = useCallback(
    (props: BubbleSlotProps) => (
      <MessageBoundary message={props.currentMessage}>
        <RenderBubble
          {...props}
          sender={sender as UserProfile}
          roomId={roomId ?? ''}
          onShareNotification={shareNotificationToRoom}
          onDelete={deleteChatMessage}
          onReply={startReply}
          onRetry={retryFailed}
          onRemove={removeFailed}
        />
      </MessageBoundary>
    ),
    [
      sender,
      roomId,
      shareNotificationToRoom,
      deleteChatMessage,
      startReply,
      retryFailed,
      removeFailed,
    ],
  );
  // A system message names the group; the rest of the entry changes with every message.
  const groupName = roomData.groupName;
  const systemRoom = useMemo(() => ({ groupName }), [groupName]);
  const renderSystemMessage = useCallback(
    (props: SystemSlotProps) => (
      <MessageBoundary message={props.currentMessage}>
        <RenderSystemMessage {...props} sender={sender} room={systemRoom} />
      </MessageBoundary>
    ),
    [sender, systemRoom],
  );

  if (feedState.loading) {
    return (
      <View style={styles.loading} testID="chat.loading">
        <Text style={styles.loadingText} testID="chat.loading.text">
          Loading messages...
        </Text>
        <ActivityIndicator size="small" color={Colors.GRAY} />
      </View>
    );
  }

  return (
    <View style={styles.fill} testID="chat.view">
      <ErrorBoundary area="messageView" fallbackText={VIEW_FAILED_TEXT}>
        <GiftedChat<KitMessage>
          messages={feedState.messages as KitMessage[]}
          user={me as unknown as User}
          onSend={onSend}
          messageIdGenerator={() => uuidv4()}
          textInputProps={textInputProps}
          loadEarlierMessagesProps={loadEarlierMessagesProps}
          onLongPressMessage={showMessageActions}
          actionSheet={actionSheet as React.ComponentProps<typeof GiftedChat>['actionSheet']}
          messageTextProps={messageTextProps}
          listProps={{
            initialNumToRender: 20,
            showsVerticalScrollIndicator: false,
            keyboardShouldPersistTaps: 'handled',
          }}
          renderMessage={renderMessageRow}
          isDayAnimationEnabled={DAY_ANIMATION}
          renderBubble={renderBubble}
          renderInputToolbar={(props) => (
            <RenderComposer
              {...(props as React.ComponentProps<typeof RenderComposer>)}
              isUserTyping={isUserTyping}
              disabled={!canCompose}
              sender={sender}
              room={composerRoom}
              onShareNotification={shareNotificationToRoom}
              onPostNotification={postNotificationToRoom}
            />
          )}
          renderSystemMessage={renderSystemMessage}
          renderChatFooter={() => <RenderFooter {...reply} onCancel={cancelReply} />}
          renderAvatar={renderAvatar}
          renderTime={renderTime}
        />
      </ErrorBoundary>
      {sheet}
    </View>
  );
}

export default ChatRoomView;

export const MESSAGE_FAILED_TEXT = "This message can't be shown.";
const VIEW_FAILED_TEXT = "These messages can't be shown.";

/** One message that cannot be drawn takes its own place only. */
function MessageBoundary({ message, children }: { message: unknown; children: React.ReactNode }) {
  return (
    <ErrorBoundary area="message" fallbackText={MESSAGE_FAILED_TEXT} resetKey={message}>
      {children}
    </ErrorBoundary>
  );
}

type BubbleSlotProps = BubbleProps<KitMessage>;
type SystemSlotProps = SystemMessageProps<KitMessage>;
type RowProps = MessageProps<IMessage>;

const renderAvatar = (props: { currentMessage?: KitMessage }) => (
  <AvatarChat user={props.currentMessage?.user} />
);
const renderTime = (props: React.ComponentProps<typeof RenderTime>) => <RenderTime {...props} />;

// What the kit hands every row but only the composer and the list use: a change of them
// (typing, paging) does not draw the rows again.
const NOT_DRAWN_BY_ROWS = new Set([
  'renderInputToolbar',
  'renderChatFooter',
  'textInputProps',
  'loadEarlierMessagesProps',
  'listProps',
  'messageIdGenerator',
  'onSend',
]);

function shallowEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => (a as Record<string, unknown>)[k] === (b as Record<string, unknown>)[k]);
}

// The kit builds these anew on every draw (an empty neighbour, the reply styling):
// compared by their fields.
const COMPARED_BY_FIELDS = new Set(['messageReply', 'previousMessage', 'nextMessage']);

/** Whether a row would draw the same. */
export function sameRow(prev: RowProps, next: RowProps): boolean {
  const keys = new Set([...Object.keys(prev), ...Object.keys(next)]);
  for (const key of keys) {
    if (NOT_DRAWN_BY_ROWS.has(key)) continue;
    const a = (prev as unknown as Record<string, unknown>)[key];
    const b = (next as unknown as Record<string, unknown>)[key];
    if (COMPARED_BY_FIELDS.has(key) ? !shallowEqual(a, b) : a !== b) return false;
  }
  return true;
}

// The kit's floating day label follows every cell's position through shared values; in
// the browser those run on the page's one thread and every new message moves them all,
// which costs more than the rest of a send. The day stays shown above each day's first
// message.
const DAY_ANIMATION = Platform.OS !== 'web';

const MessageRow = memo(Message, sameRow) as typeof Message;
const renderMessageRow = (props: MessageProps<KitMessage>) => (
  <MessageRow {...(props as unknown as RowProps)} />
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: Colors.GRAY, fontSize: 15, marginBottom: 8 },
  input: {
    height: 60,
    borderRadius: 20,
    backgroundColor: Colors.LIGHTGRAY,
    paddingHorizontal: 12,
  },
  link: { color: Colors.BLACK, textDecorationLine: 'underline' },
});
