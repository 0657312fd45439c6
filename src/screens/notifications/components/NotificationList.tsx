// The member's own notifications, kept live by the store: pull to refresh, the next page
// whenever the end comes near, and one detail sheet for all rows.
import React, { useCallback } from 'react';
import { ErrorBoundary } from '../../../components/ErrorBoundary';
import {
  ActivityIndicator,
  Dimensions,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { actions, useAppStore } from '../../../store';
import { Colors } from '../../../theme';
import type { NotificationListItem } from '../../../types';
import { NotificationDetailModal } from './NotificationDetailModal';
import { NotificationRow } from './NotificationRow';
import { useShownNotification } from './useShownNotification';

export function NoNotifications() {
  return (
    <View style={styles.empty} testID="notifList.empty">
      <Text style={styles.emptyTitle} testID="notifList.empty.title">
        No Notifications
      </Text>
      <Text style={styles.emptyHint} testID="notifList.empty.hint">
        Tap the button at corner right bottom to send a message or notification
      </Text>
    </View>
  );
}

const keyOf = (item: NotificationListItem) => item.id;

/**
 * One sheet for a list of rows. The id and the visibility change in one render, and the
 * sheet loads its record only after that render, so it always loads the row tapped.
 */
export function useDetailSheet() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { openFor, shownFor, open, close } = useShownNotification();
  const modal = (
    <NotificationDetailModal
      isVisible={openFor !== null}
      notificationId={shownFor ?? ''}
      onBackdropPress={close}
      navigation={navigation}
    />
  );
  return { open, modal };
}

export function NotificationList() {
  const notifications = useAppStore((state) => state.notifications);
  const refreshing = useAppStore((state) => state.refreshingNotification);
  const loadingMore = useAppStore((state) => state.loadingMoreNotification);
  const notificationsEmpty = useAppStore((state) => state.notificationsEmpty);
  const sheet = useDetailSheet();

  // Whenever the end comes near: the live first page holds at most 20 items, so a
  // length rule would leave the rest out of reach.
  const onEndReached = useCallback(() => {
    if (!notificationsEmpty && !loadingMore) void actions.getMoreNotifications();
  }, [notificationsEmpty, loadingMore]);
  const onRefresh = useCallback(() => void actions.refreshNotifications(), []);
  const renderRow = useCallback(
    ({ item }: { item: NotificationListItem }) => (
      <ErrorBoundary area="notificationRow" resetKey={item}>
        <NotificationRow item={item} openNotification={sheet.open} />
      </ErrorBoundary>
    ),
    [sheet.open],
  );

  return (
    <View style={styles.screen}>
      <FlatList
        data={notifications ?? []}
        keyExtractor={keyOf}
        renderItem={renderRow}
        // Not during a refresh, nor before the list has come in at all.
        ListEmptyComponent={refreshing || notifications === undefined ? null : NoNotifications}
        ListFooterComponent={
          loadingMore ? (
            <View style={styles.more} testID="notifList.loadingMore">
              <Text style={styles.moreText}>Loading notifications...</Text>
              <ActivityIndicator size="large" color={Colors.PRIMARY} />
            </View>
          ) : null
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        onEndReachedThreshold={0.3}
        onEndReached={onEndReached}
        contentContainerStyle={styles.content}
        testID="notifList"
      />
      {sheet.modal}
    </View>
  );
}

export default NotificationList;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 80 },
  emptyTitle: { fontSize: 28, fontWeight: 'bold', color: Colors.GRAY, marginBottom: 8 },
  emptyHint: { width: Dimensions.get('window').width / 2, textAlign: 'center', color: Colors.GRAY },
  more: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  moreText: { color: Colors.GRAY, marginBottom: 8 },
});
