// The photo part of a bubble: the sender label and the photo. A notification's photo
// belongs to its card instead.
import React, { memo } from 'react';
import { View } from 'react-native';
import { MESSAGE_MARKERS } from '../../../types';
import { SenderLabel } from './BubbleText';
import { PhotoMessage } from './PhotoMessage';
import type { RenderBubbleProps } from './types';

function BubbleImageBase(props: RenderBubbleProps) {
  const { currentMessage } = props;
  if (!currentMessage.image || currentMessage.text === MESSAGE_MARKERS.NOTIFICATION) return null;
  return (
    <View style={{ paddingTop: 5 }}>
      <SenderLabel {...props} />
      <PhotoMessage
        currentMessage={currentMessage}
        onDelete={props.onDelete}
        onReply={props.onReply}
      />
    </View>
  );
}

export const BubbleImage = memo(BubbleImageBase);
export default BubbleImage;
