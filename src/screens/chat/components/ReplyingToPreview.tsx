// What the reply bar says about the message being answered.
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '../../../components/AppIcon';
import { Colors } from '../../../theme/Colors';
import type { ChatUser, UserProfile } from '../../../types';
import { MESSAGE_MARKERS } from '../../../types';
import { useLocalStorage } from '../../../utils/useLocalStorage';
import { drawnAs, type ShownMessage } from './types';

/**
 * Kept at module level so the hook gets the same default object on each render; a literal in the
 * call would be a new one every time.
 */
const NO_MEMBER: Partial<UserProfile> = {};

/** "yourself", else the nickname, else the first and last name. */
export function repliedName(user: Partial<ChatUser> | undefined, myEmail: string | undefined) {
  // The check on `myEmail` matters while the profile is not read yet: without it, a user lacking
  // an e-mail would compare undefined with undefined and be called "yourself".
  if (myEmail && user?.email === myEmail) return 'yourself';
  // An empty nickname counts as none.
  if (user?.nickname) return user.nickname;
  return `${user?.first_name ?? ''} ${user?.last_name ?? ''}`;
}

export function ReplyingToPreview({ replyTo }: { replyTo: ShownMessage }) {
  const me = useLocalStorage<Partial<UserProfile>>('USER_DATA', NO_MEMBER);
  // The outer `notification` belongs to the message, the inner one holds title, what and where.
  // For other kinds of message this may be undefined.
  const content = replyTo.notification?.notification;
  let below: React.ReactNode;
  // Stays false for texts and likes, so an `image` on such a message is not drawn.
  let picture = false;
  // The kind comes from `drawnAs`, not from comparing the text here; whatever matches none of the
  // three markers is shown as plain text.
  switch (drawnAs(replyTo)) {
    case MESSAGE_MARKERS.PHOTO:
      picture = true;
      below = (
        <Text style={styles.body} numberOfLines={2} testID="chat.reply.text">
          Photo
        </Text>
      );
      break;
    case MESSAGE_MARKERS.NOTIFICATION:
      picture = true;
      // Missing content gives empty lines, not the word "undefined". The title may take two lines,
      // the other two one each, which keeps the bar low.
      below = (
        <>
          <Text style={styles.body} numberOfLines={2} testID="chat.reply.text">
            {content?.title ?? ''}
          </Text>
          <Text style={styles.small} numberOfLines={1} testID="chat.reply.what">
            {content?.what ?? ''}
          </Text>
          <Text style={styles.small} numberOfLines={1} testID="chat.reply.where">
            {content?.where ?? ''}
          </Text>
        </>
      );
      break;
    case MESSAGE_MARKERS.LIKE:
      below = (
        <AppIcon
          type="MaterialCommunityIcons"
          name="thumb-up"
          size={15}
          color={Colors.YELLOW}
          testID="chat.reply.like"
        />
      );
      break;
    default:
      below = (
        <Text style={styles.body} numberOfLines={2} testID="chat.reply.text">
          {replyTo.text}
        </Text>
      );
  }
  // The text column has `flex: 1` and gives way to the 40-wide picture. An empty `image` is falsy,
  // so a photo without an address shows just its label.
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} testID="chat.reply.to">
          {`Replying to ${repliedName(replyTo.user, me.email)}`}
        </Text>
        {below}
      </View>
      {picture && replyTo.image ? (
        <Image source={{ uri: replyTo.image }} style={styles.picture} testID="chat.reply.image" />
      ) : null}
    </View>
  );
}

export default ReplyingToPreview;

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  texts: { flex: 1 },
  title: { color: Colors.PRIMARY, fontSize: 13, fontWeight: '600' },
  body: { color: Colors.GRAY, fontSize: 13 },
  small: { fontSize: 10 },
  picture: { width: 40, height: 40, borderRadius: 10, marginLeft: 8 },
});
