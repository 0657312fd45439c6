// The notification form of the list tabs: "SUBMIT" stores the notification as submitted,
// "SHARE" stores it as a draft and, as the sheet hides, opens "ShareTo" with it.
import React, { useCallback, useRef } from 'react';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { db } from '../../../services/firebase';
import type { NotificationRecord, UserProfile } from '../../../types';
import { getData } from '../../../utils/Storage';
import { ToastMessage } from '../../../utils/Messages';
import {
  buildNotificationRecord,
  NotificationFormBody,
  NotificationSheet,
  releasePickedFiles,
  SaveBar,
  storeNotificationRecord,
  SUBMITTED_TEXT,
  useNotificationForm,
  type NotificationFields,
} from '../form';

export interface SendNotificationModalProps {
  isVisible: boolean;
  /** Used to open "ShareTo" after "SHARE". */
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>;
  /** The owner hides the sheet; the sheet calls it to close itself. */
  onBackdropPress: () => void;
}

export const SWIPE_TO_CLOSE = 300;

/** The member as stored on this device, read afresh for each save. */
export async function storedMember(): Promise<Partial<UserProfile>> {
  const data = await getData('USER_DATA');
  return data && typeof data === 'object' ? data : {};
}

/** Builds the member's new record and writes it whole; resolves once it is stored. */
export async function fileNotification(
  fields: NotificationFields,
  images: string[],
  submitted: boolean,
): Promise<NotificationRecord> {
  const record = buildNotificationRecord(fields, images, await storedMember(), submitted);
  await storeNotificationRecord(db, record);
  return record;
}

const quietly = () => releasePickedFiles().catch(() => undefined);

export function SendNotificationModal({
  isVisible,
  navigation,
  onBackdropPress,
}: SendNotificationModalProps) {
  const form = useNotificationForm();
  // The draft "SHARE" stored last; "ShareTo" opens with it as the sheet hides.
  const shareNotif = useRef<NotificationRecord | null>(null);

  const onModalWillShow = useCallback(() => {
    shareNotif.current = null;
    form.reset();
  }, [form]);
  const onModalWillHide = useCallback(() => {
    const record = shareNotif.current;
    shareNotif.current = null;
    if (record) navigation.navigate('ShareTo', { notification: record });
  }, [navigation]);

  const submitNotification = () =>
    form.save('submit', async (fields, images) => {
      await fileNotification(fields, images, true);
      ToastMessage(SUBMITTED_TEXT);
      void quietly();
      onBackdropPress();
      form.reset();
    });

  const shareNotification = () =>
    form.save('share', async (fields, images) => {
      shareNotif.current = await fileNotification(fields, images, false);
      void quietly();
      onBackdropPress();
      form.reset();
    });

  return (
    <NotificationSheet
      isVisible={isVisible}
      onClose={onBackdropPress}
      swipeToClose={SWIPE_TO_CLOSE}
      onWillShow={onModalWillShow}
      onWillHide={onModalWillHide}
      testID="sendNotification"
    >
      <NotificationFormBody form={form} testID="sendNotification" />
      <SaveBar
        onShare={() => void shareNotification()}
        onSubmit={() => void submitNotification()}
        loadingShare={form.loadingShare}
        loadingSubmit={form.loadingSubmit}
        testID="sendNotification"
      />
    </NotificationSheet>
  );
}

export default SendNotificationModal;
