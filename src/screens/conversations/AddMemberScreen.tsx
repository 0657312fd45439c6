// "Select Members" of a group: colleagues added to it; current members are marked.
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { MainStackParamList } from '../../app/routes';
import groupMembership, { NOT_IN_GROUP, NotInGroup } from '../../services/GroupMembership';
import { dialogs } from '../../services/platform/dialogs';
import { Colors } from '../../theme';
import { textOf } from '../../utils/Helper';
import { ToastMessage } from '../../utils/Messages';
import {
  MemberPicker,
  SelectedStrip,
  useMemberSelection,
  useSuggestions,
} from './components/MemberPicker';
import { PickerHeader } from './SelectMemberScreen';

/**
 * Passed to useSuggestions together with the filter that leaves out people already in the group.
 */
const SUGGESTIONS = 20;

/**
 * The route parameters are read once and feed everything below: isMember keeps current members out
 * of the suggestions and marks them in the picker, useMemberSelection holds the colleagues ticked
 * so far, and the header's confirm button hands that selection to confirmAddMembers. The button
 * can confirm only while at least one colleague is selected.
 */
export default function AddMemberScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MainStackParamList, 'AddMember'>>();
  // Taken once, when the screen opens.
  const [params] = useState(() => route.params);
  const { roomId, roomDetails, receivers, sender } = params;
  const me = textOf(sender?.email);
  // The signed-in member counts as a member even if the room's list lacks them. A missing or
  // malformed list matches nobody else. With me 'ann' and members ['ben'], both 'ann' and 'ben'
  // give true and 'cy' gives false.
  const isMember = useCallback(
    (email: string) =>
      email === me || (Array.isArray(roomDetails?.members) && roomDetails.members.includes(email)),
    [me, roomDetails],
  );
  const suggestions = useSuggestions(sender, SUGGESTIONS, (u) => !isMember(u.email));
  const { selection, toggleMember } = useMemberSelection();
  const [loading, setLoading] = useState(false);
  // Set at the first tap, so a double tap adds once.
  const adding = useRef(false);

  // The guard is a ref because the loading state changes only with the next render, too late for a
  // second tap. A failure releases it so the member can try again with the same selection; after a
  // success it stays set, as the screen is closing.
  const confirmAddMembers = async () => {
    if (adding.current) return;
    adding.current = true;
    setLoading(true);
    try {
      // Receivers that are not a list become an empty one, so addMembers is handed an array in
      // either case.
      await groupMembership.addMembers({
        roomId,
        roomDetails,
        receivers: Array.isArray(receivers) ? receivers : [],
        selection,
      });
      setLoading(false);
      navigation.goBack();
    } catch (failure) {
      // NotInGroup is the one failure the member is told about; others go to the log, and the
      // screen stays open in both cases.
      if (failure instanceof NotInGroup) ToastMessage(NOT_IN_GROUP);
      else console.log('addMembersErr', failure);
      setLoading(false);
      adding.current = false;
    }
  };

  return (
    <View style={styles.screen} testID="screen.AddMember">
      <PickerHeader
        canConfirm={selection.length > 0}
        loading={loading}
        onConfirm={() => void confirmAddMembers()}
      />
      <MemberPicker
        sender={sender}
        suggestions={suggestions}
        selection={selection}
        onToggle={toggleMember}
        isMember={isMember}
        onMemberPress={() => dialogs.alert('Already a member')}
        placeholder="Type a name, nickname or email"
        header={selection.length > 0 ? <SelectedStrip selection={selection} /> : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE },
});
