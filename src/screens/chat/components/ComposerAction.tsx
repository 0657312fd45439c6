// One tool button of the composer row; two of them open the camera and the gallery.
import React, { useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { AppIcon } from '../../../components/AppIcon';
import { Colors } from '../../../theme/Colors';
import { MESSAGE_MARKERS } from '../../../types';
import type { KitMessage } from './types';

/** The kit's send: stamps the member and the time on each message and hands them to the view. */
export type KitSend = (
  messages: Partial<KitMessage> | Partial<KitMessage>[],
  shouldResetInputToolbar: boolean,
) => void;

export interface ComposerActionProps {
  /** A name of the Material Community Icons set. */
  icon: string;
  onPress: (() => void) | 'openCamera' | 'openCameraRoll';
  onSend?: KitSend;
  disabled?: boolean;
  testID?: string;
}

type Navigate = (route: string, params?: object) => void;

export function ComposerAction({ icon, onPress, onSend, disabled, testID }: ComposerActionProps) {
  const navigation = useNavigation();
  const handlePress = useCallback(() => {
    if (typeof onPress === 'function') {
      onPress();
      return;
    }
    // One send per picture, each a message of its own.
    const sendPhoto = (uri: string) =>
      onSend?.([{ text: MESSAGE_MARKERS.PHOTO, image: uri }], false);
    const nav = navigation as unknown as { navigate: Navigate };
    if (onPress === 'openCamera') nav.navigate('Camera', { sendPhoto });
    else if (onPress === 'openCameraRoll') {
      nav.navigate('CameraRoll', { sendPhotos: (uris: string[]) => uris.forEach(sendPhoto) });
    }
  }, [navigation, onPress, onSend]);
  return (
    <Pressable
      onPress={handlePress}
      disabled={disabled}
      hitSlop={4}
      style={[styles.button, disabled && styles.disabled]}
      testID={testID}
    >
      <AppIcon type="MaterialCommunityIcons" name={icon} size={25} color={Colors.DARKGRAY} />
    </Pressable>
  );
}

export default ComposerAction;

const styles = StyleSheet.create({
  button: { paddingHorizontal: 4, justifyContent: 'center', alignItems: 'center' },
  disabled: { opacity: 0.4 },
});
