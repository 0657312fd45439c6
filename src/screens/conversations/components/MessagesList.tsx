// The member's conversation list, kept live by the store: pull to refresh, paging at
// the end, the offline banner at its head.
import React, { useCallback } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { OfflineNotice } from '../../../components/OfflineNotice';
import { actions, useAppStore } from '../../../store';
import { Colors } from '../../../theme';
import type { RoomListItem } from '../../../types';
import { ConversationRow } from './ConversationRow';
import { EmptyChats } from './EmptyChats';
import { ErrorBoundary } from '../../../components/ErrorBoundary';

const keyOf = (item: RoomListItem) => item._id;
// One row that cannot draw its entry leaves the rest of the list alone.
const renderRow = ({ item }: { item: RoomListItem }) => (
  <ErrorBoundary area="conversationRow" resetKey={item}>
    <ConversationRow item={item} />
  </ErrorBoundary>
);

function Spinner({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.spinner} testID={testID}>
      <Text style={styles.spinnerText} testID={`${testID}.text`}>
        {text}
      </Text>
      <ActivityIndicator size="large" color={Colors.PRIMARY} />
    </View>
  );
}

export function MessagesList() {
  const messages = useAppStore((state) => state.messages);
  const loadingMessages = useAppStore((state) => state.loadingMessages);
  const refreshing = useAppStore((state) => state.refreshingMessage);
  const loadingMore = useAppStore((state) => state.loadingMoreMessages);
  const messagesEmpty = useAppStore((state) => state.messagesEmpty);

  const onEndReached = useCallback(() => {
    if (!messagesEmpty) void actions.getMoreMessages();
  }, [messagesEmpty]);
  const onRefresh = useCallback(() => void actions.refreshMessages(), []);

  if (loadingMessages && !refreshing) {
    return <Spinner text="Fetching messages..." testID="chatList.fetching" />;
  }

  return (
    <FlatList
      data={messages ?? []}
      keyExtractor={keyOf}
      renderItem={renderRow}
      ListHeaderComponent={OfflineNotice}
      // Not during a refresh, nor before the list has come in at all.
      ListEmptyComponent={refreshing || messages === undefined ? null : EmptyChats}
      ListFooterComponent={
        loadingMore ? <Spinner text="Loading messages..." testID="chatList.loadingMore" /> : null
      }
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      onEndReachedThreshold={0.3}
      onEndReached={onEndReached}
      contentContainerStyle={styles.content}
      testID="chatList"
    />
  );
}

export default MessagesList;

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  spinner: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  spinnerText: { color: Colors.GRAY, marginBottom: 8 },
});
