// The input row under the messages: tools, text field, send and thumb-up.
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type TextInputProps } from 'react-native';
import { Composer, Send, type InputToolbarProps } from 'react-native-gifted-chat';
import { AppIcon } from '../../../components/AppIcon';
import { actions } from '../../../store';
import { keyboard } from '../../../services/platform/keyboard';
import { Colors } from '../../../theme/Colors';
import type { ActiveRoom, NotificationRecord, UserProfile } from '../../../types';
import { isGroupRoom, MESSAGE_MARKERS } from '../../../types';
import { ChatSendNotificationModal } from '../../notifications/components/ChatSendNotificationModal';
import { ComposerAction, type KitSend } from './ComposerAction';
import type { KitMessage, ShareNotification } from './types';
import { ToastMessage } from '../../../utils/Messages';

export const MARKER_TEXT_REFUSED = 'This text cannot be sent.';

/**
 * Typed as plain strings so that includes() accepts any text, not just the marker literals.
 */
const MARKERS: readonly string[] = Object.values(MESSAGE_MARKERS);

/** A typed text that other installations would draw as a photo, card or thumb-up. */
export const isMarkerText = (text: unknown) =>
  typeof text === 'string' && MARKERS.includes(text.trim());

/**
 * Replaces the kit's onSend type with KitSend, the signature shared with the tool buttons.
 */
export type RenderComposerProps = Omit<InputToolbarProps<KitMessage>, 'onSend'> & {
  text?: string;
  onSend?: KitSend;
  textInputProps?: Partial<TextInputProps>;
  /**
   * Only decides whether the thumb-up is shown; the send button does not depend on it.
   */
  isUserTyping: boolean;
  /** Nothing can be sent: the member's record is not read yet, or the member has left. */
  disabled?: boolean;
  sender: Partial<UserProfile>;
  /**
   * The id may be null or absent while the conversation does not exist yet.
   */
  room: Partial<ActiveRoom>;
  onShareNotification: ShareNotification;
  /** Posts the in-conversation form's record; resolves once stored, rejects on failure. */
  onPostNotification?: (record: NotificationRecord, image: string) => Promise<void>;
};

/**
 * The effect returns what subscribeVisibility returns, so React calls it as the cleanup on
 * unmount. Visibility counts as false until the first event arrives.
 */
function useKeyboardVisible() {
  const [visible, setVisible] = useState(false);
  useEffect(() => keyboard.subscribeVisibility(setVisible), []);
  return visible;
}

export function RenderComposer({
  text,
  onSend,
  textInputProps,
  isUserTyping,
  disabled = false,
  sender,
  room,
  onShareNotification,
  onPostNotification,
}: RenderComposerProps) {
  // Changed only by flipping, from four places: focus, blur and the two chevrons. A further caller
  // of flipTools shifts what the next focus or blur leads to.
  const [toolsShown, setToolsShown] = useState(true);
  const [formShown, setFormShown] = useState(false);
  const keyboardVisible = useKeyboardVisible();
  // One toggle serves the bell button and the form's backdrop. The functional update keeps the
  // callback stable with no dependencies.
  const toggleForm = useCallback(() => setFormShown((shown) => !shown), []);
  const flipTools = useCallback(() => setToolsShown((shown) => !shown), []);
  // Narrows a missing id to null, which both skips the read mark on focus and tells the form that
  // there is no conversation yet.
  const roomId = typeof room.id === 'string' ? room.id : null;

  // This handler takes the place of the one in textInputProps, so it has to call that one itself
  // or the kit would miss the event.
  const onFocus = useCallback<NonNullable<TextInputProps['onFocus']>>(
    (event) => {
      flipTools();
      // Not awaited, so focusing the field does not wait for the store.
      if (roomId) void actions.updateReadOnFocus(roomId);
      textInputProps?.onFocus?.(event);
    },
    [flipTools, roomId, textInputProps],
  );
  const onBlur = useCallback<NonNullable<TextInputProps['onBlur']>>(
    (event) => {
      flipTools();
      textInputProps?.onBlur?.(event);
    },
    [flipTools, textInputProps],
  );
  // Goes straight to onSend, as the photo buttons do. Through sendTyped the ":like:" marker would
  // be refused. The false leaves the typed text alone.
  const sendLike = useCallback(() => onSend?.([{ text: MESSAGE_MARKERS.LIKE }], false), [onSend]);
  // The typed text stays in the field when it is refused.
  const sendTyped = useCallback<KitSend>(
    (messages, reset) => {
      // The list is only for the check; onSend receives the messages in the form in which they
      // came.
      const list = Array.isArray(messages) ? messages : [messages];
      // One marker refuses the whole batch. The entire trimmed text must match: " :photo: " is
      // refused, while "see :photo:" is sent.
      if (list.some((m) => isMarkerText(m.text))) {
        ToastMessage(MARKER_TEXT_REFUSED);
        return;
      }
      onSend?.(messages, reset);
    },
    [onSend],
  );

  // In the text field the own handlers follow the spread so that they win over the kit's. While
  // disabled, Send gets no onSend, but the chevrons keep working because they send nothing. The
  // form falls back to onShareNotification when no onPostNotification is given.
  return (
    <View style={styles.row} testID="chat.composer">
      {toolsShown ? (
        <>
          <ComposerAction
            icon="bell-plus-outline"
            onPress={toggleForm}
            disabled={disabled}
            testID="chat.composer.notification"
          />
          <ComposerAction
            icon="image-outline"
            onPress="openCameraRoll"
            onSend={onSend}
            disabled={disabled}
            testID="chat.composer.gallery"
          />
          <ComposerAction
            icon="camera-outline"
            onPress="openCamera"
            onSend={onSend}
            disabled={disabled}
            testID="chat.composer.camera"
          />
          {keyboardVisible ? (
            <ComposerAction icon="chevron-left" onPress={flipTools} testID="chat.composer.fold" />
          ) : null}
        </>
      ) : (
        <ComposerAction icon="chevron-right" onPress={flipTools} testID="chat.composer.unfold" />
      )}
      <Composer
        text={text}
        textInputProps={{
          ...textInputProps,
          onFocus,
          onBlur,
          editable: !disabled,
          testID: 'chat.composer.input',
        }}
      />
      <Send<KitMessage>
        text={text}
        onSend={disabled ? undefined : sendTyped}
        containerStyle={[styles.button, disabled && styles.disabled]}
        sendButtonProps={{ testID: 'chat.composer.send' }}
      >
        <AppIcon type="MaterialCommunityIcons" name="send" size={25} color={Colors.PRIMARY} />
      </Send>
      {!isUserTyping ? (
        <Pressable
          onPress={sendLike}
          disabled={disabled}
          style={[styles.button, disabled && styles.disabled]}
          hitSlop={4}
          testID="chat.composer.like"
        >
          <AppIcon type="MaterialCommunityIcons" name="thumb-up" size={25} color={Colors.YELLOW} />
        </Pressable>
      ) : null}
      <ChatSendNotificationModal
        roomId={roomId}
        isVisible={formShown}
        onBackdropPress={toggleForm}
        onShare={onPostNotification ?? ((record, image) => onShareNotification(record, image))}
        isGroup={isGroupRoom(room.roomType)}
      />
    </View>
  );
}

export default RenderComposer;

/**
 * Send and the thumb-up share "button" and "disabled", so both have the same spacing and dim
 * together.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingVertical: 6,
    backgroundColor: Colors.WHITE,
  },
  button: { justifyContent: 'center', paddingHorizontal: 6 },
  disabled: { opacity: 0.4 },
});
