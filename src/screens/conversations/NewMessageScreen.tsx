// "New Message": a new group, or a conversation with a colleague picked from the
// suggestions (the first colleagues of the company) or found by the "To:" search.
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { DocumentData } from 'firebase/firestore';
import { navigate } from '../../app/navigation';
import type { MainStackParamList } from '../../app/routes';
import { AppHeader } from '../../components/AppHeader';
import { AppIcon } from '../../components/AppIcon';
import firebaseService from '../../services/FirebaseService';
import { TEST_HOOKS } from '../../services/settings';
import { useAppStore } from '../../store';
import { Colors } from '../../theme';
import type { UserIndexRecord, UserProfile } from '../../types';
import { testHooks } from '../../utils/testHooks';
import { companyProfileDocs } from './components/MemberPicker';
import { SearchResultRow } from './search/SearchResultRow';
import { SectionHeading } from './search/SectionHeading';
import { UserHitsList, UserSearchRoot, useUserSearchBox, type Sender } from './search/UserSearch';
import { useRoomOpener } from './search/useRoomOpener';

/**
 * Shows the first colleagues while the "To:" box is empty and search hits once it holds text; a
 * tap in either list ends in openPersonalRoom. The store's user steers both sides: a change
 * reloads the suggestions, and the same user is the sender of the search root. The typed text
 * lives in the screen, while the box hands each change to the refine function of the root around
 * it. The limit here counts documents read, not rows shown.
 */
const SUGGESTIONS = 10;

type Member = Partial<UserProfile>;
type UserRecord = Parameters<typeof firebaseService.userDetail>[0];
/**
 * A cast with no check at run time. It lets suggestions, index hits and the partial member go to
 * the userDetail calls, which declare a parameter type of their own.
 */
const asRecord = (value: object) => value as UserRecord;

/** The first colleagues of the member's company in the database's order, without the member. */
export async function loadSuggestedUsers(user: Member): Promise<DocumentData[]> {
  // The limit applies before the member is taken out. A member among the first ten leaves nine
  // rows; one who sorts later leaves ten.
  const docs = await companyProfileDocs(user, SUGGESTIONS);
  // Compares the document's id, not a field, so it relies on profiles being stored under their
  // e-mail.
  return docs.filter((d) => d.id !== user.email).map((d) => d.data());
}

function CreateGroupButton() {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  return (
    <Pressable
      style={styles.createGroup}
      onPress={() => navigation.navigate('SelectMember')}
      accessibilityRole="button"
      testID="newMessage.createGroup"
    >
      <AppIcon type="MaterialIcons" name="group-add" size={28} color={Colors.PRIMARY} />
      <Text style={styles.createGroupText}>Create a New Group</Text>
    </Pressable>
  );
}

/** The "To:" box of a user search root: each change sets the text and searches for it. */
export function ContactSearchBox({
  value,
  onChangeText,
  testID = 'newMessage.to',
}: {
  /**
   * Held by the caller, because the screen also uses it to choose between suggestions and hits.
   */
  value: string;
  onChangeText: (t: string) => void;
  testID?: string;
}) {
  const { refine } = useUserSearchBox();
  const change = useCallback(
    (text: string) => {
      // The input is controlled, so the text must go back to the owner or the typed letter would
      // vanish. The search gets the same string, an empty one included when the box is cleared.
      onChangeText(text);
      refine(text);
    },
    [onChangeText, refine],
  );
  return (
    <View style={styles.to}>
      <Text style={styles.toLabel}>To:</Text>
      <TextInput
        value={value}
        onChangeText={change}
        placeholder="Type a name or email"
        placeholderTextColor={Colors.GRAY}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.toInput}
        testID={testID}
      />
    </View>
  );
}

export interface ContactSearchHitsProps {
  sender: Sender;
  onPress: (hit: UserIndexRecord) => void;
}

/**
 * The testID is a prefix: a hit's row becomes "newMessage.hits.row." followed by the e-mail.
 */
function ContactSearchHits({ sender, onPress }: ContactSearchHitsProps) {
  return <UserHitsList sender={sender} onPress={onPress} testID="newMessage.hits" />;
}

export default function NewMessageScreen() {
  const user = useAppStore((s) => s.user);
  // Empty until the first read lands, so the heading can stand alone for a moment.
  const [suggestions, setSuggestions] = useState<DocumentData[]>([]);
  const [text, setText] = useState('');
  const { openPersonalRoom } = useRoomOpener();

  // Again whenever the member's record changes; a slower earlier read never lands last.
  useEffect(() => {
    // Without a member there is no company to read, and the list stays as it is.
    if (!user) return;
    // Each run of the effect has its own flag. If the user changes from A to B while A's read is
    // under way, the cleanup clears A's flag and A's late answer is dropped; unmounting does the
    // same.
    let live = true;
    // A failed read empties the list, so colleagues of an earlier member don't stay on screen.
    loadSuggestedUsers(user).then(
      (found) => live && setSuggestions(found),
      () => live && setSuggestions([]),
    );
    return () => {
      live = false;
    };
  }, [user]);

  // Hands over functions instead of started reads, which leaves it to openPersonalRoom when to
  // call them. The fallback to an empty object keeps the callback valid for the types while the
  // store has no user.
  const openSuggestion = useCallback(
    (suggestion: DocumentData) =>
      openPersonalRoom(
        () => firebaseService.userDetail(asRecord(user ?? {})),
        () => firebaseService.userDetail(asRecord(suggestion)),
        suggestion,
        'newMessage',
      ),
    [openPersonalRoom, user],
  );
  // Differs from openSuggestion in the second read: a hit comes from the search index, so its
  // details go through userDetailSearch. The spread passes on a shallow copy of the hit.
  const openHit = useCallback(
    (hit: UserIndexRecord) =>
      openPersonalRoom(
        () => firebaseService.userDetail(asRecord(user ?? {})),
        () => firebaseService.userDetailSearch(asRecord(hit)),
        { ...hit },
        'newMessage',
      ),
    [openPersonalRoom, user],
  );

  // The test for an empty text is exact: a single blank already switches to the hits, and clearing
  // the box brings the suggestions back without a new read. Letting taps persist means the first
  // tap on a row opens it even while the keyboard is up.
  return (
    <View style={styles.screen} testID="screen.NewMessage">
      <AppHeader title="New Message" subScreen />
      <UserSearchRoot sender={user}>
        <CreateGroupButton />
        <ContactSearchBox value={text} onChangeText={setText} />
        {text === '' ? (
          <FlatList
            data={suggestions}
            keyExtractor={(s, i) => (typeof s.email === 'string' ? s.email : String(i))}
            renderItem={({ item }) => (
              <SearchResultRow
                item={item}
                onPress={openSuggestion}
                testID={`newMessage.suggestion.${String(item.email)}`}
              />
            )}
            keyboardShouldPersistTaps="handled"
            ListHeaderComponent={<SectionHeading text="Suggested" testID="newMessage.suggested" />}
            testID="newMessage.suggestions"
          />
        ) : (
          <ContactSearchHits sender={user} onPress={openHit} />
        )}
      </UserSearchRoot>
    </View>
  );
}

// Browser tests reach the screen before the compose button leads to it.
if (TEST_HOOKS) {
  // Added once, as the module loads, and just when the test hooks are on. The call names the
  // parent route first because this screen is nested in "Main".
  testHooks().openNewMessage = () => navigate('Main', { screen: 'NewMessage' });
}

/**
 * Declared below the components that use it, which works because they read it when they render,
 * after the module has loaded.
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
  to: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.GRAY,
  },
  toLabel: { fontSize: 16, color: Colors.DARKGRAY, marginRight: 8 },
  toInput: { flex: 1, fontSize: 16, color: Colors.BLACK, paddingVertical: 10 },
});
