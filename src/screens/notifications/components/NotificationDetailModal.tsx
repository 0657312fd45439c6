// The detail sheet of one stored notification. It loads the record afresh each time it
// opens and shows it read-only, except to the author of a draft, who edits it with the
// notification form's parts, shares it on or submits it. Render it at screen level
// (beside, not inside, another sheet).
import dayjs from 'dayjs';
import React, { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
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
import { DateTimeField } from '../../../components/DateTimeField';
import { FormTextField } from '../../../components/FormTextField';
import { db } from '../../../services/firebase';
import { notificationPath } from '../../../services/paths';
import { Colors } from '../../../theme';
import {
  readNotificationRecord,
  type NotificationContent,
  type NotificationRecord,
  type StoredNotification,
} from '../../../types';
import { Helper, Messages, Storage } from '../../../utils';
import { cloudDate } from '../../conversations/components/timeLabel';
import { markNotificationSeen } from '../../chat/components/bubbleWrites';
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
  type NotificationFields,
} from '../form';
import { updateNotification, updateRoomNotification } from '../notificationWrites';
import { ImageViewerModal } from './ImageViewerModal';

export interface NotificationDetailModalProps {
  isVisible: boolean;
  /** The id of the record at notifications/{notificationId}. */
  notificationId: string;
  /** The opener hides the sheet; the sheet calls it to close itself. */
  onBackdropPress: () => void;
  /** Opens "ShareTo" after a share outside a conversation. */
  navigation?: Pick<NavigationProp<ParamListBase>, 'navigate'>;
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

const SWIPE_TO_CLOSE = 200;
const CREATED_FORMAT = 'MMMM DD, YYYY hh:mm A';
const UNABLE = 'Unable to retrieve notification details.';
const VIEWER_DELAY_MS = 300;
const ID = 'notificationDetail';

const quietly = () => releasePickedFiles().catch(() => undefined);

const fieldsOf = (content: NotificationContent): NotificationFields => ({
  title: content.title,
  what: content.what,
  date: content.date,
  time: content.time,
  where: content.where,
});

/** The record's photos and fields as nobody may change them. */
function ReadOnlyBody({
  content,
  onPressPhoto,
}: {
  content: NotificationContent;
  onPressPhoto: (index: number) => void;
}) {
  const { width } = useWindowDimensions();
  const side = width / 4;
  const text = (label: string, value: string, name: string) => (
    <FormTextField
      label={label}
      value={value}
      editable={false}
      multiline
      lineWidth={0}
      testID={`${ID}.${name}`}
    />
  );
  const when = (label: string, value: string, mode: 'date' | 'time') => (
    <DateTimeField
      label={label}
      mode={mode}
      value={value}
      onChangeDate={() => undefined}
      editable={false}
      lineWidth={0}
      testID={`${ID}.${mode}`}
    />
  );
  return (
    <>
      <View style={styles.grid} testID={`${ID}.photos`}>
        {content.images.map((uri, index) => (
          <Pressable
            key={`${index}-${uri}`}
            style={[styles.cell, { width: side, height: side }]}
            onPress={() => onPressPhoto(index)}
            testID={`${ID}.photos.photo.${index}`}
          >
            <Image source={{ uri }} style={styles.photo} resizeMode="cover" />
            {/* A draft marks its stored photos as uploaded, to every member. */}
            {content.submitted ? null : (
              <View style={styles.mark} testID={`${ID}.photos.photo.${index}.uploaded`}>
                <AppIcon name="checkmark-done" size={20} color={Colors.GREEN} />
              </View>
            )}
          </Pressable>
        ))}
      </View>
      {text('TITLE', content.title, 'title')}
      {text('WHAT HAPPENED?', content.what, 'what')}
      {when('DATE', content.date, 'date')}
      {when('TIME', content.time, 'time')}
      {text('WHERE DID IT HAPPEN?', content.where, 'where')}
    </>
  );
}

function CreatedBy({ record }: { record: StoredNotification }) {
  const created = cloudDate(record.createdAt);
  return (
    <View style={styles.created}>
      <Text style={styles.createdLabel}>CREATED BY :</Text>
      <Text style={styles.createdBy} testID={`${ID}.createdBy`}>
        {`${record.from.first_name} ${record.from.last_name}`}
      </Text>
      <Text style={styles.createdAt} testID={`${ID}.createdAt`}>
        {created ? dayjs(created).format(CREATED_FORMAT) : ''}
      </Text>
    </View>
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
  const form = useNotificationForm();
  const [loadingNotification, setLoadingNotification] = useState(true);
  const [notificationFull, setNotificationFull] = useState<StoredNotification>();
  const [authorize, setAuthorize] = useState(false);
  const [loadingShare, setLoadingShare] = useState(false);
  const [visibleImages, setVisibleImages] = useState(false);
  const [imageIndex, setImageIndex] = useState(0);
  // Read while the sheet hides, in the same turn as the close: refs, not state.
  const chatRoom = useRef(false);
  const share = useRef(false);
  const shareNotif = useRef<NotificationRecord | undefined>(undefined);
  // Each opening gets a number; a load that finishes after a newer opening is dropped.
  const opening = useRef(0);

  const content = notificationFull?.notification;
  const editable = content !== undefined && !content.submitted && authorize;

  const onModalWillShow = useCallback(() => {
    const mine = ++opening.current;
    chatRoom.current = chatRoomInput === true;
    share.current = false;
    setLoadingNotification(true);
    setLoadingShare(false);
    form.reset();
    const load = async () => {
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
        form.reset({ fields: fieldsOf(record.notification), images: record.notification.images });
        setNotificationFull(record);
        setAuthorize(Boolean(me.email) && me.email === record.from.email);
        setLoadingNotification(false);
      } catch (err) {
        // The spinner stays until the member closes the sheet.
        console.log('onModalWillShow', errorText(err));
      }
    };
    // The seen mark, only inside a conversation; it never touches the record itself.
    const markSeen = async () => {
      if (!roomId) return;
      const me = await Storage.getMember();
      await markNotificationSeen(roomId, notificationId, Helper.textOf(me.email));
    };
    void load();
    void markSeen();
  }, [chatRoomInput, notificationId, onBackdropPress, roomId, form]);

  const onModalWillHide = useCallback(() => {
    chatRoom.current = false;
    setVisibleImages(false);
    const record = shareNotif.current;
    if (share.current && record && navigation) {
      share.current = false;
      navigation.navigate('ShareTo', { notification: record });
    }
  }, [navigation]);

  const close = useCallback(() => {
    share.current = false;
    onBackdropPress();
  }, [onBackdropPress]);

  /** The loaded record with this content, in the form every installation stores. */
  const recordWith = (shown: NotificationContent): NotificationRecord =>
    ({ ...notificationFull, notification: { ...shown } }) as NotificationRecord;

  const shareOnlyNotification = () => {
    if (!content) return;
    if (chatRoom.current) onParentBackdropPress?.();
    setLoadingShare(true);
    shareNotif.current = recordWith(content);
    share.current = true;
    setLoadingShare(false);
    onBackdropPress();
  };

  // Errors thrown here end the save with an alert of their text (the form's save).
  const shareNotification = () =>
    form.save('share', async (fields, images) => {
      if (!notificationFull) return;
      const record = recordWith({ ...fields, images, submitted: false });
      await updateNotification(notificationId, record, notificationFull.from.email);
      if (chatRoom.current) onParentBackdropPress?.();
      shareNotif.current = record;
      if (roomId) {
        share.current = false;
        // The toast follows the stored post, not the tap.
        await onShare?.(record, images[0] ?? '');
        Messages.ToastMessage(isGroup ? SHARED_TO_GROUP_TEXT : SHARED_TEXT);
        // After the post's own write of the copy, so the copy ends with the edited record.
        updateRoomNotification(roomId, notificationId, record).catch(() => undefined);
      } else {
        share.current = true;
      }
      onBackdropPress();
      void quietly();
    });

  const submitNotification = () => {
    if (chatRoom.current) onParentBackdropPress?.();
    return form.save('submit', async (fields, images) => {
      if (!notificationFull) return;
      const from = Helper.senderSummaryOf(await Storage.getMember());
      const update = {
        notification: { ...fields, images, submitted: true },
        notificationId,
        from,
        seenBy: [from.email],
        updatedAt: new Date(),
      };
      // The record first: a conversation's copy never shows a submit that did not happen.
      await updateNotification(notificationId, update, notificationFull.from.email);
      if (roomId) updateRoomNotification(roomId, notificationId, update).catch(() => undefined);
      share.current = false;
      onBackdropPress();
      Messages.ToastMessage(SUBMITTED_TEXT);
      void quietly();
    });
  };

  const onPressShare = () => {
    if (editable) void shareNotification();
    else shareOnlyNotification();
  };

  const toggleVisibleImages = useCallback(() => setVisibleImages((shown) => !shown), []);
  const openPhoto = (index: number) => {
    setImageIndex(index);
    setTimeout(() => setVisibleImages(true), VIEWER_DELAY_MS);
  };

  let body: React.ReactNode;
  if (loadingNotification || !notificationFull || !content) {
    body = (
      <View style={styles.loading} testID={`${ID}.loading`}>
        <ActivityIndicator size="large" color={Colors.PRIMARY} />
      </View>
    );
  } else if (editable) {
    body = (
      <>
        <NotificationFormBody form={form} testID={ID} />
        <CreatedBy record={notificationFull} />
        <SaveBar
          onShare={onPressShare}
          onSubmit={() => void submitNotification()}
          loadingShare={form.loadingShare}
          loadingSubmit={form.loadingSubmit}
          testID={ID}
        />
      </>
    );
  } else {
    body = (
      <>
        <KeyboardAwareScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <ReadOnlyBody content={content} onPressPhoto={openPhoto} />
          <CreatedBy record={notificationFull} />
        </KeyboardAwareScrollView>
        <View style={styles.bar}>
          <Pressable
            style={styles.button}
            onPress={onPressShare}
            disabled={loadingShare}
            accessibilityRole="button"
            testID={`${ID}.share`}
          >
            {loadingShare ? (
              <ActivityIndicator size="small" color={Colors.PRIMARY} />
            ) : (
              <Text style={styles.buttonText}>SHARE</Text>
            )}
          </Pressable>
        </View>
      </>
    );
  }

  return (
    <NotificationSheet
      isVisible={isVisible}
      onClose={close}
      swipeToClose={SWIPE_TO_CLOSE}
      onWillShow={onModalWillShow}
      onWillHide={onModalWillHide}
      testID={ID}
    >
      <View style={styles.top} />
      {body}
      {content && content.images.length > 0 ? (
        <ImageViewerModal
          isVisible={visibleImages}
          images={content.images.map((url) => ({ url }))}
          imageIndex={imageIndex}
          onBackdropPress={toggleVisibleImages}
        />
      ) : null}
    </NotificationSheet>
  );
}

export default NotificationDetailModal;

const styles = StyleSheet.create({
  top: { height: 44 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { margin: 5 },
  photo: { width: '100%', height: '100%', borderRadius: 6 },
  mark: { position: 'absolute', right: 4, bottom: 4 },
  created: { paddingHorizontal: 20, paddingBottom: 12 },
  createdLabel: { fontSize: 11.5, color: '#A6A6A6', marginTop: 16 },
  createdBy: { fontSize: 14, color: Colors.BLACK, marginTop: 4 },
  createdAt: { fontSize: 12, color: Colors.DARKGRAY, marginTop: 2 },
  bar: { height: 60, flexDirection: 'row', backgroundColor: Colors.LIGHTGRAY },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: '600', color: Colors.PRIMARY },
});
