// The rows of the "Notification" tab: one per stored notification, and one per search hit.
// Both show the thumbnail, title, date and time and the submitted or draft mark; a swipe
// to the left uncovers the delete action.
import React, { memo, useCallback, useRef } from 'react';
import { I18nManager, StyleSheet, Text, View } from 'react-native';
// The gesture library's own pressable: a swipe that takes over cancels its press.
import { Pressable } from 'react-native-gesture-handler';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  type SharedValue,
} from 'react-native-reanimated';
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { AppIcon } from '../../../components/AppIcon';
import { Colors } from '../../../theme';
import type { NotificationIndexRecord, NotificationListItem } from '../../../types';
import { readNotificationContent } from '../../../types';
import { cloudDate } from '../../conversations/components/timeLabel';
import { confirmDeleteNotification, type DeleteKind } from '../notificationWrites';
import { StatusAvatar } from './StatusAvatar';

// Two memoized entry rows, NotificationRow and NotificationHitRow, bring their differently shaped
// items down to one set of props for RowView, which owns the swipe and the tap and draws through
// NotificationRowContent. That content part is exported on its own, so a list without swiping can
// draw the same thing. A delete goes from the uncovered action to confirmDeleteNotification, with
// the kind, target id and author email the entry row picked. The plugin has to be registered
// before ageOf runs, since a dayjs object has no from method without it.
dayjs.extend(relativeTime);

/**
 * Used both as the action's width and as its slide distance, so the panel starts exactly one width
 * away from its resting place.
 */
const ACTION_WIDTH = 80;

type RowContent = NotificationIndexRecord['notification'];
/**
 * Drawn for a row whose content is undefined: no thumbnail uri, blank texts and, since submitted
 * is false, the draft mark.
 */
const EMPTY: RowContent = { images: [], title: '', date: '', time: '', submitted: false };

/** Elapsed time in words without a suffix ("5 minutes"); "" while unknown. */
export function ageOf(updatedAt: unknown, now: number = Date.now()): string {
  // The age is measured against now at the moment of the call and does not tick by itself. An
  // update three hours before now gives "3 hours"; the true argument is what drops the "ago".
  const date = cloudDate(updatedAt);
  return date ? dayjs(date).from(dayjs(now), true) : '';
}

/**
 * The delete button a swipe uncovers. Its position follows the progress shared value inside an
 * animated style, so the slide needs no new render of the row.
 */
function RenderRightEducationAction({
  progress,
  onPress,
  testID,
}: {
  progress: SharedValue<number>;
  onPress: () => void;
  testID: string;
}) {
  // Mirrored for right-to-left layouts, so the action slides in from the opposite side.
  const x = I18nManager.isRTL ? -ACTION_WIDTH : ACTION_WIDTH;
  // Left to right, progress 0 puts the action at 80, 0.5 at 40 and 1 at 0. Clamping holds it at 0
  // when the swipe overshoots, where 1.1 would otherwise pull it to -8.
  const slide = useAnimatedStyle(() => ({
    transform: [{ translateX: interpolate(progress.value, [0, 1], [x, 0], Extrapolation.CLAMP) }],
  }));
  return (
    <Animated.View style={[styles.action, slide]}>
      <Pressable
        style={styles.actionButton}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Delete Notification"
        testID={testID}
      >
        <AppIcon type="AntDesign" name="delete" size={24} color={Colors.WHITE} />
      </Pressable>
    </Animated.View>
  );
}

/** A row's thumbnail, title, date and time, age and submitted or draft mark. */
export function NotificationRowContent({
  testID,
  content,
  titleLines,
  age,
  bold = false,
}: {
  testID: string;
  /**
   * Just images[0] is drawn; an empty list passes an undefined uri to the avatar.
   */
  content: RowContent;
  titleLines?: number;
  /**
   * null leaves the age text in place but empty, so the right column keeps its parts.
   */
  age: string | null;
  /** true: title and time in bold (not opened yet); false: both plain; unset: the tab's look. */
  bold?: boolean;
}) {
  // A fragment, so the three parts become direct children of the caller's container. That
  // container must lay out as a row; the middle part then takes the width the other two leave.
  return (
    <>
      <StatusAvatar uri={content.images[0]} testID={`${testID}.thumb`} />
      <View style={styles.middle}>
        <Text
          style={[styles.title, bold === false && styles.plain, bold && styles.bold]}
          numberOfLines={titleLines}
          testID={`${testID}.title`}
        >
          {content.title}
        </Text>
        <Text style={[styles.when, bold && styles.bold]} testID={`${testID}.when`}>
          {`${content.date} ${content.time}`}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.age} testID={`${testID}.age`}>
          {age ?? ''}
        </Text>
        {content.submitted ? (
          <AppIcon
            type="MaterialCommunityIcons"
            name="thumb-up"
            size={18}
            color={Colors.PRIMARY}
            testID={`${testID}.submitted`}
          />
        ) : (
          <View style={styles.draft}>
            <Text style={styles.draftText} testID={`${testID}.draft`}>
              Draft
            </Text>
            <AppIcon
              type="MaterialCommunityIcons"
              name="file-document-edit-outline"
              size={18}
              color={Colors.GRAY}
            />
          </View>
        )}
      </View>
    </>
  );
}

interface RowViewProps {
  testID: string;
  /** The document the delete action writes to. */
  targetId: string;
  /**
   * Not drawn; it is handed on to the delete confirmation.
   */
  authorEmail: string;
  deleteKind: DeleteKind;
  content: RowContent | undefined;
  titleLines?: number;
  age: string | null;
  onPress: () => void;
}

/**
 * Shared body of both row kinds. It tells a tap from a swipe and wires the delete action to the
 * target it was given.
 */
function RowView({
  testID,
  targetId,
  authorEmail,
  deleteKind,
  content,
  titleLines,
  age,
  onPress,
}: RowViewProps) {
  const swipeRef = useRef<SwipeableMethods>(null);
  // Set when a drag starts after the press began: its release is no tap.
  const dragged = useRef(false);
  const shown = content ?? EMPTY;

  // Goes along to confirmDeleteNotification so that it can shut the row. Once the row is unmounted
  // the ref is null and the call does nothing.
  const closeEduc = useCallback(() => swipeRef.current?.close(), []);
  // The dependencies are the values the delete action captures. Without one of them, a row whose
  // props changed would still ask to delete with the old ones.
  const renderRightActions = useCallback(
    (progress: SharedValue<number>) => (
      <RenderRightEducationAction
        progress={progress}
        testID={`${testID}.delete`}
        onPress={() => confirmDeleteNotification(deleteKind, targetId, authorEmail, closeEduc)}
      />
    ),
    [testID, deleteKind, targetId, authorEmail, closeEduc],
  );

  // With a friction of 2 the row moves half as far as the finger, so a slow drag needs about 80 to
  // reach the threshold of 40.
  return (
    <ReanimatedSwipeable
      ref={swipeRef}
      friction={2}
      rightThreshold={40}
      renderRightActions={renderRightActions}
      onSwipeableOpenStartDrag={() => (dragged.current = true)}
      onSwipeableCloseStartDrag={() => (dragged.current = true)}
      testID={`${testID}.swipe`}
    >
      <Pressable
        style={styles.row}
        onPressIn={() => (dragged.current = false)}
        onPress={() => {
          // A new press resets the flag first, so a swipe suppresses its own release and the next
          // plain tap opens the row again.
          if (!dragged.current) onPress();
        }}
        testID={testID}
      >
        <NotificationRowContent testID={testID} content={shown} titleLines={titleLines} age={age} />
      </Pressable>
    </ReanimatedSwipeable>
  );
}

export interface NotificationRowProps {
  item: NotificationListItem;
  openNotification: (id: string) => void;
}

function NotificationRowBase({ item, openNotification }: NotificationRowProps) {
  // An id that is not a string becomes "", as does such an email below, so the open and delete
  // calls get strings in either case.
  const id = typeof item.id === 'string' ? item.id : '';
  return (
    <RowView
      testID={`notifList.row.${id}`}
      targetId={id}
      authorEmail={typeof item.from?.email === 'string' ? item.from.email : ''}
      deleteKind="soft"
      content={readNotificationContent(item.notification)}
      titleLines={2}
      age={ageOf(item.updatedAt)}
      onPress={() => openNotification(id)}
    />
  );
}

/** What a row draws of its item: it is drawn again only when one of these changes. */
function drawnOf(item: NotificationListItem) {
  // Reads the content as the render does, so both see the same values. The JSON text compares
  // nested fields by value: a store update that rebuilds an equal item gives the same string.
  // Dates are reduced to milliseconds, or null when unknown.
  const content = readNotificationContent(item.notification);
  return JSON.stringify([
    item.id,
    item.from?.email,
    content,
    cloudDate(item.updatedAt)?.getTime() ?? null,
  ]);
}

/**
 * openNotification is compared by identity, so a list has to pass a stable function or its rows
 * draw again on each of its renders. A field newly used by the row must also go into drawnOf, or
 * its changes will not show.
 */
export const NotificationRow = memo(
  NotificationRowBase,
  (before, after) =>
    before.openNotification === after.openNotification &&
    drawnOf(before.item) === drawnOf(after.item),
);

export interface NotificationHitRowProps {
  item: NotificationIndexRecord;
  owned: boolean;
  openNotification: (notificationId: string) => void;
}

function NotificationHitRowBase({ item, owned, openNotification }: NotificationHitRowProps) {
  // Others' hits take no room at all.
  if (!owned) return null;
  // Three ids of the record are in play: objectID names the row for tests, id is the delete target
  // and notificationId is what opens. With titleLines unset the title may wrap freely.
  return (
    <RowView
      testID={`notifHits.row.${item.objectID}`}
      targetId={item.id}
      authorEmail={item.from.email}
      deleteKind="hard"
      content={item.notification}
      age={null}
      onPress={() => openNotification(item.notificationId)}
    />
  );
}

/**
 * Uses the default shallow comparison, so a hit rebuilt as a new object is drawn again even when
 * its fields are equal.
 */
export const NotificationHitRow = memo(NotificationHitRowBase);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
    backgroundColor: Colors.WHITE,
  },
  middle: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 15, fontWeight: '600', color: Colors.BLACK },
  when: { fontSize: 12, color: Colors.DARKGRAY, marginTop: 4 },
  plain: { fontWeight: 'normal' },
  bold: { fontWeight: 'bold' },
  right: { alignItems: 'flex-end', justifyContent: 'space-between', minHeight: 40 },
  age: { fontSize: 11, color: Colors.GRAY, marginBottom: 4 },
  draft: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  draftText: { fontSize: 11, color: Colors.GRAY },
  action: { width: ACTION_WIDTH, backgroundColor: Colors.RED },
  actionButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
