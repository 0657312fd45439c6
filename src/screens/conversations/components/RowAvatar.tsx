// A conversation row's picture: the group's, or the other member's.
import React, { memo } from 'react';
import { Avatar } from '../../../components/Avatar';
import { GroupAvatar } from '../../../components/GroupAvatar';
import { isGroupRoom, type RoomListItem } from '../../../types';

export interface RowAvatarProps {
  item: Pick<RoomListItem, 'roomType' | 'members' | 'groupName' | 'avatar' | 'roomName'>;
  testID?: string;
}

function RowAvatarBase({ item, testID }: RowAvatarProps) {
  if (isGroupRoom(item.roomType)) {
    return (
      <GroupAvatar
        uri={item.avatar}
        groupName={item.groupName ?? ''}
        members={item.members}
        testID={testID}
      />
    );
  }
  return <Avatar uri={item.avatar} name={item.roomName} testID={testID} />;
}

export const RowAvatar = memo(RowAvatarBase);
export default RowAvatar;
