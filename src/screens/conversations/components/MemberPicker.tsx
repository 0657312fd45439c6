// The member picker of the group screens: suggestions or, while text is typed, hits of
// the user index, each a MemberPickerRow; above them the strip of the chosen users.
import React, { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { collection, getDocs, limit, query } from 'firebase/firestore';
import { AppIcon } from '../../../components/AppIcon';
import { Avatar } from '../../../components/Avatar';
import { db } from '../../../services/firebase';
import { companyUsersPath } from '../../../services/paths';
import type { GroupUser } from '../../../services/GroupMembership';
import { Colors } from '../../../theme';
import type { UserIndexRecord, UserProfile } from '../../../types';
import { tempAvatar, textOf } from '../../../utils/Helper';
import { SectionHeading } from '../search/SectionHeading';
import { UserHitsList, UserSearchRoot, useUserSearchBox } from '../search/UserSearch';
import { MemberPickerRow } from './MemberPickerRow';

type Member = Partial<UserProfile>;

/** The first `count` profile documents of the member's company, in the database's order (by e-mail). */
export async function companyProfileDocs(me: Member, count: number) {
  const snap = await getDocs(
    query(collection(db, companyUsersPath(me.company_subdomain)), limit(count)),
  );
  return snap.docs;
}

/** The first `count` profiles of the member's company, in the database's order (by e-mail). */
export async function firstColleagues(me: Member, count: number): Promise<GroupUser[]> {
  return (await companyProfileDocs(me, count)).map((d) => d.data() as GroupUser);
}

/** The chosen users in the order chosen; each e-mail at most once. */
export function useMemberSelection() {
  const [selection, setSelection] = useState<GroupUser[]>([]);
  const toggleMember = useCallback((user: GroupUser) => {
    setSelection((current) =>
      current.some((u) => u.email === user.email)
        ? current.filter((u) => u.email !== user.email)
        : [...current, user],
    );
  }, []);
  return { selection, toggleMember };
}

/** The suggestions, loaded once the member is known; `keep` drops records not to offer. */
export function useSuggestions(
  me: Member | undefined,
  count: number,
  keep: (u: GroupUser) => boolean,
) {
  const [suggestions, setSuggestions] = useState<GroupUser[]>([]);
  const email = me?.email;
  const company = me?.company_subdomain;
  const [keepFirst] = useState(() => keep);
  useEffect(() => {
    if (!email || !company) return;
    let live = true;
    firstColleagues({ email, company_subdomain: company }, count).then(
      (found) => live && setSuggestions(found.filter((u) => u.email !== email && keepFirst(u))),
      // A failed read leaves the list empty.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [email, company, count, keepFirst]);
  return suggestions;
}

const nameOf = (user: GroupUser) => textOf(user.nickname) || textOf(user.first_name);

/** The chosen users side by side: large pictures with the nickname, else first name. */
export function SelectedStrip({ selection }: { selection: GroupUser[] }) {
  return (
    <ScrollView horizontal style={styles.strip} testID="picker.selected">
      {selection.map((user) => (
        <View key={user.email} style={styles.chosen} testID={`picker.selected.${user.email}`}>
          <Avatar
            large
            uri={textOf(user.avatar) || tempAvatar(user)}
            name={nameOf(user)}
            testID={`picker.selected.${user.email}.avatar`}
          />
          <Text style={styles.chosenName} numberOfLines={1}>
            {nameOf(user)}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

/** The search box over the user index; each change of its text also goes to `onChange`. */
function MemberSearchBox({
  placeholder,
  label,
  onChange,
}: {
  placeholder: string;
  label?: string;
  onChange: (text: string) => void;
}) {
  const { query: text, refine } = useUserSearchBox();
  return (
    <View style={styles.searchBox}>
      {label ? (
        <Text style={styles.label}>{label}</Text>
      ) : (
        <AppIcon name="search" size={20} color={Colors.GRAY} />
      )}
      <TextInput
        value={text}
        onChangeText={(typed) => {
          refine(typed);
          onChange(typed);
        }}
        placeholder={placeholder}
        placeholderTextColor={Colors.GRAY}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
        testID="picker.search"
      />
    </View>
  );
}

const noTap = () => undefined;

/** The endless list of user-index hits, each a picker row. */
function MemberSearchHits(props: {
  sender: Member | undefined;
  renderRow: (user: GroupUser, testID: string) => ReactElement;
}) {
  const { sender, renderRow } = props;
  return (
    <UserHitsList
      sender={sender}
      onPress={noTap}
      testID="picker.hits"
      renderHit={(hit: UserIndexRecord) => renderRow(hit, `picker.hit.${hit.email}`)}
    />
  );
}

export interface MemberPickerProps {
  sender: Member | undefined;
  suggestions: GroupUser[];
  selection: GroupUser[];
  /** Called with a tapped user who is not a member. */
  onToggle: (user: GroupUser) => void;
  /** Users already in the group: checked, "Member already", and `onMemberPress` on tap. */
  isMember?: (email: string) => boolean;
  onMemberPress?: () => void;
  /** "To:" before the box, or a search icon without it. */
  label?: string;
  placeholder: string;
  /** Shown above the search box. */
  header?: ReactElement;
}

export function MemberPicker({
  sender,
  suggestions,
  selection,
  onToggle,
  isMember = () => false,
  onMemberPress,
  label,
  placeholder,
  header,
}: MemberPickerProps) {
  const [text, setText] = useState('');
  const chosen = useMemo(() => new Set(selection.map((u) => u.email)), [selection]);
  const row = (user: GroupUser, testID: string) => {
    const member = isMember(user.email);
    return (
      <MemberPickerRow
        item={user}
        isSelected={chosen.has(user.email)}
        isMember={member}
        onPress={() => (member ? onMemberPress?.() : onToggle(user))}
        testID={testID}
      />
    );
  };
  return (
    <UserSearchRoot sender={sender}>
      {header}
      {/* Outside the lists, so switching between them keeps the keyboard on the box. */}
      <MemberSearchBox placeholder={placeholder} label={label} onChange={setText} />
      {text !== '' ? (
        <MemberSearchHits sender={sender} renderRow={row} />
      ) : (
        <FlatList
          data={suggestions}
          keyExtractor={(u) => u.email}
          renderItem={({ item }) => row(item, `picker.suggestion.${item.email}`)}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={<SectionHeading text="Suggested" testID="picker.suggested" />}
          testID="picker.suggestions"
        />
      )}
    </UserSearchRoot>
  );
}

const styles = StyleSheet.create({
  strip: { flexGrow: 0, paddingHorizontal: 8, paddingVertical: 8 },
  chosen: { width: 72, alignItems: 'center', marginHorizontal: 4 },
  chosenName: { fontSize: 11, color: Colors.DARKGRAY, marginTop: 4 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.GRAY,
  },
  label: { fontSize: 16, color: Colors.DARKGRAY, marginRight: 8 },
  input: { flex: 1, fontSize: 16, color: Colors.BLACK, paddingVertical: 10, marginLeft: 8 },
});
