// The "Notification" tab: the member's own notifications under the header, or, in search
// mode, the search box with the list until something is typed and the hits after.
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { AppHeader } from '../../components/AppHeader';
import { OfflineNotice } from '../../components/OfflineNotice';
import { backKey } from '../../services/platform/backHandler';
import { Colors } from '../../theme';
import { FloatingComposeButton } from './components/FloatingComposeButton';
import { NotificationList } from './components/NotificationList';
import { NotificationSearch } from './search/NotificationHits';
import { SearchHeader } from './search/SearchHeader';
import type { SearchClient } from '../../services/searchClient';

export interface NotificationScreenProps {
  /** The notification index's client; the app's own unless a test gives one. */
  searchClient?: SearchClient;
}

export default function NotificationScreen({ searchClient }: NotificationScreenProps) {
  const navigation = useNavigation();
  const [searchMode, setSearchMode] = useState(false);
  const [keyword, setKeyword] = useState('');

  const toggleSearch = useCallback(() => {
    setKeyword('');
    setSearchMode((on) => !on);
  }, []);

  // The back key goes back and is used up here; it does not leave search mode.
  useFocusEffect(
    useCallback(
      () =>
        backKey.subscribe(() => {
          if (navigation.canGoBack()) navigation.goBack();
          return true;
        }),
      [navigation],
    ),
  );

  return (
    <View style={styles.screen} testID="screen.Notification">
      {searchMode ? (
        <SearchHeader value={keyword} onChangeText={setKeyword} onPress={toggleSearch} />
      ) : (
        <AppHeader main show onPressSearch={toggleSearch} />
      )}
      <OfflineNotice />
      {keyword === '' ? (
        <View style={styles.list}>
          <NotificationList />
          <FloatingComposeButton />
        </View>
      ) : (
        <NotificationSearch keyword={keyword} searchClient={searchClient} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE },
  list: { flex: 1 },
});
