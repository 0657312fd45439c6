// Stand-in until the message bubbles are drawn: the kit's own bubble.
import React from 'react';
import { Bubble } from 'react-native-gifted-chat';
import type { KitMessage, RenderBubbleProps } from './types';

export function RenderBubble(props: RenderBubbleProps) {
  return <Bubble<KitMessage> {...props} />;
}

export default RenderBubble;
