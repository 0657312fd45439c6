// "Select Members": a new group from chosen colleagues, with a name and an optional icon.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { MainStackParamList } from '../../app/routes';
import { AppIcon } from '../../components/AppIcon';
import groupMembership, { type GroupUser } from '../../services/GroupMembership';
import { actions } from '../../store';
import { Colors } from '../../theme';
import type { UserProfile } from '../../types';
import { ToastMessage } from '../../utils/Messages';
import * as Storage from '../../utils/Storage';
import { BackButton } from './components/BackButton';
import { GroupIconPicker } from './components/GroupIconPicker';
import {
  MemberPicker,
  SelectedStrip,
  useMemberSelection,
  useSuggestions,
} from './components/MemberPicker';

/**
 * Gathers colleagues, a name and an icon into a draft, and turns it into a group.
 * GroupCreationForm owns the draft, refuses a blank name and lets one creation run at a time; what
 * creating means is left to its onCreate. SelectMemberScreen supplies that step: it uploads the
 * icon, creates the group, subscribes to its room and opens the messages. The creator is read from
 * storage after mounting, and the suggestions depend on that record.
 */
const SUGGESTIONS = 10;
export const GROUP_NAME_HINT = 'Provide a group name and optional group icon';
/** A name of blanks names nothing: every header and system line would show it empty. */
export const isBlankGroupName = (name: string) => name.trim() === '';
/**
 * Declared outside the component, so useSuggestions receives the same function at each render.
 */
const keepAll = () => true;

/** The header of the member pickers: back, title, and the confirm button while users are chosen. */
export function PickerHeader(props: {
  /**
   * When false, neither the button nor the spinner is drawn, whatever `loading` says.
   */
  canConfirm: boolean;
  loading: boolean;
  onConfirm: () => void;
}) {
  // The inset is added as padding, so the bar's white runs up behind the status bar while the row
  // stays below it.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BackButton testID="picker.back" />
        <Text style={styles.title}>Select Members</Text>
        {props.canConfirm ? (
          props.loading ? (
            <ActivityIndicator size="small" color={Colors.PRIMARY} testID="picker.confirming" />
          ) : (
            <Pressable
              onPress={props.onConfirm}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="Confirm"
              testID="picker.confirm"
            >
              <AppIcon type="Feather" name="check" size={24} color={Colors.PRIMARY} />
            </Pressable>
          )
        ) : null}
      </View>
    </View>
  );
}

/** What the member chose: the users, the group name and the picture's local path ("" for none). */
export interface GroupDraft {
  /**
   * In the order the users were chosen, not the order of the list.
   */
  selection: GroupUser[];
  groupName: string;
  photo: string;
}

export interface GroupCreationFormProps {
  /** The screen's testID. */
  testID: string;
  /**
   * Makes the group once the name is given; called once at a time. `spinnerOff` hides the
   * confirm spinner (it is hidden anyway when the promise settles).
   */
  onCreate: (draft: GroupDraft, spinnerOff: () => void) => Promise<void>;
}

/** The member picker with the group's name and icon, shared by every way a group is made. */
export function GroupCreationForm({ testID, onCreate }: GroupCreationFormProps) {
  // An empty record until storage answers, so the hooks and the picker below must cope with a
  // sender that has no e-mail or company yet.
  const [sender, setSender] = useState<Partial<UserProfile>>({});
  const { selection, toggleMember } = useMemberSelection();
  const suggestions = useSuggestions(sender, SUGGESTIONS, keepAll);
  // Kept here, not in the row that shows it: after dropping everyone and choosing again, "Dock
  // crew" is still there.
  const [groupName, setGroupName] = useState('');
  const [error, setError] = useState('');
  const [photo, setPhoto] = useState('');
  const [loading, setLoading] = useState(false);
  // Set at the first tap, so a double tap makes one group.
  const creating = useRef(false);

  useEffect(() => {
    // Read once per mount; the sender stays the same for as long as the form is open.
    void Storage.getMember().then(setSender);
  }, []);
  // The icon goes with the group row when the last user is dropped.
  const toggle = (user: GroupUser) => {
    // Looks at the selection before the toggle. With one user left and that same user tapped, the
    // list is about to become empty; with two left, or another user tapped, the icon stays.
    if (selection.length === 1 && selection[0].email === user.email) setPhoto('');
    toggleMember(user);
  };

  const confirmGroup = async () => {
    if (creating.current) return;
    creating.current = true;
    setLoading(true);
    // This path returns before the try block, so it has to clear the spinner and the ref by
    // itself. With the ref still set, later taps on the button would do nothing.
    if (isBlankGroupName(groupName)) {
      setLoading(false);
      setError(GROUP_NAME_HINT);
      creating.current = false;
      return;
    }
    try {
      // The name goes out as typed: " Yard " passes the blank check and keeps its blanks.
      await onCreate({ selection, groupName, photo }, () => setLoading(false));
    } finally {
      // Runs on success and on failure. A rejection is not caught here and nobody awaits
      // confirmGroup, so onCreate should report its own failures, as the screen below does.
      setLoading(false);
      creating.current = false;
    }
  };

  // One condition drives both the confirm button and the row with icon, name and count, so a group
  // can't be confirmed without a member.
  const chosen = selection.length > 0;
  return (
    <View style={styles.screen} testID={testID}>
      <PickerHeader canConfirm={chosen} loading={loading} onConfirm={() => void confirmGroup()} />
      <MemberPicker
        sender={sender}
        suggestions={suggestions}
        selection={selection}
        onToggle={toggle}
        label="To:"
        placeholder="Type a name or email"
        header={
          chosen ? (
            <View>
              <View style={styles.groupRow}>
                <GroupIconPicker photo={photo} onChange={setPhoto} />
                <View style={styles.nameField}>
                  <TextInput
                    value={groupName}
                    onChangeText={(text) => {
                      setGroupName(text);
                      // Removes the error at the first change of the text. The hint that replaces
                      // it has the same words, so style and testID are what tell the two apart.
                      setError('');
                    }}
                    placeholder="Type group name here..."
                    placeholderTextColor={Colors.GRAY}
                    autoCapitalize="none"
                    style={styles.nameInput}
                    testID="selectMember.groupName"
                  />
                  <Text
                    style={error ? styles.error : styles.hint}
                    testID={error ? 'selectMember.groupName.error' : 'selectMember.groupName.hint'}
                  >
                    {error || GROUP_NAME_HINT}
                  </Text>
                </View>
              </View>
              <Text style={styles.count} testID="selectMember.count">
                {`Members: ${selection.length}`}
              </Text>
              <SelectedStrip selection={selection} />
            </View>
          ) : undefined
        }
      />
    </View>
  );
}

export default function SelectMemberScreen() {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const create = async ({ selection, groupName, photo }: GroupDraft, spinnerOff: () => void) => {
    try {
      // The upload comes first because the group stores the resulting address; if it fails, no
      // group is made. An empty path skips it and leaves the avatar empty.
      const avatar = photo !== '' ? await groupMembership.uploadGroupAvatar(photo) : '';
      const request = await groupMembership.createGroup({ selection, groupName, avatar });
      // Hides the spinner while the room is still being opened. The form's ref stays set until
      // this function ends, so a tap on the returned button does not start a second group.
      spinnerOff();
      // Awaited, so the navigation happens after the subscription call has finished.
      await actions.subscribeRoom(request);
      navigation.navigate('Messages');
    } catch (failure) {
      // Catches a failure of any step above, the subscription included, so the toast can also
      // appear after the group was created. Nothing is thrown on, and the form becomes usable
      // again with its draft intact.
      console.log('createGroupErr', failure);
      spinnerOff();
      ToastMessage('Failed to create group.');
    }
  };
  return <GroupCreationForm testID="screen.SelectMember" onCreate={create} />;
}

/**
 * The bar's zIndex, and its elevation on Android, keep it drawn above the list that follows it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE },
  bar: { backgroundColor: Colors.WHITE, elevation: 3, zIndex: 1 },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: { flex: 1, marginLeft: 16, fontSize: 18, color: Colors.BLACK },
  groupRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  nameField: { flex: 1, marginLeft: 12 },
  nameInput: {
    fontSize: 16,
    color: Colors.BLACK,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.GRAY,
  },
  hint: { fontSize: 11, color: Colors.GRAY, marginTop: 4 },
  error: { fontSize: 11, color: Colors.RED, marginTop: 4 },
  count: { paddingHorizontal: 16, color: Colors.DARKGRAY },
});
