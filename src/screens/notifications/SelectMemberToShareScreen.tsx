// "Select Members" from the share screen: a new group with the notification already
// shared into it. A retry after a failure goes on with the conversation already made.
import React, { useRef } from 'react';
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import type { MainStackParamList } from '../../app/routes';
import groupMembership, { GroupCreatorUnreadable } from '../../services/GroupMembership';
import { dialogs } from '../../services/platform/dialogs';
import { actions } from '../../store';
import type { NotificationRecord } from '../../types';
import { ToastMessage } from '../../utils/Messages';
import { GroupCreationForm, type GroupDraft } from '../conversations/SelectMemberScreen';
import {
  createGroupAndShare,
  newGroupShareAttempt,
  SHARE_FAILED_TEXT,
  SHARE_FAILED_TITLE,
  type GroupShareAttempt,
} from './shareWrites';

export const RETRY_TEXT = 'Error, please retry';
export const SHARED_TO_NEW_GROUP_TEXT = 'Notification successfully shared to new group.';

/** The same choices again continue the same attempt; other choices start a new group. */
const draftKey = ({ selection, groupName, photo }: GroupDraft) =>
  JSON.stringify([selection.map((user) => user.email), groupName, photo]);

export default function SelectMemberToShareScreen() {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const route = useRoute<RouteProp<MainStackParamList, 'SelectMemberToShare'>>();
  const record = route.params?.notification as NotificationRecord;
  // Holds the unfinished attempt between presses of the create button. It is a ref because a
  // change needs no redraw; null means that nothing is left to resume.
  const pending = useRef<{ key: string; attempt: GroupShareAttempt; avatar?: string } | null>(null);

  const create = async (draft: GroupDraft, spinnerOff: () => void) => {
    const key = draftKey(draft);
    // After a failure, the same members, name and photo give the same key and keep the attempt. A
    // new name, or the same members in another order, gives another key and so a fresh attempt and
    // upload.
    if (pending.current?.key !== key) pending.current = { key, attempt: newGroupShareAttempt() };
    const current = pending.current;
    try {
      // A finished upload is kept for retries, and so is the empty string for no photo, since
      // `??=` replaces only null or undefined. If the upload throws, nothing is stored and the
      // next press uploads again.
      current.avatar ??=
        draft.photo !== '' ? await groupMembership.uploadGroupAvatar(draft.photo) : '';
      const request = await createGroupAndShare(
        { selection: draft.selection, groupName: draft.groupName, avatar: current.avatar },
        record,
        current.attempt,
      );
      // Group and share are done at this point, so pressing again with the same choices would
      // begin a new group.
      pending.current = null;
      spinnerOff();
      // Started before the toast but awaited after it: the message does not wait for the store,
      // while "Messages" opens only once the conversation is followed.
      const subscribed = actions.subscribeRoom(request);
      ToastMessage(SHARED_TO_NEW_GROUP_TEXT);
      await subscribed;
      navigation.navigate('Messages');
    } catch (failure) {
      console.log('createGroupAndShareErr', failure);
      spinnerOff();
      // An unreadable creator gets a short toast, other failures a dialog. A failure before the
      // share completed leaves `pending` set for the retry.
      if (failure instanceof GroupCreatorUnreadable) ToastMessage(RETRY_TEXT);
      else dialogs.alert(SHARE_FAILED_TITLE, SHARE_FAILED_TEXT);
    }
  };

  return <GroupCreationForm testID="screen.SelectMemberToShare" onCreate={create} />;
}
