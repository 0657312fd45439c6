// The body of the conversation screen: the live messages through the chat kit, paging
// back, sending, replies, the long-press sheet and deleting. The database work lives in
// ../messageView; this file wires it to the kit and its slots.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Linking, StyleSheet, Text, View } from 'react-native';
import { GiftedChat, type User } from 'react-native-gifted-chat';
import { useNavigation } from '@react-navigation/native';
import { v4 as uuidv4 } from 'uuid';
import { db } from '../../../services/firebase';
import { actions } from '../../../store';
import { Colors } from '../../../theme/Colors';
import type { ActiveRoom, NotificationRecord, UserProfile } from '../../../types';
import { chatUserOf } from '../../../utils/Helper';
import { useLocalStorage } from '../../../utils/useLocalStorage';
import { INITIAL_FEED, MessageFeed, type FeedState } from '../messageView/feed';
import {
  buildOutgoing,
  deleteChatMessage as deleteStoredMessage,
  RoomSender,
  type ComposedMessage,
} from '../messageView/outgoing';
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

  const [feed] = useState(() => new MessageFeed(db, setFeedState));
  const [roomSender] = useState(() => new RoomSender(roomData, setRoomId));

  // The writes use the live entry's members and the member's record once read.
  useEffect(() => {
    roomSender.setRoom({ id: roomId, members: roomData.members });
    roomSender.setMember(sender);
  }, [roomSender, roomId, roomData.members, sender]);

  const updateReply = useCallback((next: ReplyState) => {
    replyRef.current = next;
    setReply(next);
  }, []);

  const subscribeRecentMessages = useCallback(
    (room: ActiveRoom, id: string | null) => feed.open(id, room.deletedAt),
    [feed],
  );

  // The open step: again on every change of the member's entry (each posted message
  // changes it), so messages arriving meanwhile are marked read at once.
  useEffect(() => {
    if (roomId) actions.updateRead(roomId);
    subscribeRecentMessages(roomData, roomId);
  }, [roomData, roomId, subscribeRecentMessages]);

  useEffect(() => () => feed.close(), [feed]);

  const loadEarlierMessages = useCallback(() => feed.loadEarlier(), [feed]);

  const dispatchOutgoingMessages = useCallback(
    (messages: ComposedMessage[], replyState: ReplyState) => {
      const built = messages.map((m) => buildOutgoing(m, me, replyState));
      feed.prepend(built as unknown as ShownMessage[]);
      void roomSender.dispatch(built);
    },
    [feed, me, roomSender],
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
    (record: NotificationRecord, image: string) => roomSender.post(record, image),
    [roomSender],
  );

  const startReply = useCallback(
    (message: ShownMessage) =>
      updateReply({ onReply: true, replyTo: message, messageId: message._id }),
    [updateReply],
  );
  const cancelReply = useCallback(() => updateReply(NO_REPLY), [updateReply]);

  const deleteChatMessage = useCallback(
    (messageId: string) => void deleteStoredMessage(db, roomSender.id, messageId),
    [roomSender],
  );

  const showMessageActions = useCallback(
    (context: unknown, message: KitMessage) => {
      const fromKit = (context as { actionSheet?: () => ActionSheet } | null)?.actionSheet;
      const target = (fromKit ?? actionSheet)();
      target.showActionSheetWithOptions(messageActionOptions(message, sender.email), (index) =>
        runMessageAction(index, message, {
          openInfo: (m) =>
            setTimeout(
              () =>
                (navigation as unknown as { navigate: Navigate }).navigate('MessageInfo', {
                  message: m,
                }),
              INFO_DELAY_MS,
            ),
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
        renderBubble={(props) => (
          <RenderBubble
            {...props}
            sender={sender as UserProfile}
            roomId={roomId ?? ''}
            onShareNotification={shareNotificationToRoom}
            onDelete={deleteChatMessage}
            onReply={startReply}
          />
        )}
        renderInputToolbar={(props) => (
          <RenderComposer
            {...(props as React.ComponentProps<typeof RenderComposer>)}
            isUserTyping={isUserTyping}
            sender={sender}
            room={composerRoom}
            onShareNotification={shareNotificationToRoom}
            onPostNotification={postNotificationToRoom}
          />
        )}
        renderSystemMessage={(props) => (
          <RenderSystemMessage {...props} sender={sender} room={roomData} />
        )}
        renderChatFooter={() => <RenderFooter {...reply} onCancel={cancelReply} />}
        renderAvatar={(props) => <AvatarChat user={props.currentMessage?.user} />}
        renderTime={(props) => <RenderTime {...props} />}
      />
      {sheet}
    </View>
  );
}

export default ChatRoomView;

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
