// The "Chat" tab: the conversation list under the header (or the search bar), the
// compose button, the back key's exit prompt and the publication of the push token.
import React, { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { AppHeader } from '../../components/AppHeader';
import firebaseService from '../../services/FirebaseService';
import { backKey } from '../../services/platform/backHandler';
import { dialogs } from '../../services/platform/dialogs';
import { pushToken } from '../../services/platform/pushToken';
import { store } from '../../store';
import { Colors } from '../../theme';
import { FloatingComposeButton } from '../notifications/components/FloatingComposeButton';
import { MessagesList } from './components/MessagesList';
import { ConnectedSearchBox } from './search/SearchBar';
import { SearchResults } from './search/SearchResults';
import { useSearchState } from './search/searchState';
import { UserSearchRoot } from './search/UserSearch';
import { useRoomOpener } from './search/useRoomOpener';

const GRANTED = 1;

/** Resolves once the member listener has delivered the member's profile. */
function profileLoaded(): Promise<void> {
  return new Promise((resolve) => {
    if (store.getState().user !== undefined) return resolve();
    const stop = store.subscribe((state) => {
      if (state.user === undefined) return;
      stop();
      resolve();
    });
  });
}

/**
 * Hands this device's push token to the member's profile once permission is granted.
 * The merge waits for the profile to have come in: merged into a document the client
 * has not read yet, the member listener would first see only `fcmToken` and mirror
 * that into USER_DATA.
 */
export async function publishPushToken(): Promise<void> {
  try {
    if ((await pushToken.requestPermission()) !== GRANTED) return;
    const token = await pushToken.getToken();
    await profileLoaded();
    firebaseService.userUpdateDetail(token);
  } catch {
    // The member stays without a published token; nothing to show.
  }
}

function askExit(): boolean {
  dialogs.alert(
    'Exit App',
    'Do you want to exit?',
    [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: () => backKey.exitApp() },
    ],
    { cancelable: false },
  );
  return true;
}

export default function ChatScreen() {
  const navigation = useNavigation();
  const search = useSearchState();
  const { searchMode, searchText, toggleSearch, loadGroups } = search;
  const { openSearchResult } = useRoomOpener();

  useEffect(() => {
    void publishPushToken();
  }, []);

  useEffect(() => navigation.addListener('focus', loadGroups), [navigation, loadGroups]);

  // Only while this tab has focus: other screens keep their own back behaviour.
  useFocusEffect(useCallback(() => backKey.subscribe(askExit), []));

  return (
    <View style={styles.screen} testID="screen.Chat">
      {searchMode ? (
        // Only in search mode, so each search starts from an empty query.
        <UserSearchRoot sender={search.sender}>
          <ConnectedSearchBox
            onPress={toggleSearch}
            isGroup={search.searchForGroup}
            onSearchBy={search.onSearchBy}
            keyword={search.keyword}
          />
          {searchText !== '' ? (
            <SearchResults
              sender={search.sender}
              onPress={openSearchResult}
              searchForGroup={search.searchForGroup}
              groups={search.shownGroups}
            />
          ) : null}
        </UserSearchRoot>
      ) : (
        <AppHeader main show onPressSearch={toggleSearch} />
      )}
      {searchText === '' ? (
        <View style={styles.list}>
          <MessagesList />
          <FloatingComposeButton />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE },
  list: { flex: 1 },
});
