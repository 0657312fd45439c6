// The conversation's message view and the components it puts into the chat kit's slots.
export { ChatRoomView } from './ChatRoomView';
export { RenderBubble } from './RenderBubble';
export { RenderComposer } from './RenderComposer';
export { RenderSystemMessage } from './RenderSystemMessage';
export { RenderFooter } from './RenderFooter';
export { RenderTime } from './RenderTime';
export { AvatarChat } from './AvatarChat';
export { LatestNotification } from './LatestNotification';
