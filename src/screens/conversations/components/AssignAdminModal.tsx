// The sheet a group's admin names a successor in before leaving.
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { BottomSheet, SheetTitleBar } from '../../../components/BottomSheet';
import conversationActions from '../../../services/ConversationActions';
import firebaseService from '../../../services/FirebaseService';
import { dialogs } from '../../../services/platform/dialogs';
import { Colors } from '../../../theme/Colors';
import type { UserProfile } from '../../../types';
import { MemberPickerRow } from './MemberPickerRow';

/**
 * Lists the profiles of a group's other members, lets one be chosen, and hands that one's e-mail
 * to the leave action. Each showing empties the list during render, and an effect then starts one
 * profile read per member, whose results are appended as they arrive. The choice lives in the list
 * itself as a flag on each entry, and the footer button appears only when an entry carries it. A
 * successful leave ends in onLeaveGroup; a failed one raises an alert and leaves list and choice
 * as they were.
 */
export interface AssignAdminModalProps {
  isVisible: boolean;
  onBackdropPress: () => void;
  /** The open group: its id and the other members' e-mails. */
  room: { id?: string | null; members?: string[] };
  /** Called once the leave with the new admin has been started. */
  onLeaveGroup: () => void;
}

/**
 * A loaded profile with its choice flag; select() keeps the flag on at most one e-mail.
 */
type Candidate = UserProfile & { isSelected: boolean };

export const LEAVE_FAILED_TEXT = 'Leaving the group failed. Please try again.';

export function AssignAdminModal({
  isVisible,
  onBackdropPress,
  room,
  onLeaveGroup,
}: AssignAdminModalProps) {
  const [members, setMembers] = useState<Candidate[]>([]);
  const [isLoading, setLoading] = useState(false);
  // The value of isVisible at the last render, kept to notice the change from hidden to shown.
  const [wasVisible, setWasVisible] = useState(false);
  const roomId = room.id;
  const roomMembers = room.members;

  // About to show: no choice and an empty list, filled again by the reads below.
  if (isVisible !== wasVisible) {
    // Setting state during render makes React run the component again before it paints, so the old
    // list does not flash up. Storing the new value here makes the next pass find both equal;
    // without it the renders would loop.
    setWasVisible(isVisible);
    if (isVisible) setMembers([]);
  }

  useEffect(() => {
    if (!isVisible) return;
    // Reads of an earlier showing are dropped.
    let live = true;
    // The reads run side by side, so the rows stand in the order of arrival, not in that of
    // roomMembers. One that fails or finds no profile just adds no row.
    for (const email of roomMembers ?? []) {
      firebaseService
        .userDetailByEmail(email)
        .then((snap) => {
          if (!live || !snap.exists()) return;
          const profile = snap.data() as UserProfile;
          // The updater form is needed because several reads append independently; a list captured
          // by the effect would lose the others' rows. isSelected comes after the spread, so a
          // stored field of that name cannot preselect anyone.
          setMembers((list) => [...list, { ...profile, isSelected: false }]);
        })
        .catch(() => undefined);
    }
    // Runs when isVisible changes or the sheet unmounts, so a late read cannot add a row to the
    // next showing's list.
    return () => {
      live = false;
    };
    // The list is loaded anew on each showing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isVisible]);

  // Rewrites the flag on every entry: with Bo chosen, a tap on Cy sets Cy to true and Bo to false
  // in one update. Tapping the chosen member again keeps the choice.
  const select = useCallback((email: string) => {
    setMembers((list) => list.map((m) => ({ ...m, isSelected: m.email === email })));
  }, []);

  const chosen = members.find((m) => m.isSelected);

  const leaveWithNewAdmin = async () => {
    // Does nothing without a choice or a room ID, or while an earlier leave is still running.
    if (!chosen || !roomId || isLoading) return;
    setLoading(true);
    try {
      await conversationActions.leaveWithNewAdmin(
        { id: roomId, members: roomMembers ?? [] },
        chosen.email,
      );
    } catch {
      // Still in the group: say so and keep the sheet for another try.
      setLoading(false);
      dialogs.alert('Leave Group', LEAVE_FAILED_TEXT);
      return;
    }
    // Reached only when the awaited leave has resolved, because the catch branch returns. The
    // owner is told last, after the button is free again.
    setLoading(false);
    onLeaveGroup();
  };

  return (
    <BottomSheet
      isVisible={isVisible}
      onBackdropPress={onBackdropPress}
      testID="assignAdmin"
      style={styles.sheet}
    >
      <SheetTitleBar
        title="Assign Admin"
        onClose={onBackdropPress}
        testID="assignAdmin"
        style={styles.header}
      />
      <Text style={styles.subtitle} testID="assignAdmin.subtitle">
        Set New Admin Before Leaving
      </Text>
      <FlatList
        data={members}
        keyExtractor={(item) => item.email}
        renderItem={({ item }) => (
          <MemberPickerRow
            item={item}
            isSelected={item.isSelected}
            onPress={() => select(item.email)}
            testID={`assignAdmin.member.${item.email}`}
          />
        )}
        contentContainerStyle={members.length === 0 ? styles.emptyList : undefined}
        ListEmptyComponent={
          <Text style={styles.empty} testID="assignAdmin.empty">
            No Members
          </Text>
        }
      />
      {chosen ? (
        <View style={styles.footer}>
          <Pressable
            style={[styles.button, isLoading && styles.buttonBusy]}
            onPress={leaveWithNewAdmin}
            disabled={isLoading}
            testID="assignAdmin.submit"
          >
            {isLoading ? (
              <ActivityIndicator
                size="small"
                color={Colors.WHITE}
                testID="assignAdmin.submit.spinner"
              />
            ) : (
              <Text style={styles.buttonText}>SET ADMIN & LEAVE</Text>
            )}
          </Pressable>
        </View>
      ) : null}
    </BottomSheet>
  );
}

export default AssignAdminModal;

const styles = StyleSheet.create({
  sheet: {
    height: '70%',
    paddingTop: 8,
  },
  header: { padding: 16 },
  subtitle: { fontSize: 14, color: Colors.DARKGRAY, paddingHorizontal: 16, paddingBottom: 8 },
  emptyList: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 25, fontWeight: 'bold', color: Colors.GRAY },
  footer: { padding: 16 },
  button: {
    height: 48,
    borderRadius: 8,
    backgroundColor: Colors.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: { opacity: 0.7 },
  buttonText: { color: Colors.WHITE, fontWeight: 'bold', fontSize: 15 },
});
