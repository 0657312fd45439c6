// The card of a shared safety notification, with its detail sheet kept mounted.
import React, { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { NotificationDetailModal } from '../../notifications/components/NotificationDetailModal';
import { Colors } from '../../../theme/Colors';
import { markNotificationSeen } from './bubbleWrites';
import { SenderLabel, memberIdOf } from './BubbleText';
import { PhotoMessage } from './PhotoMessage';
import type { RenderBubbleProps } from './types';

/**
 * The detail sheet of a shared notification in this conversation: opening it marks the
 * conversation's copy seen, and so does closing it (no change when already listed).
 */
export function useNotificationDetail(roomId: string, notificationId: string, email: string) {
  // Visibility lives in the card, not in the sheet, so each card on screen opens and closes its
  // own detail.
  const [isVisible, setVisible] = useState(false);
  // The write is started and not awaited, so the sheet opens or closes at once whatever the write
  // takes.
  const markSeen = useCallback(() => {
    void markNotificationSeen(roomId, notificationId, email);
  }, [roomId, notificationId, email]);
  // `open` and `close` get a new identity only when the room, the notification or the member
  // changes, because they depend on `markSeen` alone.
  const open = useCallback(() => {
    markSeen();
    setVisible(true);
  }, [markSeen]);
  // Serves as the sheet's `onBackdropPress`, so leaving through the dark area also goes through
  // the seen write.
  const close = useCallback(() => {
    markSeen();
    setVisible(false);
  }, [markSeen]);
  return { isVisible, open, close };
}

/**
 * The card is drawn from the copy of the notification held inside the message, while the detail
 * sheet is given the notification id and the room id.
 */
function NotificationCardBase(props: RenderBubbleProps) {
  const { currentMessage, roomId, onShareNotification } = props;
  // Taken here and handed to the detail sheet as a prop.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Optional on a message, hence the `?.` and `??` below: without content the card still draws,
  // with a blank title and text and a bare "> " on the place line.
  const shared = currentMessage.notification;
  const notificationId = shared?.notificationId ?? '';
  const content = shared?.notification;
  // The hook runs on each render, with or without a shared notification, to keep the order of
  // hooks fixed. `?? ''` has to come before `String()`, which would otherwise turn a missing
  // member id into the word "undefined".
  const detail = useNotificationDetail(roomId, notificationId, String(memberIdOf(props) ?? ''));

  // The photo part brings its own tap and long press, while "View Details" alone opens the detail
  // sheet. That sheet stays in the tree and is shown through `isVisible`, so closing it does not
  // unmount it.
  return (
    <View style={styles.part}>
      <SenderLabel {...props} style={styles.label} />
      <View style={styles.card} testID="bubble.card">
        <PhotoMessage
          currentMessage={currentMessage}
          onDelete={props.onDelete}
          onReply={props.onReply}
          imageStyle={styles.picture}
        />
        <View style={styles.body}>
          <Text numberOfLines={2} style={styles.title} testID="bubble.card.title">
            {content?.title ?? ''}
          </Text>
          <Text numberOfLines={3} style={styles.detail} testID="bubble.card.what">
            {content?.what ?? ''}
          </Text>
          <Text numberOfLines={2} style={styles.detail} testID="bubble.card.where">
            {`> ${content?.where ?? ''}`}
          </Text>
        </View>
        <View style={styles.line} />
        <Pressable onPress={detail.open} style={styles.details} testID="bubble.card.viewDetails">
          <Text style={styles.detailsText}>View Details</Text>
        </Pressable>
      </View>
      <NotificationDetailModal
        isVisible={detail.isVisible}
        notificationId={notificationId}
        roomId={roomId}
        navigation={navigation}
        onBackdropPress={detail.close}
        onShare={onShareNotification}
      />
    </View>
  );
}

/**
 * A card is redrawn when one of its bubble props changes by reference, or when its own visibility
 * state or the navigation context changes.
 */
export const NotificationCard = memo(NotificationCardBase);
export default NotificationCard;

/**
 * `picture` is laid over the thumbnail's own style by the photo part: it stretches to the card's
 * width, drops the margin and squares the lower corners so the text joins on directly.
 */
const styles = StyleSheet.create({
  part: { paddingVertical: 5 },
  label: { marginHorizontal: 5, marginBottom: 5 },
  // Never wider than the bubble it sits in, or the photo spills over its border.
  card: { width: 200, maxWidth: '100%' },
  picture: {
    width: '100%',
    height: 100,
    margin: 0,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  body: { paddingHorizontal: 8, paddingVertical: 6, gap: 2 },
  title: { fontWeight: 'bold', fontSize: 12, color: Colors.BLACK },
  detail: { fontSize: 10, color: Colors.GRAY },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.WHITE },
  details: { alignItems: 'center', paddingVertical: 6 },
  detailsText: { fontSize: 12, color: Colors.PRIMARY },
});
