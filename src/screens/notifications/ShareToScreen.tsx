// "Share To": posts one notification into conversations the member picks row by row: a
// recent conversation, a colleague found in the user index, or one of the member's groups.
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  useFocusEffect,
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import type { DocumentData } from 'firebase/firestore';
import type { MainStackParamList } from '../../app/routes';
import { AppHeader } from '../../components/AppHeader';
import { AppIcon } from '../../components/AppIcon';
import { backKey } from '../../services/platform/backHandler';
import { store } from '../../store';
import { Colors } from '../../theme';
import {
  readNotificationContent,
  type NotificationRecord,
  type RoomListItem,
  type UserIndexRecord,
  type UserProfile,
} from '../../types';
import { textOf } from '../../utils/Helper';
import * as Storage from '../../utils/Storage';
import { ContactSearchBox } from '../conversations/NewMessageScreen';
import { SectionHeading } from '../conversations/search/SectionHeading';
import { filterGroupList, readGroups } from '../conversations/search/searchState';
import { NoResults, UserSearchRoot, useUserHits } from '../conversations/search/UserSearch';
import { NotificationSummaryCard, SearchItemShare, UserItemShare } from './components/ShareRows';
import { shareNotification, type ShareTarget } from './shareWrites';

/**
 * All fields are optional because the screen renders with `{}` until the stored profile has been
 * read, and keeps `{}` when nothing is stored.
 */
type Member = Partial<UserProfile>;
/**
 * Stands in when the route's notification cannot be read, so the summary card is given a content
 * object in either case. The `!` relies on `readNotificationContent` accepting an empty object.
 */
const EMPTY_CONTENT = readNotificationContent({})!;
const membersOf = (entry: { members?: unknown }) =>
  Array.isArray(entry.members)
    ? entry.members.filter((e): e is string => typeof e === 'string' && e !== '')
    : [];

/**
 * One flat list mixes headings, people and groups; `kind` decides how a row is drawn. The `hit:`
 * and `group:` prefixes put in front of the ids keep keys unique when a person and a group have
 * the same id.
 */
type Row =
  | { kind: 'label'; key: string; text: string }
  | { kind: 'hit'; key: string; hit: UserIndexRecord }
  | { kind: 'group'; key: string; group: DocumentData }
  | { kind: 'noResults'; key: string };

/**
 * Mounted only while the keyword is not empty, so clearing the search box discards these rows
 * together with any state they hold. The keyword is not passed in: the groups arrive already
 * filtered, and the people come from `useUserHits`, called below `UserSearchRoot`.
 */
function SearchRows({
  member,
  groups,
  shareTo,
}: {
  member: Member;
  groups: DocumentData[];
  shareTo: (target: ShareTarget) => () => Promise<void>;
}) {
  const { hits, noResults, loadMore } = useUserHits(member);
  const rows = useMemo(() => {
    // The "Contacts" heading is there even with no hits, so `noResults` has a heading to stand
    // under. "Groups" appears only when at least one group matches. With two hits and one group
    // the order is Contacts, hit, hit, Groups, group: five rows.
    const list: Row[] = [{ kind: 'label', key: 'contacts', text: 'Contacts' }];
    for (const hit of hits) list.push({ kind: 'hit', key: `hit:${hit.objectID}`, hit });
    if (noResults) list.push({ kind: 'noResults', key: 'noResults' });
    if (groups.length > 0) {
      list.push({ kind: 'label', key: 'groups', text: 'Groups' });
      for (const group of groups) {
        list.push({ kind: 'group', key: `group:${textOf(group.id)}`, group });
      }
    }
    return list;
  }, [hits, noResults, groups]);
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.key}
      onEndReached={loadMore}
      onEndReachedThreshold={0.3}
      keyboardShouldPersistTaps="handled"
      testID="shareTo.results"
      renderItem={({ item: row }) => {
        // Each `kind` returns its own element. A new member of `Row` needs a case here, otherwise
        // the function returns undefined and nothing is drawn for it.
        switch (row.kind) {
          case 'label':
            return <SectionHeading text={row.text} testID={`shareTo.${row.key}`} />;
          case 'noResults':
            return <NoResults testID="shareTo.noResults" />;
          case 'hit':
            return (
              <SearchItemShare
                item={row.hit}
                share={shareTo({ kind: 'contact', email: row.hit.email })}
                testID={`shareTo.hit.${row.hit.objectID}`}
              />
            );
          // A group already has a room, so its target carries the room id and members, whereas a
          // contact's target carries just an email address.
          case 'group':
            return (
              <SearchItemShare
                item={row.group}
                share={shareTo({
                  kind: 'room',
                  id: textOf(row.group.id),
                  members: membersOf(row.group),
                })}
                testID={`shareTo.group.${textOf(row.group.id)}`}
              />
            );
        }
      }}
    />
  );
}

export default function ShareToScreen() {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const route = useRoute<RouteProp<MainStackParamList, 'ShareTo'>>();
  const record = route.params?.notification as NotificationRecord;
  // Falls back to the empty content both when the route has no notification and when the reader
  // returns null or undefined for it.
  const content = readNotificationContent(record?.notification) ?? EMPTY_CONTENT;
  const [member, setMember] = useState<Member>({});
  // A copy taken once: conversations that arrive later are not offered.
  const [recents] = useState<RoomListItem[]>(() => store.getState().messages ?? []);
  // The keyword chooses which list is visible: empty shows the recents, anything else shows
  // `SearchRows`. It also filters the groups.
  const [keyword, setKeyword] = useState('');
  const [allGroups, setAllGroups] = useState<DocumentData[]>([]);

  // Runs once per mount, in two steps: the stored profile first, because its email is the argument
  // for reading the groups. `live` is cleared on unmount and tested after each await, so a late
  // answer does not set state on a screen that has gone.
  useEffect(() => {
    let live = true;
    void (async () => {
      const me: Member = (await Storage.getData('USER_DATA')) ?? {};
      if (!live) return;
      setMember(me);
      try {
        const groups = await readGroups(me.email);
        if (live) setAllGroups(groups);
      } catch (failure) {
        // A failed read leaves `allGroups` empty. The screen goes on working, with search showing
        // contacts and no "Groups" section.
        console.log('loadGroupsErr', failure);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  // The back key is handled only while this screen has focus. What `subscribe` returns becomes the
  // effect's cleanup, and `useCallback` keeps the subscription from being renewed on every render,
  // as `useFocusEffect` reruns when its callback changes.
  useFocusEffect(
    useCallback(
      () =>
        backKey.subscribe(() => {
          navigation.goBack();
          return true;
        }),
      [navigation],
    ),
  );

  // `allGroups` is kept whole and filtered afresh for each keyword, so deleting letters brings
  // groups back without another read.
  const shownGroups = useMemo(() => filterGroupList(allGroups, keyword), [allGroups, keyword]);
  // Each row keeps its own function, so rows are not drawn again while others share.
  const shareTo = useCallback(
    (target: ShareTarget) => () => shareNotification(record, target),
    [record],
  );
  // One share function per recent room, keyed by room id. `recents` never changes after mount and
  // `shareTo` changes only with `record`, so typing in the search box hands each row the same
  // function as before. The `!` on the later `get` holds because the list and this map are built
  // from the same array.
  const recentShares = useMemo(
    () =>
      new Map(
        recents.map((item) => [
          item.id,
          shareTo({ kind: 'room', id: item.id, members: membersOf(item) }),
        ]),
      ),
    [recents, shareTo],
  );

  // The search box and both lists sit inside `UserSearchRoot`, since `SearchRows` calls the search
  // hook beneath it. The create-group button stays outside and passes the whole record on, not
  // just its content.
  return (
    <View style={styles.screen} testID="screen.ShareTo">
      <AppHeader title="Share To" subScreen />
      <NotificationSummaryCard content={content} />
      <Pressable
        style={styles.createGroup}
        onPress={() => navigation.navigate('SelectMemberToShare', { notification: record })}
        accessibilityRole="button"
        testID="shareTo.createGroup"
      >
        <AppIcon
          type="MaterialCommunityIcons"
          name="account-group"
          size={28}
          color={Colors.PRIMARY}
        />
        <Text style={styles.createGroupText}>Create a New Group</Text>
      </Pressable>
      <UserSearchRoot sender={member}>
        <ContactSearchBox value={keyword} onChangeText={setKeyword} testID="shareTo.to" />
        {/* Kept while a search shows, hidden: a recent row's "Shared" lasts as long as the screen. */}
        <FlatList
          data={recents}
          style={keyword === '' ? undefined : styles.hidden}
          keyExtractor={(item) => item.id}
          keyboardShouldPersistTaps="handled"
          testID="shareTo.recents"
          ListHeaderComponent={<SectionHeading text="Recents" testID="shareTo.recentsLabel" />}
          ListEmptyComponent={
            <Text style={styles.empty} testID="shareTo.noRecents">
              No recent chats found
            </Text>
          }
          renderItem={({ item }) => (
            <UserItemShare
              item={item}
              share={recentShares.get(item.id)!}
              testID={`shareTo.recent.${item.id}`}
            />
          )}
        />
        {keyword === '' ? null : (
          <SearchRows member={member} groups={shownGroups} shareTo={shareTo} />
        )}
      </UserSearchRoot>
    </View>
  );
}

/**
 * `hidden` uses `display: 'none'`, which takes the recents list out of the layout but leaves its
 * rows mounted. Rendering the list conditionally instead would reset their state on every search.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE },
  createGroup: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  createGroupText: { marginLeft: 12, fontSize: 16, color: Colors.BLACK },
  empty: { padding: 16, color: Colors.GRAY, textAlign: 'center' },
  hidden: { display: 'none' },
});
