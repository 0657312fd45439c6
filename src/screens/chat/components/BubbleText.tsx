// The text part of a plain bubble, and the pieces every content part shares: the
// sender label and the thumb-up.
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MessageText, type MessageTextProps } from 'react-native-gifted-chat';
import { AppIcon } from '../../../components/AppIcon';
import { Colors } from '../../../theme/Colors';
import { MESSAGE_MARKERS } from '../../../types';
import { senderName } from './QuotedMessageViewer';
import { drawnAs, type KitMessage, type RenderBubbleProps } from './types';

interface Neighbour {
  user?: { _id?: string | number };
  system?: boolean;
}

/**
 * The sender label shows when the message above is a system message (on the member's
 * own messages too), or when it comes from somebody else and this message is not the
 * member's own. The oldest message loaded has nothing above and no label.
 */
export function showsSenderLabel(
  current: { user?: { _id?: string | number } },
  above: Neighbour | undefined,
  memberId: string | number | undefined,
): boolean {
  if (!above) return false;
  if (above.system === true) return true;
  return (
    !!above.user &&
    above.user._id !== current.user?._id &&
    (memberId === undefined || current.user?._id !== memberId)
  );
}

/** The member's e-mail, as the kit's user carries it, else as stored on the device. */
export const memberIdOf = (props: Pick<RenderBubbleProps, 'user' | 'sender'>) =>
  props.user?._id ?? props.sender?.email;

export function SenderLabel({
  currentMessage,
  previousMessage,
  user,
  sender,
  style,
}: Pick<RenderBubbleProps, 'currentMessage' | 'previousMessage' | 'user' | 'sender'> & {
  style?: object;
}) {
  if (!showsSenderLabel(currentMessage, previousMessage, memberIdOf({ user, sender }))) return null;
  return (
    <Text style={[styles.label, style]} testID="bubble.label">
      {senderName(currentMessage.user)}
    </Text>
  );
}

export function ThumbUp() {
  return (
    <View style={styles.thumbUp}>
      <AppIcon
        type="MaterialCommunityIcons"
        name="thumb-up"
        size={30}
        color={Colors.YELLOW}
        testID="bubble.thumbUp"
      />
    </View>
  );
}

export type BubbleTextProps = RenderBubbleProps & Partial<MessageTextProps<KitMessage>>;

function BubbleTextBase(props: BubbleTextProps) {
  const { currentMessage } = props;
  // A reply's own content is drawn under its quote box, in the custom part.
  if (currentMessage.replyTo) return null;
  switch (drawnAs(currentMessage)) {
    case MESSAGE_MARKERS.PHOTO:
    case MESSAGE_MARKERS.NOTIFICATION:
      return null;
    case MESSAGE_MARKERS.LIKE:
      return (
        <View style={styles.part}>
          <SenderLabel {...props} />
          <ThumbUp />
        </View>
      );
    default:
      return (
        <View style={styles.part}>
          <SenderLabel {...props} style={styles.textLabel} />
          <MessageText {...props} textStyle={ownTextStyle} />
        </View>
      );
  }
}

const ownTextStyle = { right: { color: Colors.BLACK } };

export const BubbleText = memo(BubbleTextBase);
export default BubbleText;

const styles = StyleSheet.create({
  part: { paddingTop: 5 },
  label: { fontWeight: 'bold', fontSize: 10, color: Colors.PRIMARY, marginHorizontal: 10 },
  textLabel: { marginBottom: -2 },
  thumbUp: { alignItems: 'center', paddingHorizontal: 10, paddingVertical: 4 },
});
