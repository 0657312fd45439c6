// The one-line preview of the quoted message inside a reply's quote box.
import React, { memo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '../../../components/AppIcon';
import { Colors } from '../../../theme/Colors';
import { MESSAGE_MARKERS, type NotificationContent } from '../../../types';
import { drawnAs } from './types';

/**
 * Metro resolves this require when bundling, so the placeholder ships with the app and needs no
 * network.
 */
const placeholder = require('../../../assets/images/placeholder.png');

export interface QuotedMessageProps {
  replyTo: {
    /**
     * Carries the marker as well as typed text, so what is drawn cannot be settled from this field
     * alone.
     */
    text?: string;
    image?: string;
    /**
     * Two levels deep: the outer record wraps the content that holds title, what and where. Both
     * levels and each content field may be missing.
     */
    notification?: { notification?: Partial<NotificationContent> };
  };
}

/**
 * Draws three single lines beside a 20 by 20 thumbnail. A missing title, what or where leaves an
 * empty line.
 */
function NotificationPreview({ replyTo }: QuotedMessageProps) {
  // Stays false without an image, so the placeholder then remains for good.
  const [loaded, setLoaded] = useState(false);
  // The empty object lets the reads below yield undefined, and then an empty string, when either
  // level is missing.
  const content = replyTo.notification?.notification ?? {};
  return (
    <View style={styles.row}>
      {/* The placeholder stays underneath until the picture has loaded, and after a failure. */}
      <View style={styles.thumb}>
        {!loaded ? (
          <Image source={placeholder} style={styles.thumb} testID="quote.placeholder" />
        ) : null}
        {replyTo.image ? (
          <Image
            source={{ uri: replyTo.image }}
            style={[styles.thumb, loaded ? null : styles.hidden]}
            onLoad={() => setLoaded(true)}
            onError={() => setLoaded(false)}
            testID="quote.picture"
          />
        ) : null}
      </View>
      <View style={styles.lines}>
        <Text numberOfLines={1} style={[styles.gray, { fontSize: 13 }]} testID="quote.title">
          {content.title ?? ''}
        </Text>
        <Text numberOfLines={1} style={[styles.gray, { fontSize: 10 }]} testID="quote.what">
          {content.what ?? ''}
        </Text>
        <Text numberOfLines={1} style={[styles.gray, { fontSize: 10 }]} testID="quote.where">
          {content.where ?? ''}
        </Text>
      </View>
    </View>
  );
}

/**
 * Switches on the result of drawnAs, not on the raw text. A quoted ":photo:" with an empty image
 * therefore reaches the default branch and shows as the text ":photo:", with no icon.
 */
function QuotedMessageBase({ replyTo }: QuotedMessageProps) {
  switch (drawnAs(replyTo)) {
    case MESSAGE_MARKERS.NOTIFICATION:
      return <NotificationPreview replyTo={replyTo} />;
    case MESSAGE_MARKERS.LIKE:
      return (
        <AppIcon
          type="MaterialCommunityIcons"
          name="thumb-up"
          size={15}
          color={Colors.YELLOW}
          testID="quote.thumbUp"
        />
      );
    case MESSAGE_MARKERS.PHOTO:
      return (
        <View style={styles.row}>
          <AppIcon name="image" size={15} color={Colors.GRAY} testID="quote.photoIcon" />
          <Text style={[styles.gray, styles.photo]} testID="quote.text">
            Photo
          </Text>
        </View>
      );
    default:
      return (
        <Text numberOfLines={1} style={styles.gray} testID="quote.text">
          {replyTo.text ?? ''}
        </Text>
      );
  }
}

/**
 * Props are compared shallowly, so a new replyTo object causes a new render even when its fields
 * are equal.
 */
export const QuotedMessage = memo(QuotedMessageBase);
export default QuotedMessage;

/**
 * The picture has to be mounted to load, so "hidden" makes it transparent and takes it out of the
 * layout, leaving the placeholder in place. The shrinking "lines" column lets long text be cut
 * with an ellipsis.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  thumb: { width: 20, height: 20, borderRadius: 5, overflow: 'hidden' },
  hidden: { position: 'absolute', opacity: 0 },
  lines: { marginLeft: 6, flexShrink: 1 },
  gray: { color: Colors.GRAY },
  photo: { marginLeft: 4 },
});
