// The bubble itself: a reply bubble when the message answers another, else the plain
// bubble of its kind. The kit composes it from the parts drawn here.
import React, { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Bubble, MessageText } from 'react-native-gifted-chat';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { NotificationDetailModal } from '../../notifications/components/NotificationDetailModal';
import { Colors } from '../../../theme/Colors';
import { MESSAGE_MARKERS } from '../../../types';
import { BubbleImage } from './BubbleImage';
import { BubbleText, SenderLabel, ThumbUp, memberIdOf } from './BubbleText';
import { bubbleWrapperStyle } from './bubbleWrapperStyle';
import { MessageTicks } from './MessageTicks';
import { NotificationCard, useNotificationDetail } from './NotificationCard';
import { QuotedMessage } from './QuotedMessage';
import { QuotedMessageViewer, senderName } from './QuotedMessageViewer';
import { drawnAs, type KitMessage, type RenderBubbleProps } from './types';

/**
 * Both style objects hold just a `right` entry, the side the kit gives to the member's own
 * messages, so the other side keeps the kit's colours. They sit outside the components so that
 * every draw passes the same objects.
 */
const ownText = { right: { color: Colors.BLACK } };
const ownTime = { right: { color: Colors.GRAY } };

/** The custom part of a reply: label, quote box, then the reply's own content. */
function ReplyContent(props: RenderBubbleProps) {
  // `replyTo!` below relies on the caller: BubbleBodyBase mounts this component only when the
  // message has a `replyTo`.
  const { currentMessage, roomId, onShareNotification } = props;
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [isViewerVisible, setViewerVisible] = useState(false);
  const quoted = currentMessage.replyTo!;
  const quotedNotificationId = quoted.notification?.notificationId ?? '';
  // A hook has to run on every draw, so it is called for quotes of any kind, with an empty id when
  // the quote carries no notification. Its `open` is reached only from openQuote, for a quote
  // drawn as a notification.
  const detail = useNotificationDetail(
    roomId,
    quotedNotificationId,
    String(memberIdOf(props) ?? ''),
  );
  const openQuote = useCallback(() => {
    if (drawnAs(quoted) === MESSAGE_MARKERS.NOTIFICATION) detail.open();
    else setViewerVisible(true);
  }, [quoted, detail]);
  const closeViewer = useCallback(() => setViewerVisible(false), []);

  // Under the quote box a like becomes the thumb and a photo gives null, because the photo comes
  // through the bubble's own image slot. In the text case `messageTextProps` is spread last, so a
  // field it shares with `textStyle` or the props wins.
  return (
    <View style={styles.reply}>
      <SenderLabel {...props} style={styles.replyLabel} />
      <View style={styles.quoteBox}>
        <View style={styles.quoteBar} />
        <Pressable onPress={openQuote} style={styles.quote} testID="bubble.quote">
          <Text style={styles.replyTo} testID="bubble.quote.replyTo">
            {`Reply to ${senderName(quoted.user)}`}
          </Text>
          <QuotedMessage replyTo={quoted} />
        </Pressable>
      </View>
      {drawnAs(currentMessage) === MESSAGE_MARKERS.LIKE ? (
        <ThumbUp />
      ) : drawnAs(currentMessage) === MESSAGE_MARKERS.PHOTO ? null : (
        <MessageText<KitMessage> {...props} textStyle={ownText} {...props.messageTextProps} />
      )}
      {/* Mounted only while open. */}
      {detail.isVisible ? (
        <NotificationDetailModal
          isVisible
          notificationId={quotedNotificationId}
          roomId={roomId}
          navigation={navigation}
          onBackdropPress={detail.close}
          onShare={onShareNotification}
        />
      ) : null}
      {isViewerVisible ? (
        <QuotedMessageViewer isVisible onBackdropPress={closeViewer} replyTo={quoted} />
      ) : null}
    </View>
  );
}

/**
 * A reply is drawn mostly through the custom slot: ReplyContent brings label, quote and text, and
 * the text slot is silenced. Other kinds leave the custom slot empty, apart from a notification,
 * whose card goes there.
 */
function BubbleBodyBase(props: RenderBubbleProps) {
  const { currentMessage, user } = props;
  const isReply = !!currentMessage.replyTo;

  const renderCustomView = useCallback(() => {
    // The reply test comes first, so a message that answers another is drawn with its quote even
    // when it is itself drawn as a notification.
    if (isReply) return <ReplyContent {...props} />;
    if (drawnAs(currentMessage) === MESSAGE_MARKERS.NOTIFICATION)
      return <NotificationCard {...props} />;
    return null;
  }, [isReply, currentMessage, props]);
  // The kit hands each part the bubble's inputs; the view's own inputs come with them.
  const renderMessageText = useCallback(
    (textProps: object) => <BubbleText {...props} {...textProps} />,
    [props],
  );
  // The slot ignores what the kit passes and uses the view's props. BubbleImage returns null by
  // itself when there is no photo to show.
  const renderMessageImage = useCallback(() => <BubbleImage {...props} />, [props]);
  const renderTicks = useCallback(
    // A message that was not stored has no delivery to tick.
    (message: KitMessage) =>
      message.failed ? null : <MessageTicks message={message} userId={user?._id} />,
    [user?._id],
  );

  // The kit hands every input on to the time slot, this one included.
  const withTimeStyle = { ...props, timeTextStyle: ownTime };
  // The spread comes first so that the slots named below replace any of the same name in the
  // props. For a reply the text slot is a function returning null, because without a function the
  // kit would draw its own text.
  return (
    <Bubble<KitMessage>
      {...withTimeStyle}
      wrapperStyle={bubbleWrapperStyle(currentMessage)}
      textStyle={ownText}
      renderCustomView={renderCustomView}
      renderMessageText={isReply ? () => null : renderMessageText}
      renderMessageImage={renderMessageImage}
      renderTicks={renderTicks}
    />
  );
}

/**
 * The slot callbacks above depend on the whole `props` object, so they are rebuilt with each new
 * set of props. This memo is what spares the bubble a redraw while every prop stays identical.
 */
export const BubbleBody = memo(BubbleBodyBase);
export default BubbleBody;

/**
 * `overflow: 'hidden'` clips the square coloured bar to the box's rounded corners, and
 * `flexShrink` lets a long quote wrap beside the bar instead of running out of the row.
 */
const styles = StyleSheet.create({
  reply: { paddingTop: 5, paddingHorizontal: 5 },
  replyLabel: { marginHorizontal: 5, marginBottom: 3 },
  quoteBox: {
    flexDirection: 'row',
    backgroundColor: Colors.NOTIFBG,
    borderRadius: 10,
    overflow: 'hidden',
    minWidth: 120,
  },
  quoteBar: { width: 5, backgroundColor: Colors.PRIMARY },
  quote: { paddingHorizontal: 8, paddingVertical: 5, flexShrink: 1 },
  replyTo: { color: Colors.GRAY, fontSize: 9, marginBottom: 2 },
});
