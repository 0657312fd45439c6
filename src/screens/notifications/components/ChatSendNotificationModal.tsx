// The notification form inside a conversation: both buttons store a new notification
// ("SUBMIT" as submitted, "SHARE" as a draft) and then post it into the conversation.
import React, { useCallback } from 'react';
import { dialogs } from '../../../services/platform/dialogs';
import type { NotificationRecord } from '../../../types';
import { ToastMessage } from '../../../utils/Messages';
import {
  errorText,
  NotificationFormBody,
  NotificationSheet,
  releasePickedFiles,
  SaveBar,
  SHARED_TEXT,
  SHARED_TO_GROUP_TEXT,
  SUBMITTED_TEXT,
  useNotificationForm,
} from '../form';
import { fileNotification } from './SendNotificationModal';

export interface ChatSendNotificationModalProps {
  /** Given by the composer; the form does not use it. */
  roomId: string | null;
  isVisible: boolean;
  onBackdropPress: () => void;
  /**
   * Posts the stored record, with its first photo's URL, into the conversation. When it
   * gives a promise, the form waits for it: a rejection is shown in an alert.
   */
  onShare: (record: NotificationRecord, image: string) => Promise<void> | void;
  /** The conversation is a group: chooses the toast after "SHARE". */
  isGroup: boolean;
}

export const CHAT_SWIPE_TO_CLOSE = 200;

export function ChatSendNotificationModal({
  isVisible,
  onBackdropPress,
  onShare,
  isGroup,
}: ChatSendNotificationModalProps) {
  const form = useNotificationForm({ reportPickFailure: true });
  const { reset } = form;
  const onModalWillShow = useCallback(() => reset(), [reset]);

  // The record is stored by now; it stays on the Notification tab whatever the post does.
  const postAndClose = async (record: NotificationRecord, done: () => Promise<void> | void) => {
    try {
      await onShare(record, record.notification.images[0] ?? '');
    } catch (error) {
      dialogs.alert(errorText(error));
      onBackdropPress();
      reset();
      return;
    }
    await done();
    onBackdropPress();
    reset();
  };

  const submitNotification = () =>
    form.save('submit', async (fields, images) => {
      const record = await fileNotification(fields, images, true);
      await postAndClose(record, () => {
        ToastMessage(SUBMITTED_TEXT);
        void releasePickedFiles().catch(() => undefined);
      });
    });

  const shareNotification = () =>
    form.save('share', async (fields, images) => {
      const record = await fileNotification(fields, images, false);
      await postAndClose(record, async () => {
        ToastMessage(isGroup ? SHARED_TO_GROUP_TEXT : SHARED_TEXT);
        try {
          await releasePickedFiles();
          console.log('removed all tmp images from tmp directory');
        } catch (error) {
          dialogs.alert(errorText(error));
        }
      });
    });

  return (
    <NotificationSheet
      isVisible={isVisible}
      onClose={onBackdropPress}
      swipeToClose={CHAT_SWIPE_TO_CLOSE}
      onWillShow={onModalWillShow}
      testID="chatSendNotification"
    >
      <NotificationFormBody form={form} testID="chatSendNotification" />
      <SaveBar
        onShare={() => void shareNotification()}
        onSubmit={() => void submitNotification()}
        loadingShare={form.loadingShare}
        loadingSubmit={form.loadingSubmit}
        disableWhileLoading={false}
        testID="chatSendNotification"
      />
    </NotificationSheet>
  );
}

export default ChatSendNotificationModal;
