// The conversation's top bar: the way back, the name, the unseen-notification badge
// and the conversation's actions (notification panel, members, details, leaving).
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  collection,
  doc,
  getDoc,
  orderBy,
  query,
  type Firestore,
  type Unsubscribe,
} from 'firebase/firestore';
import { StatusBar } from 'expo-status-bar';
import type { MainStackParamList } from '../../../app/routes';
import { AppIcon } from '../../../components/AppIcon';
import conversationActions, { LEFT_GROUP_TEXT } from '../../../services/ConversationActions';
import { db } from '../../../services/firebase';
import { watchCountLacking } from '../../../services/liveCounts';
import { roomNotificationsPath, userRoomPath } from '../../../services/paths';
import { dialogs } from '../../../services/platform/dialogs';
import { actions, store, useAppStore } from '../../../store';
import { Colors } from '../../../theme/Colors';
import {
  isGroupRoom,
  readRoomEntry,
  type ActiveRoom,
  type RoomEntry,
  type UserProfile,
} from '../../../types';
import { useLocalStorage } from '../../../utils/useLocalStorage';
import { AssignAdminModal } from '../../conversations/components/AssignAdminModal';
import { RoomNotificationsModal } from '../../notifications/components/RoomNotificationsModal';
import type { ShareNotification } from './types';

/**
 * `room` is partial because the screen can open before the entry is delivered; the header then
 * draws with an empty title and fills in on a later delivery.
 */
export interface RoomHeaderProps {
  room: Partial<ActiveRoom>;
  sender: Partial<UserProfile>;
  onShareNotification: ShareNotification;
}

/** Time for the menu to close before the leave's confirmation shows. */
export const LEAVE_DELAY_MS = 400;

/**
 * One shared object, so the default handed to the storage hook does not change from render to
 * render.
 */
const NO_MEMBER: Partial<UserProfile> = {};
const BAR_HEIGHT = 56;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Follows how many notification copies of the conversation the member has not opened;
 * a copy without `seenBy` counts. A failing query leaves the last count.
 */
export function watchUnseenCount(
  fs: Firestore,
  roomId: string,
  email: string,
  onCount: (count: number) => void,
): Unsubscribe {
  // Ordering by `createdAt` also selects: Firestore leaves documents without that field out of the
  // result, so they are not counted.
  const copies = query(collection(fs, roomNotificationsPath(roomId)), orderBy('createdAt', 'desc'));
  // Firestore has no filter for arrays that lack a value, so the query covers all copies and the
  // helper gets the field and the e-mail to look for.
  return watchCountLacking(copies, 'seenBy', email, onCount);
}

/** The member's own entry of the conversation, or null when it cannot be read. */
async function ownEntry(email: unknown, roomId: unknown): Promise<RoomEntry | null> {
  // Building the path is inside the `try` too, so a bad id, a failed read and a missing entry all
  // end in the same null, and callers need one check.
  try {
    const snap = await getDoc(doc(db, userRoomPath(email, roomId)));
    if (!snap.exists()) return null;
    return readRoomEntry(snap.id, snap.data());
  } catch {
    return null;
  }
}

/** An opened conversation, as opposed to one whose entry has not been delivered yet. */
const hasDetails = (room: Partial<ActiveRoom>) => Object.keys(room).length > 2;

export function RoomHeader({ room, sender, onShareNotification }: RoomHeaderProps) {
  const navigation = useNavigation<StackNavigationProp<MainStackParamList>>();
  const insets = useSafeAreaInsets();
  const me = useLocalStorage('USER_DATA', NO_MEMBER);
  const contact = useAppStore((state) => state.contact);
  // Chosen when the header is built, for its whole life.
  const [isGroup] = useState(() => isGroupRoom(room.roomType));
  const [unseen, setUnseen] = useState(0);
  const [isPanelShown, setPanelShown] = useState(false);
  const [isAdminSheetShown, setAdminSheetShown] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<{ top: number; right: number } | null>(null);
  const menuButton = useRef<View>(null);

  // A conversation not created yet has a null id. The empty string marks that case; `String(null)`
  // would give 'null', which is a valid path segment and would lead to another room's data.
  const roomId = typeof room.id === 'string' ? room.id : '';
  const myEmail = typeof me.email === 'string' ? me.email : '';

  // A room with two fields or fewer gives an empty title. After that a group shows `groupName` and
  // a one-to-one conversation `roomName`, with nothing in place of a missing name.
  const title = hasDetails(room) ? String((isGroup ? room.groupName : room.roomName) ?? '') : '';

  // Read again only when the member it names changes, not on every delivery of the entry.
  const firstMember = hasDetails(room) ? room.members?.[0] : undefined;
  // The latest read of this conversation's contact, which "View Contact" waits for.
  const contactRead = useRef<Promise<void>>(Promise.resolve());
  // Depends on the e-mail string and not on the array, which is a new object with each delivery.
  // The promise is kept so that `viewContact` can wait for this very read; without a first member
  // the ref stays resolved and blocks nothing.
  useEffect(() => {
    if (firstMember) contactRead.current = actions.getContact(firstMember);
  }, [firstMember]);

  useEffect(() => {
    if (!roomId) return;
    try {
      // The returned unsubscribe is the effect's cleanup, so a change of room or e-mail stops the
      // old count before the next begins.
      return watchUnseenCount(db, roomId, myEmail, setUnseen);
    } catch {
      // An id that is no path segment: no count.
      return undefined;
    }
  }, [roomId, myEmail]);

  const backToTabs = () => {
    // Returns to the existing Tabs screen however many screens lie above it, where `goBack` would
    // drop just one.
    navigation.popTo('Tabs');
    actions.unsubscribeRoom();
  };

  // The updater form needs no outside value, so the callback can keep one identity for the
  // header's life.
  const togglePanel = useCallback(() => setPanelShown((shown) => !shown), []);
  const toggleAdminSheet = useCallback(() => setAdminSheetShown((shown) => !shown), []);

  const addMember = async () => {
    if (!roomId) return;
    // The entry is read afresh, since `room` is partial and AddMember needs the full one. When it
    // cannot be read, nothing opens.
    const entry = await ownEntry(sender.email, roomId);
    if (!entry) return;
    navigation.navigate('AddMember', {
      roomId: entry.id,
      roomDetails: entry,
      receivers: entry.members,
      sender: sender as UserProfile,
    });
  };

  // Opens under the bar at once, then moves under the button once it is measured.
  const openMenu = () => {
    // With a top inset of 47, say, the menu first opens at 47 + 56 = 103, the bar's lower edge.
    setMenuAnchor({ top: insets.top + BAR_HEIGHT, right: 8 });
    menuButton.current?.measureInWindow((_x, y, _width, height) => {
      // A height of zero means the button is not laid out, so the first position stays. Measuring
      // answers later, and the check on `open` keeps a late answer from reopening a menu closed in
      // the meantime.
      if (height > 0) setMenuAnchor((open) => (open ? { ...open, top: y + height } : open));
    });
  };
  const hideMenu = () => setMenuAnchor(null);

  const groupInfo = () => {
    hideMenu();
    // The title is written over `roomName`, because a group's shown name comes from `groupName`
    // and the next screen receives it under the other field.
    navigation.navigate('GroupInfo', { room: { ...room, roomName: title } });
  };

  // A leave begun here ends with the header: nothing of it shows over another screen.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just at creation: when React runs effects twice in strict mode, the
    // first cleanup would otherwise leave it false for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Closes the menu, pauses, reads the own entry and hands it to the service. `mounted` is checked
  // after each of these waits, because the member may have moved to another screen meanwhile.
  const leaveGroup = async () => {
    hideMenu();
    await wait(LEAVE_DELAY_MS);
    if (!mounted.current) return;
    const entry = await ownEntry(sender.email, roomId);
    if (!entry || !mounted.current) return;
    // The entry lists the other members only, so the own e-mail is added: [Bo, Cy] becomes [Bo,
    // Cy, Ann].
    const result = await conversationActions.leaveGroup(
      [...entry.members, String(sender.email)],
      entry,
    );
    if (!mounted.current) return;
    // The member stays in the conversation for now; the sheet carries the leave on and finishes it
    // through `onLeaveGroup`.
    if (result === 'admin') {
      setAdminSheetShown(true);
      return;
    }
    navigation.goBack();
    // The conversation is left: its entry listener ends with it.
    actions.unsubscribeRoom();
  };

  const viewContact = async () => {
    hideMenu();
    // Until the read lands, the store holds no contact yet or an earlier conversation's.
    if (contact?.email !== firstMember) await contactRead.current;
    // The wait for the contact can outlast the header, and navigating then would open a screen
    // over whatever is shown by now.
    if (!mounted.current) return;
    // Read from the store directly: `contact` belongs to the render in which the button was
    // pressed and does not change during the wait.
    const read = store.getState().contact;
    // If the read brought no matching contact, the screen opens with an empty user and not with an
    // earlier conversation's person.
    navigation.navigate('UserInfo', { user: read && read.email === firstMember ? read : {} });
  };

  // Ends a leave completed in the sheet. The sheet closes first, and the alert comes last, after
  // the move to the tabs.
  const onLeaveGroup = useCallback(() => {
    setAdminSheetShown(false);
    navigation.popTo('Tabs');
    actions.unsubscribeRoom();
    dialogs.alert('Leave Group', LEFT_GROUP_TEXT);
  }, [navigation]);

  // The menu sits in a modal, so it is placed by window coordinates, the ones `measureInWindow`
  // gives. `collapsable={false}` on the button's wrapper matters on Android, where a plain layout
  // view may be flattened away and leave nothing to measure.
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="room.header">
      <StatusBar style="dark" />
      <View style={styles.row}>
        <Pressable
          onPress={backToTabs}
          hitSlop={8}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="room.header.back"
        >
          <AppIcon name="arrow-back" size={24} color={Colors.PRIMARY} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} testID="room.header.title">
          {title}
        </Text>
        <HeaderIcon name="clipboard-check" onPress={togglePanel} testID="room.header.notifications">
          {unseen > 0 ? (
            <View style={styles.badge} testID="room.header.badge">
              <Text
                style={[styles.badgeText, { fontSize: unseen > 9 ? 9 : 11 }]}
                testID="room.header.badge.count"
              >
                {unseen}
              </Text>
            </View>
          ) : null}
        </HeaderIcon>
        {isGroup ? (
          <HeaderIcon name="account-plus" onPress={addMember} testID="room.header.addMember" />
        ) : null}
        <View ref={menuButton} collapsable={false}>
          <HeaderIcon name="dots-vertical" onPress={openMenu} testID="room.header.menu" />
        </View>
      </View>

      <Modal
        visible={menuAnchor !== null}
        transparent
        animationType="none"
        onRequestClose={hideMenu}
      >
        <Pressable style={StyleSheet.absoluteFill} onPress={hideMenu} testID="room.menu.backdrop" />
        <View
          style={[styles.menu, { top: menuAnchor?.top ?? 0, right: menuAnchor?.right ?? 0 }]}
          testID="room.menu"
        >
          {isGroup ? (
            <>
              <MenuEntry text="Group Info" onPress={groupInfo} testID="room.menu.groupInfo" />
              <MenuEntry
                text="Leave Group"
                onPress={() => void leaveGroup()}
                testID="room.menu.leaveGroup"
              />
            </>
          ) : (
            <MenuEntry
              text="View Contact"
              onPress={() => void viewContact()}
              testID="room.menu.viewContact"
            />
          )}
        </View>
      </Modal>

      <AssignAdminModal
        isVisible={isAdminSheetShown}
        onBackdropPress={toggleAdminSheet}
        room={room}
        onLeaveGroup={onLeaveGroup}
      />
      <RoomNotificationsModal
        roomId={roomId}
        isVisible={isPanelShown}
        onBackdropPress={togglePanel}
        onShare={onShareNotification}
      />
    </View>
  );
}

/**
 * Children are drawn inside the pressable, so the badge is placed against the button's corner and
 * a tap on it counts as a tap on the icon.
 */
function HeaderIcon(props: {
  name: string;
  onPress: () => void;
  testID: string;
  children?: React.ReactNode;
}) {
  return (
    <Pressable onPress={props.onPress} hitSlop={6} style={styles.button} testID={props.testID}>
      <AppIcon type="MaterialCommunityIcons" name={props.name} size={25} color={Colors.PRIMARY} />
      {props.children}
    </Pressable>
  );
}

/**
 * Does not close the menu itself; each handler passed to it starts with `hideMenu`, and a new
 * entry's handler has to do the same.
 */
function MenuEntry(props: { text: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.menuEntry} onPress={props.onPress} testID={props.testID}>
      <Text style={styles.menuText}>{props.text}</Text>
    </Pressable>
  );
}

export default RoomHeader;

/**
 * The row's height and the menu's first position share `BAR_HEIGHT`, so they change together. The
 * safe-area inset is added above the row as padding and is not part of the 56.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: Colors.WHITE,
    shadowColor: Colors.BLACK,
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', height: BAR_HEIGHT, paddingHorizontal: 8 },
  button: { padding: 6 },
  title: { flex: 1, fontSize: 18, color: Colors.BLACK, marginHorizontal: 8 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: Colors.WHITE,
    backgroundColor: Colors.RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.WHITE, fontWeight: 'bold' },
  menu: {
    position: 'absolute',
    minWidth: 160,
    backgroundColor: Colors.WHITE,
    borderRadius: 4,
    paddingVertical: 4,
    shadowColor: Colors.BLACK,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  menuEntry: { paddingHorizontal: 16, paddingVertical: 12 },
  menuText: { fontSize: 15, color: Colors.BLACK },
});
