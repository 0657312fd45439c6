// The share screen's parts: the card of the notification being shared, and the rows of
// recent conversations, contact hits and groups, each with its own share button.
import React, { memo, useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '../../../components/AppIcon';
import { dialogs } from '../../../services/platform/dialogs';
import { Colors } from '../../../theme';
import type { NotificationContent, RoomListItem } from '../../../types';
import { RenderName } from '../../conversations/components/RenderName';
import { RowAvatar } from '../../conversations/components/RowAvatar';
import { SearchResultRow, type SearchResultItem } from '../../conversations/search/SearchResultRow';
import { SHARE_FAILED_TEXT, SHARE_FAILED_TITLE } from '../shareWrites';
import { StatusAvatar } from './StatusAvatar';

/**
 * The card reads everything from the content it is given and keeps no state. With an empty images
 * list, images[0] is undefined and StatusAvatar falls back to its placeholder. The submitted flag
 * alone picks the mark on the right: a double check, or the word Draft with an edit icon.
 */
function NotificationSummaryCardBase({ content }: { content: NotificationContent }) {
  return (
    <View style={styles.card} testID="shareTo.card">
      <StatusAvatar uri={content.images[0]} testID="shareTo.card.thumb" />
      <View style={styles.cardMiddle}>
        <Text style={styles.cardTitle} numberOfLines={2} testID="shareTo.card.title">
          {content.title}
        </Text>
        <Text style={styles.cardWhen} testID="shareTo.card.when">
          {`${content.date} ${content.time}`}
        </Text>
      </View>
      {content.submitted ? (
        <AppIcon
          type="MaterialCommunityIcons"
          name="check-all"
          size={22}
          color={Colors.PRIMARY}
          testID="shareTo.card.submitted"
        />
      ) : (
        <View style={styles.draft}>
          <Text style={styles.draftText} testID="shareTo.card.draft">
            Draft
          </Text>
          <AppIcon
            type="MaterialCommunityIcons"
            name="file-document-edit-outline"
            size={22}
            color={Colors.YELLOW}
          />
        </View>
      )}
    </View>
  );
}

/** Drawn again only when the shown content changes. */
export const NotificationSummaryCard = memo(
  NotificationSummaryCardBase,
  (before, after) => JSON.stringify(before.content) === JSON.stringify(after.content),
);

/**
 * A row's share state: a tap runs `share` once at a time; "Shared" only once it is
 * stored, and "Share" again with an alert when it failed.
 */
function useRowShare(share: () => Promise<void>) {
  const [loadingShare, setLoadingShare] = useState(false);
  const [shared, setShared] = useState(false);
  // A ref rather than state, because it changes at once: two taps handled before the next render
  // would both still read loadingShare as false, but the second already finds busy true.
  const busy = useRef(false);
  const mounted = useRef(true);
  React.useEffect(
    () => () => {
      // Runs on unmount only, since the effect has no dependencies. A share that settles later
      // then sets no state and raises no alert for a row that is gone.
      mounted.current = false;
    },
    [],
  );
  // Starts one share and follows it to its end. For example, tap one sets busy and calls share,
  // and tap two returns early. If the share is stored, the row ends as shared; if it is rejected,
  // busy and loadingShare are cleared, so a third tap tries again.
  const onShare = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setLoadingShare(true);
    // Both outcomes are handled in this one call, so a rejected share never becomes an unhandled
    // rejection. The state changes only once the promise settles, so share must not resolve before
    // its write is done.
    share().then(
      () => {
        busy.current = false;
        if (!mounted.current) return;
        setLoadingShare(false);
        setShared(true);
      },
      (failure: unknown) => {
        // Logged before the mounted check, so a failure leaves a trace even when the row has left
        // the screen and no alert is shown.
        console.log('shareErr', failure);
        busy.current = false;
        if (!mounted.current) return;
        setLoadingShare(false);
        dialogs.alert(SHARE_FAILED_TITLE, SHARE_FAILED_TEXT);
      },
    );
  }, [share]);
  return { loadingShare, shared, onShare };
}

/**
 * Holds the share state for one row, so rows load and fail independently of each other. Once
 * shared is true the button is replaced by plain text, and nothing here turns it back. The state
 * lives only as long as this instance: a row mounted anew offers Share again.
 */
function ShareControl({ share, testID }: { share: () => Promise<void>; testID: string }) {
  const { loadingShare, shared, onShare } = useRowShare(share);
  if (shared) {
    return (
      <Text style={styles.shared} testID={`${testID}.shared`}>
        Shared
      </Text>
    );
  }
  return (
    <Pressable
      style={[styles.button, loadingShare && styles.buttonBusy]}
      disabled={loadingShare}
      onPress={onShare}
      accessibilityRole="button"
      testID={`${testID}.share`}
    >
      {loadingShare ? (
        <ActivityIndicator size="small" color={Colors.WHITE} testID={`${testID}.sharing`} />
      ) : (
        <Text style={styles.buttonText}>Share</Text>
      )}
    </Pressable>
  );
}

export interface UserItemShareProps {
  item: RoomListItem;
  /**
   * Must return a promise that rejects on failure, since the rejection is what brings the alert
   * and the retry. Passing the same function between renders lets the memo skip the row.
   */
  share: () => Promise<void>;
  testID: string;
}

/** A recent conversation. */
function UserItemShareBase({ item, share, testID }: UserItemShareProps) {
  return (
    <View style={styles.row} testID={testID}>
      <RowAvatar item={item} testID={`${testID}.avatar`} />
      <View style={styles.rowName}>
        <RenderName item={item} testID={`${testID}.name`} />
      </View>
      <ShareControl share={share} testID={testID} />
    </View>
  );
}

/**
 * The default shallow comparison applies, so a new item object or a new share function draws the
 * row again even if the contents are equal.
 */
export const UserItemShare = memo(UserItemShareBase);

export interface SearchItemShareProps {
  item: SearchResultItem;
  share: () => Promise<void>;
  hide?: boolean;
  testID: string;
}

/**
 * Given as onPress so that a tap on the row itself does nothing and only the share button acts. It
 * is defined once, outside the component, so its identity never changes.
 */
const nothing = () => undefined;

/** A contact hit or a group entry. */
function SearchItemShareBase({ item, share, hide, testID }: SearchItemShareProps) {
  return (
    <SearchResultRow
      item={item}
      onPress={nothing}
      hide={hide}
      testID={testID}
      capitalize
      trailing={
        <View style={styles.trailing}>
          <ShareControl share={share} testID={testID} />
        </View>
      }
    />
  );
}

export const SearchItemShare = memo(SearchItemShareBase);

/**
 * The button and the Shared text are both 80 wide, so the name beside them keeps its width when
 * one replaces the other. The radius of 15 is half the height of 30, which gives the button round
 * ends.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    padding: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.GRAY,
    borderRadius: 10,
  },
  cardMiddle: { flex: 1, marginHorizontal: 12 },
  cardTitle: { fontSize: 15, fontWeight: '600', color: Colors.BLACK },
  cardWhen: { fontSize: 12, color: Colors.DARKGRAY, marginTop: 4 },
  draft: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  draftText: { fontSize: 11, color: Colors.GRAY },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 16,
    backgroundColor: Colors.WHITE,
  },
  rowName: { flex: 1, marginHorizontal: 12 },
  trailing: { paddingRight: 16 },
  button: {
    width: 80,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.PRIMARY,
  },
  buttonBusy: { backgroundColor: Colors.GRAY },
  buttonText: { color: Colors.WHITE, fontSize: 13, fontWeight: '600' },
  shared: { width: 80, textAlign: 'center', color: Colors.GRAY, fontSize: 13 },
});
