// The photo of a ":photo:" bubble and of a notification card: a thumbnail (a spinner
// while the upload runs), the zoom viewer on a tap, its own action sheet on a long press.
import React, { memo, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageStyle,
  type StyleProp,
} from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { MainStackParamList } from '../../../app/routes';
import { AppIcon } from '../../../components/AppIcon';
import { Colors } from '../../../theme/Colors';
import type { UserProfile } from '../../../types';
import { useLocalStorage } from '../../../utils/useLocalStorage';
import { MessageActionSheet } from './MessageActionSheet';
import type { ShownMessage } from './types';
import { ZoomImageViewer } from './ZoomImageViewer';

/** True for an uploaded picture's address; a local path means the upload still runs. */
export const isWebAddress = (uri: unknown): uri is string =>
  typeof uri === 'string' && /^(https?|ftp):\/\//i.test(uri);

/**
 * One shared object, so the default handed to the storage hook keeps the same reference on each
 * render.
 */
const NO_MEMBER: Partial<UserProfile> = {};

/**
 * Reply and delete are left to the parent, which receives the message or its id. Opening the
 * message's info is handled here through navigation.
 */
export interface PhotoMessageProps {
  currentMessage: ShownMessage;
  onDelete: (messageId: string) => void;
  onReply: (message: ShownMessage) => void;
  /** Laid over the thumbnail's own style (the card stretches it across its width). */
  imageStyle?: StyleProp<ImageStyle>;
}

/**
 * The viewer and the sheet have separate flags: a tap raises one, a long press the other, and
 * neither handler touches the other's flag.
 */
function PhotoMessageBase({ currentMessage, onDelete, onReply, imageStyle }: PhotoMessageProps) {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  // Holds the empty default when no member is stored, in which case the photo is treated as not
  // one's own.
  const member = useLocalStorage('USER_DATA', NO_MEMBER);
  const [isViewerVisible, setViewerVisible] = useState(false);
  const [isSheetVisible, setSheetVisible] = useState(false);
  const image = currentMessage.image;
  // The first test matters: without it, a missing member e-mail and a sender without one would
  // compare as undefined === undefined and offer "Delete Message..." on the photo.
  const own = !!member.email && currentMessage.user?.email === member.email;

  const openViewer = useCallback(() => setViewerVisible(true), []);
  const closeViewer = useCallback(() => setViewerVisible(false), []);
  const openSheet = useCallback(() => setSheetVisible(true), []);
  const closeSheet = useCallback(() => setSheetVisible(false), []);
  // The sheet is told to close in the same step as the navigation, with no wait for its closing,
  // so it is not left open when the member comes back.
  const info = useCallback(() => {
    setSheetVisible(false);
    navigation.navigate('MessageInfo', { message: currentMessage });
  }, [navigation, currentMessage]);
  // Closes the sheet itself, because a pressed row only calls its handler.
  const reply = useCallback(() => {
    setSheetVisible(false);
    onReply(currentMessage);
  }, [onReply, currentMessage]);
  // Depends on the id alone, so a message object redelivered with the same id keeps this callback
  // unchanged.
  const remove = useCallback(() => {
    onDelete(currentMessage._id);
    setSheetVisible(false);
  }, [onDelete, currentMessage._id]);

  // Viewer and sheet sit beside the thumbnail, not inside it, so presses within them are not also
  // presses on the thumbnail. `imageStyle` comes last in both branches and therefore wins: in the
  // card a width of 150 becomes 100% and the margin of 3 becomes 0, for the picture and the
  // placeholder alike.
  return (
    <>
      <Pressable onPress={openViewer} onLongPress={openSheet} testID="photo.thumbnail">
        {isWebAddress(image) ? (
          <Image
            source={{ uri: image }}
            resizeMode="cover"
            style={[styles.picture, imageStyle]}
            testID="photo.picture"
          />
        ) : (
          <View
            style={[styles.picture, styles.uploading, imageStyle]}
            testID={currentMessage.failed ? 'photo.notUploaded' : 'photo.uploading'}
          >
            {/* A failed upload is not still running. */}
            {currentMessage.failed ? (
              <AppIcon name="image-outline" size={28} color={Colors.GRAY} />
            ) : (
              <ActivityIndicator size="small" color={Colors.PRIMARY} />
            )}
          </View>
        )}
      </Pressable>
      <ZoomImageViewer isVisible={isViewerVisible} url={image} onClose={closeViewer} />
      <MessageActionSheet
        isVisible={isSheetVisible}
        onBackdropPress={closeSheet}
        withDelete={own}
        onInfo={info}
        onReply={reply}
        onDelete={remove}
      />
    </>
  );
}

/**
 * A long list benefits when its parent passes stable `onDelete` and `onReply` callbacks; new ones
 * on each render would defeat the comparison.
 */
export const PhotoMessage = memo(PhotoMessageBase);
export default PhotoMessage;

/**
 * `uploading` adds only the grey ground and the centring; its size comes from `picture`, so the
 * bubble does not change size when the upload ends.
 */
const styles = StyleSheet.create({
  picture: { width: 150, height: 100, borderRadius: 13, margin: 3 },
  uploading: {
    backgroundColor: 'rgba(0,0,0,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
