// A group's details: its picture, its name and its members. Everyone may rename the group
// and change its picture; only the admin removes a member.
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { EditablePicture } from './components/EditablePicture';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { doc, getDoc } from 'firebase/firestore';
import type { MainStackParamList } from '../../app/routes';
import { AppIcon } from '../../components/AppIcon';
import { PhotoSourceSheet } from '../../components/PhotoSourceSheet';
import { db } from '../../services/firebase';
import firebaseService from '../../services/FirebaseService';
import groupMembership, {
  NOT_IN_GROUP,
  NotInGroup,
  shownName,
  type GroupNow,
  type GroupUser,
} from '../../services/GroupMembership';
import { userRoomPath } from '../../services/paths';
import { openCamera, openPicker } from '../../services/photos';
import { dialogs } from '../../services/platform/dialogs';
import { Colors } from '../../theme';
import { textOf } from '../../utils/Helper';
import { ToastMessage } from '../../utils/Messages';
import * as Storage from '../../utils/Storage';
import { BackButton } from './components/BackButton';
import { GroupMemberRow } from './components/GroupMemberRow';
import { GROUP_NAME_HINT, isBlankGroupName } from './SelectMemberScreen';

const logo = require('../../assets/images/talvora_logo.png');
/**
 * Time between telling the source sheet to close and opening the camera or picker.
 */
const PICKER_DELAY_MS = 500;
/**
 * Used both when no picture could be got or uploaded and when writing its address to the entries
 * fails.
 */
const UPLOAD_FAILED = 'Failed to upload avatar, retry.';

/**
 * The screen's own copy of the group. `members` holds emails only, and `roomName` doubles as the
 * text being edited, so it can differ from the stored name while the field is open.
 */
interface RoomCopy {
  id: string;
  members: string[];
  admin: boolean;
  avatar: string;
  roomName: string;
}

/** The group's members as the viewer's entry lists them; those without a profile left out. */
export async function loadMembers(roomId: string): Promise<GroupUser[]> {
  // The list is read from the signed-in member's own entry, so it shows the group as that member's
  // copy has it.
  const me = await Storage.getMember();
  const entry = await getDoc(doc(db, userRoomPath(me.email, roomId)));
  // A missing entry or a `members` value that is not an array counts as no members instead of
  // throwing.
  const emails: unknown[] = Array.isArray(entry.data()?.members) ? entry.data()?.members : [];
  // The lookups run together and the results keep the order of the emails. One failed lookup
  // rejects the whole call; a profile that merely does not exist is dropped below.
  const profiles = await Promise.all(
    emails.map((email) => firebaseService.userDetailByEmail(textOf(email))),
  );
  return profiles.filter((p) => p.exists()).map((p) => p.data() as GroupUser);
}

/**
 * The group as it stands before a change: undefined when that cannot be told (the screen's
 * copy serves), null when the viewer is no longer in it (they are told so).
 */
async function groupAsItStands(roomId: string): Promise<GroupNow | undefined | null> {
  try {
    // The `await` matters: without it a rejection would go straight to the caller and miss the
    // `catch` below.
    return await groupMembership.groupNow(roomId);
  } catch (failure) {
    // Any other failure, such as a failed read, must not block the change. Callers therefore
    // compare with `null` exactly, since undefined means "go on with the screen's copy".
    if (!(failure instanceof NotInGroup)) return undefined;
    ToastMessage(NOT_IN_GROUP);
    return null;
  }
}

export default function GroupInfoScreen() {
  const insets = useSafeAreaInsets();
  const route = useRoute<RouteProp<MainStackParamList, 'GroupInfo'>>();
  // The route parameter is read once, on the first render, and brought into a fixed shape. Later
  // changes go through `setRoom`. Only a literal `true` makes the viewer admin, so a missing flag
  // counts as not admin.
  const [room, setRoom] = useState<RoomCopy>(() => {
    const given = route.params?.room ?? { roomName: '' };
    return {
      id: textOf(given.id),
      members: Array.isArray(given.members) ? [...given.members] : [],
      admin: given.admin === true,
      avatar: textOf(given.avatar),
      roomName: textOf(given.roomName),
    };
  });
  // The profiles behind the rows, kept apart from the emails in `room.members`. `following`
  // updates only the emails, so a member added later receives changes without getting a row here.
  const [members, setMembers] = useState<GroupUser[]>([]);
  const [loadingMembers, setLoadingMembers] = useState(true);
  const [editing, setEditing] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [sheet, setSheet] = useState(false);

  const roomId = room.id;
  useEffect(() => {
    // Cleared on unmount or when the room changes, so a late answer cannot set state for a screen
    // or room that is gone.
    let live = true;
    // A failed load ends as an empty list, so the "Fetching Members..." row goes away in that case
    // too.
    loadMembers(roomId)
      .catch(() => [])
      .then((found) => {
        if (!live) return;
        setMembers(found);
        setLoadingMembers(false);
      });
    return () => {
      live = false;
    };
  }, [roomId]);

  // The screen's copy takes the members and the admin flag of the group as it stands, so
  // a change reaches members added since the screen opened and a new admin may remove.
  const following = (now: GroupNow | undefined) => {
    // With no fresh data the copy is used as it is.
    if (!now) return room;
    // Returned directly because the state set on the next line is not visible until a later
    // render, and callers need the fresh members at once. If the copy lists two members and the
    // group now has three, the caller writes to all three.
    const current = { ...room, members: now.members, admin: now.admin };
    // Works from the latest state, so an avatar or name set while the group was being read is
    // kept.
    setRoom((copy) => ({ ...copy, members: now.members, admin: now.admin }));
    return current;
  };

  const rename = async () => {
    // The first press only opens the field; the second one saves.
    if (!editing) {
      setEditing(true);
      return;
    }
    // Refused with the field left as typed, still open: the stored name stays.
    if (isBlankGroupName(room.roomName)) {
      ToastMessage(GROUP_NAME_HINT);
      return;
    }
    // Taken before the read below, so the name written is the one present when save was pressed.
    const name = room.roomName;
    setEditing(false);
    const now = await groupAsItStands(room.id);
    if (now === null) return;
    // Shown before the write is answered. If the write is refused, a second toast follows and says
    // so.
    ToastMessage('Group name successfully updated.');
    const ok = await groupMembership.renameGroup(following(now), name);
    if (!ok) ToastMessage('Failed to update group name.');
  };

  const changePicture = (source: 'camera' | 'library') => {
    setSheet(false);
    // The sheet is told to close first; the camera or picker opens only after the delay.
    setTimeout(async () => {
      let url: string;
      try {
        const picture = source === 'camera' ? await openCamera() : await openPicker(true);
        // Set only once there is a picture, so a cancelled picker never shows the spinner.
        setUploading(true);
        url = await groupMembership.uploadGroupAvatar(picture.path);
      } catch (failure) {
        // Cancelling, a failed camera or picker and a failed upload all end here. The return
        // leaves the old picture and the entries untouched.
        console.log('groupAvatarErr', failure);
        setUploading(false);
        ToastMessage(UPLOAD_FAILED);
        return;
      }
      // Read after the upload, which can take a while, so that the members written to are those of
      // this moment.
      const now = await groupAsItStands(room.id);
      setUploading(false);
      if (now === null) return;
      setRoom((current) => ({ ...current, avatar: url }));
      ToastMessage('Avatar successfully updated');
      // The new address is passed by itself, because the copy `following` returns still carries
      // the old avatar.
      const ok = await groupMembership.setGroupAvatar(following(now), url);
      if (!ok) ToastMessage(UPLOAD_FAILED);
    }, PICKER_DELAY_MS);
  };

  // The row goes at once, without waiting for the database. `before` is the group with the member
  // still in it, so the service receives the full list and not the shortened one set here.
  const removeMember = (member: GroupUser, before: RoomCopy) => {
    ToastMessage(`${shownName(member)} succesfully removed from the group`);
    setMembers((list) => list.filter((m) => m.email !== member.email));
    setRoom((current) => ({
      ...current,
      members: current.members.filter((e) => e !== member.email),
    }));
    void groupMembership.removeMember(before, member).then((ok) => {
      if (!ok) ToastMessage('Failed to remove member.');
    });
  };

  const removeUserToGroup = async (member: GroupUser) => {
    // The admin flag is judged on a fresh read, so a member made admin after the screen opened
    // passes, and one who lost the role does not. The screen's copy decides only when that read
    // fails.
    const now = await groupAsItStands(room.id);
    if (now === null) return;
    const current = following(now);
    if (current.admin !== true) {
      dialogs.alert('Unauthorized!', 'Only admin can remove a member');
      return;
    }
    // "Okay" uses the group as read before the question was asked; it is not read again after the
    // answer.
    dialogs.alert('Remove Member', `Are you sure you want remove ${shownName(member)}?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Okay', onPress: () => removeMember(member, current) },
    ]);
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen.GroupInfo">
      <StatusBar style="dark" />
      <View style={styles.header}>
        <BackButton testID="groupInfo.back" />
      </View>
      <FlatList
        data={loadingMembers ? [] : members}
        keyExtractor={(m) => m.email}
        renderItem={({ item }) => (
          <GroupMemberRow item={item} removeUserToGroup={(m) => void removeUserToGroup(m)} />
        )}
        ListHeaderComponent={
          <View>
            <EditablePicture
              uri={room.avatar}
              fallback={logo}
              uploading={uploading}
              shadeOpacity={0.5}
              spinnerColor={Colors.WHITE}
              onEdit={() => setSheet((open) => !open)}
              testID="groupInfo"
            />
            <View style={styles.nameRow}>
              <View style={styles.nameField}>
                <Text style={styles.label}>Group Name</Text>
                <TextInput
                  value={room.roomName}
                  editable={editing}
                  onChangeText={(roomName) => setRoom((current) => ({ ...current, roomName }))}
                  style={styles.nameInput}
                  testID="groupInfo.name"
                />
              </View>
              <Pressable onPress={() => void rename()} hitSlop={8} testID="groupInfo.editName">
                <AppIcon
                  type="Feather"
                  name={editing ? 'edit-3' : 'edit-2'}
                  size={editing ? 18 : 22}
                  color={Colors.PRIMARY}
                />
              </Pressable>
            </View>
            <Text style={styles.members}>Members : </Text>
            {loadingMembers ? (
              <View style={styles.fetching} testID="groupInfo.fetching">
                <Text style={styles.fetchingText}>Fetching Members...</Text>
                <ActivityIndicator size="large" color={Colors.PRIMARY} />
              </View>
            ) : null}
          </View>
        }
        testID="groupInfo.list"
      />
      <PhotoSourceSheet
        isVisible={sheet}
        onBackdropPress={() => setSheet(false)}
        openCamera={() => changePicture('camera')}
        openGallery={() => changePicture('library')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  nameRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  nameField: { flex: 1 },
  label: { fontSize: 12, color: Colors.DARKGRAY },
  nameInput: {
    fontSize: 16,
    color: Colors.BLACK,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.GRAY,
  },
  members: { paddingHorizontal: 16, paddingTop: 16, color: Colors.DARKGRAY },
  fetching: { alignItems: 'center', padding: 16 },
  fetchingText: { color: Colors.GRAY, marginBottom: 8 },
});
