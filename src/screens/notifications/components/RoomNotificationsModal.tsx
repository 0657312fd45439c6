// The conversation's notification panel: every notification shared into it, newest
// update first, the ones the member has not opened in bold. A row opens the detail sheet,
// drawn beside the panel rather than inside it.
import React, { useCallback, useMemo } from 'react';
import { ErrorBoundary } from '../../../components/ErrorBoundary';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import Modal from 'react-native-modal';
import { useNavigation } from '@react-navigation/native';
import { AppIcon } from '../../../components/AppIcon';
import { modalWindow } from '../../../components/modalWindow';
import { Colors } from '../../../theme/Colors';
import type { NotificationRecord, UserProfile } from '../../../types';
import { textOf } from '../../../utils/Helper';
import { useLocalStorage } from '../../../utils/useLocalStorage';
import { hasSeen, useRoomCopies } from '../roomNotifications';
import { NotificationDetailModal } from './NotificationDetailModal';
import { RoomNotificationRow, type RoomNotificationItem } from './RoomNotificationRow';
import { useShownNotification } from './useShownNotification';

/**
 * Joins the conversation's copies with the stored member's email to mark each one read or unread,
 * then lists them in a sheet that slides up from the bottom. A tapped row sets the state of
 * useShownNotification, which drives a second modal for the details. A share made there comes back
 * through the share callback to the parent. Visibility belongs to the parent: the panel can only
 * ask to be closed, through onBackdropPress.
 */
export interface RoomNotificationsModalProps {
  /** The conversation id; "" while the conversation is not created yet. */
  roomId: string;
  isVisible: boolean;
  /**
   * Called by the close button, by the modal window and after a share, and also given to the
   * detail sheet. The panel stays up until the parent turns isVisible off.
   */
  onBackdropPress: () => void;
  /** Posts the record, with its first photo's URL, into the conversation. */
  onShare: (record: NotificationRecord, image: string) => void;
}

/**
 * Kept outside the component so useLocalStorage gets the same default object on every render.
 */
const NO_MEMBER: Partial<UserProfile> = {};
const FADE_MS = 300;

/**
 * isVisible reaches nothing but the Modal, so the hooks run while the panel is hidden too, and
 * useRoomCopies is also called with an empty roomId.
 */
export function RoomNotificationsModal({
  roomId,
  isVisible,
  onBackdropPress,
  onShare,
}: RoomNotificationsModalProps) {
  const navigation = useNavigation();
  const member = useLocalStorage('USER_DATA', NO_MEMBER);
  const email = textOf(member?.email);
  const { copies, loading } = useRoomCopies(roomId, 'updatedAt');
  // No sorting happens here; rows keep the order the hook returns. Each copy is spread into a new
  // object, so the originals are not altered, and the memo keeps those objects the same until
  // copies or email change, which the memoized rows depend on to skip renders.
  const items = useMemo<RoomNotificationItem[]>(
    () => copies.map((copy) => ({ ...copy, read: hasSeen(copy, email) })),
    [copies, email],
  );
  // Its two ids are used apart: shownFor decides whether the sheet is mounted and which record it
  // gets, openFor whether it is visible. The sheet can thus stay mounted while it hides.
  const detail = useShownNotification();
  // A share from the sheet posts, then the panel goes.
  const share = useCallback(
    (record: NotificationRecord, image: string) => {
      // The result is not awaited, so closing is asked for as soon as the call returns. If onShare
      // throws at once, the panel stays open.
      onShare(record, image);
      onBackdropPress();
    },
    [onShare, onBackdropPress],
  );

  // loading is checked before the length, so a list that is empty because it has not arrived shows
  // the spinner and not "No Notifications".
  return (
    <>
      <Modal
        isVisible={isVisible}
        {...modalWindow({
          ms: FADE_MS,
          opacity: 0.4,
          onClose: onBackdropPress,
          testID: 'roomNotifications.backdrop',
        })}
        animationIn="slideInUp"
        animationOut="slideOutDown"
        style={styles.frame}
      >
        <View style={styles.sheet} testID="roomNotifications">
          <View style={styles.header}>
            <Pressable onPress={onBackdropPress} hitSlop={10} testID="roomNotifications.close">
              <AppIcon type="AntDesign" name="close" size={25} color={Colors.PRIMARY} />
            </Pressable>
            <Text style={styles.title}>Notifications</Text>
          </View>
          {loading ? (
            <View style={styles.middle}>
              <ActivityIndicator
                size="large"
                color={Colors.PRIMARY}
                testID="roomNotifications.loading"
              />
            </View>
          ) : items.length === 0 ? (
            <View style={styles.middle}>
              <Text style={styles.empty} testID="roomNotifications.empty">
                No Notifications
              </Text>
            </View>
          ) : (
            <FlatList
              data={items}
              keyExtractor={(item) => textOf(item.notificationId) || item.id}
              renderItem={({ item }) => (
                <ErrorBoundary area="notificationRow" resetKey={item}>
                  <RoomNotificationRow item={item} onOpen={detail.open} />
                </ErrorBoundary>
              )}
              testID="roomNotifications.list"
            />
          )}
        </View>
      </Modal>
      {detail.shownFor !== null ? (
        <NotificationDetailModal
          isVisible={detail.openFor !== null}
          navigation={navigation}
          roomId={roomId}
          notificationId={detail.shownFor}
          onBackdropPress={detail.close}
          onParentBackdropPress={onBackdropPress}
          chatRoom
          onShare={share}
        />
      ) : null}
    </>
  );
}

export default RoomNotificationsModal;

const styles = StyleSheet.create({
  frame: { margin: 0, justifyContent: 'flex-end' },
  sheet: {
    marginTop: 50,
    flex: 1,
    backgroundColor: Colors.WHITE,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.GRAY,
  },
  title: { fontSize: 20, fontWeight: '600', color: Colors.BLACK },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 25, fontWeight: 'bold', color: Colors.GRAY },
});
