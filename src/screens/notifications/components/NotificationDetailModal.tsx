// The detail sheet of one stored notification. It loads the record afresh each time it
// opens and shows it read-only, except to the author of a draft, who may change it,
// share it on or submit it. Render it at screen level (beside, not inside, other sheets).
import dayjs from 'dayjs';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { doc, getDoc } from 'firebase/firestore';
import { AppIcon } from '../../../components/AppIcon';
import { useSwipeToClose } from '../../../components/BottomSheet';
import { DateTimeField } from '../../../components/DateTimeField';
import { FormTextField } from '../../../components/FormTextField';
import { SheetCloseButton } from '../../../components/SheetCloseButton';
import { db } from '../../../services/firebase';
import { notificationPath } from '../../../services/paths';
import { dialogs } from '../../../services/platform/dialogs';
import { photoPicker } from '../../../services/platform/photoPicker';
import { Colors } from '../../../theme';
import {
  readNotificationRecord,
  type NotificationContent,
  type NotificationRecord,
  type SenderSummary,
  type StoredNotification,
} from '../../../types';
import { Helper, Messages, Storage, Validate } from '../../../utils';
import { cloudDate } from '../../conversations/components/timeLabel';
import { markNotificationSeen } from '../../chat/components/bubbleWrites';
import { updateNotification, updateRoomNotification } from '../notificationWrites';

export interface NotificationDetailModalProps {
  isVisible: boolean;
  /** The id of the record at notifications/{notificationId}. */
  notificationId: string;
  /** The opener hides the sheet; the sheet calls it to close itself. */
  onBackdropPress: () => void;
  /** Opens "ShareTo" after a share outside a conversation. */
  navigation?: NavigationProp<ParamListBase>;
  /** The conversation the sheet was opened in; absent on the "Notification" tab. */
  roomId?: string;
  /**
   * Posts the notification into that conversation (required with `roomId`). When it gives
   * a promise, the share's toast waits for the post to be stored.
   */
  onShare?: (record: NotificationRecord, image: string) => void | Promise<unknown>;
  /** Opened from the conversation's notification panel. */
  chatRoom?: boolean;
  /** Closes that panel (given with `chatRoom`). */
  onParentBackdropPress?: () => void;
  /** The conversation is a group: chooses the toast after an edit-and-share. */
  isGroup?: boolean;
}

type FieldName = 'title' | 'what' | 'where' | 'date' | 'time';
type Errors = Partial<Record<FieldName | 'images', string>>;

const CREATED_FORMAT = 'MMMM DD, YYYY hh:mm A';
const UNABLE = 'Unable to retrieve notification details.';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The errors of the texts and photos as the forms show them; all "" when valid. */
export function validateFields(values: {
  title: string;
  what: string;
  where: string;
  images: readonly unknown[];
}): Record<'title' | 'what' | 'where' | 'images', string> {
  const check = (key: string, value: unknown) =>
    value === '' ? 'Required Field.' : Validate.field(key, value);
  return {
    title: check('title', values.title),
    what: check('what', values.what),
    where: check('where', values.where),
    images: check('images', values.images),
  };
}

/** The full name of the author as the sheet shows it. */
const authorName = (from: SenderSummary) => `${from.first_name} ${from.last_name}`;

function PhotoCell({
  uri,
  side,
  draft,
  editable,
  onRemove,
  testID,
}: {
  uri: string;
  side: number;
  draft: boolean;
  editable: boolean;
  onRemove: () => void;
  testID: string;
}) {
  return (
    <View style={[styles.cell, { width: side, height: side }]} testID={testID}>
      <Image source={{ uri }} style={styles.photo} testID={`${testID}.image`} />
      {draft ? (
        <View style={styles.mark} testID={`${testID}.uploaded`}>
          <AppIcon name="checkmark-done" size={20} color={Colors.GREEN} />
        </View>
      ) : null}
      {editable ? (
        <Pressable style={styles.remove} onPress={onRemove} hitSlop={6} testID={`${testID}.remove`}>
          <AppIcon name="close-circle" size={27} color={Colors.GRAY} />
        </Pressable>
      ) : null}
    </View>
  );
}

function SaveButton(props: {
  text: string;
  loading: boolean;
  onPress: () => Promise<void>;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.button}
      onPress={() => void props.onPress()}
      disabled={props.loading}
      testID={props.testID}
    >
      {props.loading ? (
        <ActivityIndicator size="small" color={Colors.PRIMARY} />
      ) : (
        <Text style={styles.buttonText}>{props.text}</Text>
      )}
    </Pressable>
  );
}

export function NotificationDetailModal({
  isVisible,
  notificationId,
  onBackdropPress,
  navigation,
  roomId,
  onShare,
  chatRoom: chatRoomInput,
  onParentBackdropPress,
  isGroup,
}: NotificationDetailModalProps) {
  const { width } = useWindowDimensions();
  const [loadingNotification, setLoadingNotification] = useState(true);
  const [notificationFull, setNotificationFull] = useState<StoredNotification>();
  const [notification, setNotification] = useState<NotificationContent>();
  const [authorize, setAuthorize] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const [loadingSubmit, setLoadingSubmit] = useState(false);
  const [loadingShare, setLoadingShare] = useState(false);
  // Read while the sheet hides, in the same turn as the close: refs, not state.
  const chatRoom = useRef(false);
  const share = useRef(false);
  const shareNotif = useRef<NotificationRecord | undefined>(undefined);
  // Each opening gets a number; a load that finishes after a newer opening is dropped.
  const opening = useRef(0);
  const wasVisible = useRef(false);

  const editable = notification !== undefined && !notification.submitted && authorize;

  const onModalWillShow = useCallback(async () => {
    const mine = ++opening.current;
    chatRoom.current = chatRoomInput === true;
    setLoadingNotification(true);
    share.current = false;
    setErrors({});
    setLoadingSubmit(false);
    setLoadingShare(false);
    try {
      const me = await Storage.getMember();
      const snap = await getDoc(doc(db, notificationPath(notificationId)));
      if (mine !== opening.current) return;
      const record = snap.exists() ? readNotificationRecord(snap.data(), snap.id) : undefined;
      if (!record) {
        setLoadingNotification(false);
        onBackdropPress();
        Messages.ToastMessage(UNABLE);
        return;
      }
      setNotificationFull(record);
      setNotification(record.notification);
      setAuthorize(
        typeof me.email === 'string' && me.email !== '' && me.email === record.from.email,
      );
      setLoadingNotification(false);
    } catch (err) {
      // The spinner stays until the member closes the sheet.
      console.log('onModalWillShow', errorText(err));
    }
  }, [chatRoomInput, notificationId, onBackdropPress]);

  const onModalShow = useCallback(async () => {
    if (!roomId) return;
    const me = await Storage.getMember();
    await markNotificationSeen(roomId, notificationId, Helper.textOf(me.email));
  }, [roomId, notificationId]);

  const onModalWillHide = useCallback(() => {
    chatRoom.current = false;
    if (share.current && shareNotif.current && navigation) {
      share.current = false;
      navigation.navigate('ShareTo', { notification: shareNotif.current });
    }
  }, [navigation]);

  // The sheet shows and hides with `isVisible`; these run as it starts to.
  useEffect(() => {
    if (isVisible && !wasVisible.current) {
      void onModalWillShow();
      void onModalShow();
    } else if (!isVisible && wasVisible.current) {
      onModalWillHide();
    }
    wasVisible.current = isVisible;
  }, [isVisible, onModalWillShow, onModalShow, onModalWillHide]);

  const close = useCallback(() => {
    share.current = false;
    onBackdropPress();
  }, [onBackdropPress]);

  const swipe = useSwipeToClose(onBackdropPress);

  const onChangeText = (field: FieldName) => (value: string) => {
    setNotification((now) => (now ? { ...now, [field]: value } : now));
    setErrors((now) => ({ ...now, [field]: '' }));
  };

  const removePhoto = (index: number) => {
    setNotification((now) =>
      now ? { ...now, images: now.images.filter((_uri, at) => at !== index) } : now,
    );
  };

  /** The edited content when it is valid, else undefined (the errors are shown). */
  const validContent = (): NotificationContent | undefined => {
    if (!notification) return undefined;
    const found = validateFields(notification);
    setErrors(found);
    return Validate.isEmpty(found) ? notification : undefined;
  };

  /** The loaded record with the shown content, in the form every installation stores. */
  const recordWith = (content: NotificationContent): NotificationRecord =>
    ({ ...notificationFull, notification: { ...content } }) as NotificationRecord;

  const shareOnlyNotification = () => {
    if (!notification) return;
    if (chatRoom.current) onParentBackdropPress?.();
    setLoadingShare(true);
    shareNotif.current = recordWith(notification);
    share.current = true;
    setLoadingShare(false);
    onBackdropPress();
  };

  const shareNotification = async () => {
    setLoadingShare(true);
    const content = validContent();
    if (!content || !notificationFull) {
      setLoadingShare(false);
      return;
    }
    const record = recordWith(content);
    try {
      await updateNotification(notificationId, record, notificationFull.from.email);
    } catch (err) {
      setLoadingShare(false);
      dialogs.alert(errorText(err));
      return;
    }
    if (chatRoom.current) onParentBackdropPress?.();
    shareNotif.current = record;
    if (roomId) {
      share.current = false;
      try {
        // The toast follows the stored post, not the tap.
        await onShare?.(record, content.images[0] ?? '');
      } catch (err) {
        setLoadingShare(false);
        dialogs.alert(errorText(err));
        return;
      }
      setLoadingShare(false);
      Messages.ToastMessage(isGroup ? 'Notification shared to group.' : 'Notification shared.');
      // After the post's own write of the copy, so the copy ends with the edited record.
      updateRoomNotification(roomId, notificationId, record).catch(() => undefined);
      onBackdropPress();
    } else {
      share.current = true;
      setLoadingShare(false);
      onBackdropPress();
    }
    void photoPicker.release().catch(() => undefined);
  };

  const submitNotification = async () => {
    if (chatRoom.current) onParentBackdropPress?.();
    setLoadingSubmit(true);
    const content = validContent();
    if (!content || !notificationFull) {
      setLoadingSubmit(false);
      return;
    }
    const me = await Storage.getMember();
    const from = Helper.senderSummaryOf(me);
    const update = {
      notification: { ...content, submitted: true },
      notificationId,
      from,
      seenBy: [from.email],
      updatedAt: new Date(),
    };
    try {
      // The record first: a conversation's copy never shows a submit that did not happen.
      await updateNotification(notificationId, update, notificationFull.from.email);
    } catch (err) {
      setLoadingSubmit(false);
      dialogs.alert(errorText(err));
      return;
    }
    if (roomId) updateRoomNotification(roomId, notificationId, update).catch(() => undefined);
    setLoadingSubmit(false);
    share.current = false;
    onBackdropPress();
    Messages.ToastMessage('Notification successfully submitted.');
    void photoPicker.release().catch(() => undefined);
  };

  const keyboardDismiss = async () => Keyboard.dismiss();

  const onPressShare = async () => {
    if (!editable) return shareOnlyNotification();
    await keyboardDismiss();
    await shareNotification();
  };

  const onPressSubmit = async () => {
    await keyboardDismiss();
    await submitNotification();
  };

  const textField = (name: 'title' | 'what' | 'where', label: string) => (
    <FormTextField
      label={label}
      value={notification?.[name] ?? ''}
      onChangeText={onChangeText(name)}
      editable={editable}
      multiline
      lineWidth={editable ? undefined : 0}
      error={errors[name]}
      testID={`notificationDetail.${name}`}
    />
  );

  const side = width / 4;
  const created = cloudDate(notificationFull?.createdAt);
  const from = notificationFull?.from;
  const lineWidth = editable ? undefined : 0;

  return (
    <Modal visible={isVisible} transparent animationType="slide" onRequestClose={onBackdropPress}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="notificationDetail">
          <View style={styles.grip} {...swipe.panHandlers} testID="notificationDetail.grip" />
          <SheetCloseButton onPress={close} testID="notificationDetail.close" />
          {loadingNotification || !notification ? (
            <View style={styles.loading} testID="notificationDetail.loading">
              <ActivityIndicator size="large" color={Colors.PRIMARY} />
            </View>
          ) : (
            <>
              <KeyboardAwareScrollView
                style={styles.scroll}
                contentContainerStyle={styles.content}
                keyboardShouldPersistTaps="handled"
              >
                <View style={styles.grid} testID="notificationDetail.photos">
                  {notification.images.map((uri, index) => (
                    <PhotoCell
                      key={`${index}-${uri}`}
                      uri={uri}
                      side={side}
                      draft={!notification.submitted}
                      editable={editable}
                      onRemove={() => removePhoto(index)}
                      testID={`notificationDetail.photo.${index}`}
                    />
                  ))}
                </View>
                {errors.images ? (
                  <Text style={styles.error} testID="notificationDetail.photos.error">
                    {errors.images}
                  </Text>
                ) : null}
                {textField('title', 'TITLE')}
                {textField('what', 'WHAT HAPPENED?')}
                <DateTimeField
                  label="DATE"
                  mode="date"
                  value={notification.date}
                  onChangeDate={onChangeText('date')}
                  editable={editable}
                  lineWidth={lineWidth}
                  renderRightAccessory={
                    editable
                      ? () => (
                          <AppIcon type="AntDesign" name="calendar" size={20} color={Colors.GRAY} />
                        )
                      : undefined
                  }
                  testID="notificationDetail.date"
                />
                <DateTimeField
                  label="TIME"
                  mode="time"
                  value={notification.time}
                  onChangeDate={onChangeText('time')}
                  editable={editable}
                  lineWidth={lineWidth}
                  renderRightAccessory={
                    editable
                      ? () => (
                          <AppIcon
                            type="AntDesign"
                            name="clockcircleo"
                            size={20}
                            color={Colors.GRAY}
                          />
                        )
                      : undefined
                  }
                  testID="notificationDetail.time"
                />
                {textField('where', 'WHERE DID IT HAPPEN?')}
                <Text style={styles.createdLabel}>CREATED BY :</Text>
                <Text style={styles.createdBy} testID="notificationDetail.createdBy">
                  {from ? authorName(from) : ''}
                </Text>
                <Text style={styles.createdAt} testID="notificationDetail.createdAt">
                  {created ? dayjs(created).format(CREATED_FORMAT) : ''}
                </Text>
              </KeyboardAwareScrollView>
              <View style={styles.bar}>
                <SaveButton
                  text="SHARE"
                  loading={loadingShare}
                  onPress={onPressShare}
                  testID="notificationDetail.share"
                />
                {editable ? (
                  <SaveButton
                    text="SUBMIT"
                    loading={loadingSubmit}
                    onPress={onPressSubmit}
                    testID="notificationDetail.submit"
                  />
                ) : null}
              </View>
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

export default NotificationDetailModal;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: {
    flex: 1,
    marginTop: Platform.OS === 'ios' ? 70 : 40,
    backgroundColor: Colors.WHITE,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  grip: { height: 44 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { margin: 5 },
  photo: { width: '100%', height: '100%', borderRadius: 6 },
  mark: { position: 'absolute', right: 4, bottom: 4 },
  remove: { position: 'absolute', top: -8, right: -8 },
  error: { color: Colors.RED, fontSize: 12, marginTop: 4 },
  createdLabel: { fontSize: 11.5, color: '#A6A6A6', marginTop: 16 },
  createdBy: { fontSize: 14, color: Colors.BLACK, marginTop: 4 },
  createdAt: { fontSize: 12, color: Colors.DARKGRAY, marginTop: 2 },
  bar: {
    height: 60,
    flexDirection: 'row',
    backgroundColor: Colors.LIGHTGRAY,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: '600', color: Colors.PRIMARY },
});
