// The results of the Chat tab's search: the member's groups whose name matches, or the
// colleagues the user index finds.
import React, { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import type { DocumentData } from 'firebase/firestore';
import { Colors } from '../../../theme';
import type { UserIndexRecord } from '../../../types';
import { SearchResultRow } from './SearchResultRow';
import { SectionHeading } from './SectionHeading';
import { NoResults, UserHitsList, type Sender } from './UserSearch';

export interface SearchResultsProps {
  sender: Sender;
  onPress: (item: DocumentData | UserIndexRecord) => void;
  searchForGroup: boolean;
  groups: DocumentData[];
}

export function SearchResults({ sender, onPress, searchForGroup, groups }: SearchResultsProps) {
  const renderGroup: ListRenderItem<DocumentData> = useCallback(
    ({ item }) => (
      <SearchResultRow item={item} onPress={onPress} testID={`search.group.${String(item.id)}`} />
    ),
    [onPress],
  );

  if (searchForGroup) {
    return (
      <View style={styles.body} testID="search.results">
        <FlatList
          data={groups}
          keyExtractor={(g, i) => (typeof g.id === 'string' ? g.id : String(i))}
          renderItem={renderGroup}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={
            <View>
              <SectionHeading text="Groups" testID="search.heading" />
              {groups.length === 0 ? <NoResults testID="search.groups.noResults" /> : null}
            </View>
          }
          testID="search.groups"
        />
      </View>
    );
  }
  return (
    <View style={styles.body} testID="search.results">
      <UserHitsList
        sender={sender}
        onPress={onPress}
        testID="search.contacts"
        header={<SectionHeading text="Contacts" testID="search.heading" />}
      />
    </View>
  );
}

export default SearchResults;

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Colors.WHITE },
});
