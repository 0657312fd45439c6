// The plain and reply bubbles' background and border, by kind and side. Where a side
// is left out the kit draws its own default.
import type { ViewStyle } from 'react-native';
import type { LeftRightStyle } from 'react-native-gifted-chat';
import { MESSAGE_MARKERS } from '../../../types';
import { Colors } from '../../../theme/Colors';
import { drawnAs } from './types';

export function bubbleWrapperStyle(message: {
  text?: string;
  image?: string;
  notification?: unknown;
  replyTo?: unknown;
}): LeftRightStyle<ViewStyle> {
  if (message.replyTo) {
    return {
      right: { backgroundColor: Colors.SECONDARY, borderWidth: 1, borderColor: Colors.SECONDARY },
    };
  }
  switch (drawnAs(message)) {
    case MESSAGE_MARKERS.LIKE:
    case MESSAGE_MARKERS.PHOTO:
      return { left: { backgroundColor: Colors.WHITE }, right: { backgroundColor: Colors.WHITE } };
    case MESSAGE_MARKERS.NOTIFICATION:
      return {
        right: {
          backgroundColor: Colors.NOTIFBG,
          borderWidth: 1,
          borderColor: Colors.NOTIFBORDER,
        },
      };
    default:
      return { right: { backgroundColor: Colors.SECONDARY } };
  }
}

export default bubbleWrapperStyle;
