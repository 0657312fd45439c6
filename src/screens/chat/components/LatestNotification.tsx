// The strip above the messages showing the newest notification the member has not
// opened: "VIEW" opens it and marks it seen, "SEE ALL" opens the panel when more than one
// is unseen. It takes no room when nothing is unseen or the conversation has no id yet.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { SlideInUp } from 'react-native-reanimated';
import { useNavigation } from '@react-navigation/native';
import { Colors } from '../../../theme/Colors';
import type { UserProfile } from '../../../types';
import { textOf } from '../../../utils/Helper';
import { NotificationDetailModal } from '../../notifications/components/NotificationDetailModal';
import { useShownNotification } from '../../notifications/components/useShownNotification';
import { RoomNotificationsModal } from '../../notifications/components/RoomNotificationsModal';
import { hasSeen, useRoomCopies, type RoomCopy } from '../../notifications/roomNotifications';
import { markNotificationSeen } from './bubbleWrites';
import type { ShareNotification } from './types';

/**
 * The sender's email decides what counts as unseen and is what gets written as the mark. The share
 * callback goes to both the sheet and the panel.
 */
export interface LatestNotificationProps {
  sender: Partial<UserProfile>;
  roomId: string;
  onShareNotification: ShareNotification;
}

/** Time between "VIEW" (or the sheet's close) and the seen mark. */
export const SEEN_DELAY_MS = 500;
/**
 * Handed to useRoomCopies together with 'createdAt'. The strip and its choice between "VIEW" and
 * "SEE ALL" are worked out from just the copies that hook returns.
 */
const BANNER_COPIES = 10;
const logo = require('../../../assets/images/talvora_logo.png');

/**
 * Brings a creation time to a comparable number: a number passes through, an object with toMillis
 * is converted, and anything else, null included, becomes 0 and so ranks below every later time.
 */
const millis = (time: unknown): number => {
  const t = time as { toMillis?: () => number } | number | null | undefined;
  if (typeof t === 'number') return t;
  return typeof t?.toMillis === 'function' ? t.toMillis() : 0;
};

/**
 * The strip's own flat view of a copy, with the fields already turned into text so the JSX needs
 * no checks for their type.
 */
interface Shown {
  image: string;
  title: string;
  date: string;
  time: string;
  notificationId: string;
}

/**
 * Tolerates incomplete copies: a missing notification is read as an empty object and images that
 * are not an array as an empty list. When the copy has no notificationId text, its own id stands
 * in, so the sheet and the seen mark still have something to point at.
 */
function shownOf(copy: RoomCopy): Shown {
  const content = (copy.notification ?? {}) as Record<string, unknown>;
  const images = Array.isArray(content.images) ? content.images : [];
  return {
    image: textOf(images[0]),
    title: textOf(content.title),
    date: textOf(content.date),
    time: textOf(content.time),
    notificationId: textOf(copy.notificationId) || copy.id,
  };
}

/**
 * Data runs one way: copies are filtered to the unseen, and the newest of those is shown. "VIEW"
 * does not hide the strip itself; the strip moves on or disappears when the copies come back with
 * this member among those who have seen the notification.
 */
export function LatestNotification({
  sender,
  roomId,
  onShareNotification,
}: LatestNotificationProps) {
  const navigation = useNavigation();
  const email = textOf(sender?.email);
  const { copies } = useRoomCopies(roomId, 'createdAt', BANNER_COPIES);
  const unseen = useMemo(() => copies.filter((copy) => !hasSeen(copy, email)), [copies, email]);
  // Scans for the largest creation time, so it does not depend on the order of the copies. With
  // 60,000 and 120,000 the second wins; on a tie the strict comparison keeps the one met first. An
  // empty list gives null, which removes the strip.
  const shown = useMemo(() => {
    let newest: RoomCopy | null = null;
    for (const copy of unseen) {
      if (!newest || millis(copy.createdAt) > millis(newest.createdAt)) newest = copy;
    }
    return newest ? shownOf(newest) : null;
  }, [unseen]);
  // The sheet keeps the notification it was opened for, whatever the strip shows next.
  const detail = useShownNotification();
  // detailFor is the id while the sheet is open and null once it is closed. detail.shownFor, used
  // below, decides whether the sheet is mounted at all, so a closed sheet can remain for its hide
  // step.
  const { openFor: detailFor, open: openDetail, close: hideDetail } = detail;
  const [isPanelShown, setPanelShown] = useState(false);
  // The picture that did not load shows the logo.
  const [failedImage, setFailedImage] = useState('');
  // A set, because "VIEW" and a quick close can each have a timer waiting at the same time.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Unmounting cancels marks that have not fired yet, so those are not written. The set is never
  // replaced, so the one captured here also contains timers added later.
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // The timer keeps the room and email it was scheduled with, even if the props change during the
  // delay. It takes itself out of the set before writing, so the set holds only timers that are
  // still waiting.
  const markLater = useCallback(
    (notificationId: string) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        void markNotificationSeen(roomId, notificationId, email);
      }, SEEN_DELAY_MS);
      timers.current.add(timer);
    },
    [roomId, email],
  );
  // The id is taken at the press, so sheet and mark concern the same notification even if a newer
  // one reaches the strip meanwhile.
  const view = useCallback(() => {
    if (!shown) return;
    openDetail(shown.notificationId);
    markLater(shown.notificationId);
  }, [shown, markLater, openDetail]);
  // Marks the id the sheet was opened for and not the strip's current one, which may have changed
  // or be null by now. A notification opened with "VIEW" is therefore marked a second time on
  // close.
  const closeDetail = useCallback(() => {
    if (detailFor !== null) markLater(detailFor);
    hideDetail();
  }, [detailFor, markLater, hideDetail]);
  // Serves both "SEE ALL" and the panel's backdrop, so each press flips whatever the state is at
  // that moment.
  const togglePanel = useCallback(() => setPanelShown((shownNow) => !shownNow), []);

  // The sheet and the panel are siblings of the strip, not children. Inside it they would be
  // unmounted as soon as the last notification is seen, while the member may still be reading.
  return (
    <>
      {shown ? (
        <Animated.View
          entering={SlideInUp.duration(300)}
          style={styles.strip}
          testID="latestNotification"
        >
          <Image
            source={shown.image && shown.image !== failedImage ? { uri: shown.image } : logo}
            defaultSource={logo}
            onError={() => setFailedImage(shown.image)}
            style={styles.picture}
            testID="latestNotification.image"
          />
          <View style={styles.middle}>
            <Text style={styles.title} numberOfLines={2} testID="latestNotification.title">
              {shown.title}
            </Text>
            <Text style={styles.when} testID="latestNotification.when">
              {`${shown.date} ${shown.time}`}
            </Text>
          </View>
          {unseen.length > 1 ? (
            <Pressable onPress={togglePanel} hitSlop={8} testID="latestNotification.seeAll">
              <Text style={styles.action}>SEE ALL</Text>
            </Pressable>
          ) : (
            <Pressable onPress={view} hitSlop={8} testID="latestNotification.view">
              <Text style={styles.action}>VIEW</Text>
            </Pressable>
          )}
        </Animated.View>
      ) : null}
      {detail.shownFor !== null ? (
        <NotificationDetailModal
          isVisible={detailFor !== null}
          navigation={navigation}
          roomId={roomId}
          notificationId={detail.shownFor}
          onBackdropPress={closeDetail}
          onShare={onShareNotification}
        />
      ) : null}
      <RoomNotificationsModal
        roomId={roomId}
        isVisible={isPanelShown}
        onBackdropPress={togglePanel}
        onShare={onShareNotification}
      />
    </>
  );
}

export default LatestNotification;

/**
 * The middle column takes the width left over, which holds the action at the right edge however
 * short the title is. The strip's height is fixed, so the title is limited to two lines above.
 */
const styles = StyleSheet.create({
  strip: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: Colors.NOTIFBG,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: Colors.NOTIFBORDER,
  },
  picture: { width: 40, height: 40, borderRadius: 10 },
  middle: { flex: 1, marginHorizontal: 10 },
  title: { fontSize: 13, color: Colors.BLACK },
  when: { fontSize: 10, color: Colors.DARKGRAY, marginTop: 2 },
  action: { fontSize: 10, fontWeight: 'bold', color: Colors.PRIMARY },
});
