// What a tap on a reply's quote box opens for a quoted message that is not a
// notification: the zoom viewer for a photo, else a small card with sender and text.
import React, { memo } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { ZoomIn } from 'react-native-reanimated';
import { AppIcon } from '../../../components/AppIcon';
import { Colors } from '../../../theme/Colors';
import { MESSAGE_MARKERS } from '../../../types';
import { ZoomImageViewer } from './ZoomImageViewer';
import { drawnAs } from './types';

export interface QuotedMessageViewerProps {
  /**
   * Owned by the parent: the viewer keeps no visibility state and only reports the wish to close
   * through onBackdropPress.
   */
  isVisible: boolean;
  onBackdropPress: () => void;
  replyTo: {
    text?: string;
    image?: string;
    user?: { nickname?: string; first_name?: string };
  };
}

/**
 * Uses || and not ??, so an empty nickname also falls through: nickname "" with first_name "Chloe"
 * gives "Chloe". Without a user or with both names empty the result is "".
 */
export const senderName = (user?: { nickname?: string; first_name?: string }) =>
  user?.nickname || user?.first_name || '';

/**
 * Hands the same visibility and close callback to whichever of the two views it picks, so the
 * parent need not know which one is open.
 */
function QuotedMessageViewerBase({
  isVisible,
  onBackdropPress,
  replyTo,
}: QuotedMessageViewerProps) {
  // Asking drawnAs instead of comparing the text sends a ":photo:" without its picture to the
  // card, where the marker is shown as plain text.
  if (drawnAs(replyTo) === MESSAGE_MARKERS.PHOTO) {
    return (
      <ZoomImageViewer
        isVisible={isVisible}
        url={replyTo.image ?? ''}
        onClose={onBackdropPress}
        testID="quotedViewer.photo"
      />
    );
  }
  // The backdrop is a sibling placed before the card, not its parent. The card is drawn on top,
  // and a tap on it does not reach the backdrop and close the modal. onRequestClose gives the
  // Android back button the same effect as a tap outside.
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onBackdropPress}>
      <View style={styles.screen}>
        <Pressable
          style={styles.backdrop}
          onPress={onBackdropPress}
          testID="quotedViewer.backdrop"
        />
        <Animated.View entering={ZoomIn.duration(300)} style={styles.card} testID="quotedViewer">
          <Text style={styles.name} testID="quotedViewer.name">
            {`${senderName(replyTo.user)} :`}
          </Text>
          {replyTo.text === MESSAGE_MARKERS.LIKE ? (
            <AppIcon
              type="MaterialCommunityIcons"
              name="thumb-up"
              size={30}
              color={Colors.YELLOW}
              testID="quotedViewer.thumbUp"
            />
          ) : (
            <Text style={styles.text} testID="quotedViewer.text">
              {replyTo.text ?? ''}
            </Text>
          )}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * An onBackdropPress created anew on each parent render defeats this shallow comparison.
 */
export const QuotedMessageViewer = memo(QuotedMessageViewerBase);
export default QuotedMessageViewer;

/**
 * The padding of "screen" bounds the card: its maxWidth of 100% is measured inside those 24
 * points, so long text wraps before the screen edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  card: {
    backgroundColor: Colors.WHITE,
    borderRadius: 10,
    padding: 16,
    minWidth: 200,
    maxWidth: '100%',
    gap: 8,
  },
  name: { fontWeight: 'bold', color: Colors.PRIMARY, fontSize: 13 },
  text: { color: Colors.BLACK, fontSize: 14 },
});
