// The search over the member's notifications in the notification index: the search root
// (made only once the stored member is read, so every request carries the author filter),
// the endless hit list and its own detail sheet.
import React, { useCallback, useEffect, useMemo } from 'react';
import { ErrorBoundary } from '../../../components/ErrorBoundary';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Configure, InstantSearch, useInfiniteHits, useSearchBox } from 'react-instantsearch-core';
import { appSettings } from '../../../services/settings';
import { Colors } from '../../../theme';
import type { NotificationIndexRecord, UserProfile } from '../../../types';
import { readNotificationHit } from '../../../types';
import { useLocalStorage } from '../../../utils';
import { SearchRecovery } from '../../conversations/search/SearchRecovery';
import { useDetailSheet } from '../components/NotificationList';
import { NotificationHitRow } from '../components/NotificationRow';
import {
  facetFilter,
  searchClient as appSearchClient,
  type SearchClient,
} from '../../../services/searchClient';

/**
 * Searches the notification index for the stored member's own notifications. While the member's
 * address is empty only a bare view is rendered; once it is there, an InstantSearch root mounts
 * with a filter on that address and twenty hits per page. The keyword enters as the first query
 * and later changes reach the search through an effect. Hits come back through `useInfiniteHits`,
 * are read one by one into records and drawn as rows that share a single detail sheet.
 */
const INDEX = appSettings.ALGOLIA_INDEX_NOTIFICATION;
/**
 * Kept outside the component so that each render passes the same default object.
 */
const NO_MEMBER: Partial<UserProfile> = {};

/** Hands every change of the box's text to the search. */
function QuerySync({ keyword }: { keyword: string }) {
  const { query, refine } = useSearchBox();
  // On mount the query already equals the keyword through `initialUiState`, so nothing is refined
  // twice. `query` is a dependency too: if it drifts from the keyword, the keyword is put back.
  useEffect(() => {
    if (query !== keyword) refine(keyword);
  }, [query, keyword, refine]);
  return null;
}

const keyOf = (hit: NotificationIndexRecord) => hit.objectID;

export function NotificationHits({ email }: { email: string }) {
  const { items, results, isLastPage, showMore } = useInfiniteHits();
  const sheet = useDetailSheet();
  // A hit that cannot be read comes back undefined and is dropped, so one bad record costs its own
  // row and not the list.
  const hits = useMemo(
    () =>
      items
        .map((raw) => readNotificationHit(raw))
        .filter((hit): hit is NotificationIndexRecord => hit !== undefined),
    [items],
  );
  const renderRow = useCallback(
    ({ item }: { item: NotificationIndexRecord }) => (
      <ErrorBoundary area="notificationRow" resetKey={item}>
        <NotificationHitRow
          item={item}
          owned={email !== '' && item.from.email === email}
          openNotification={sheet.open}
        />
      </ErrorBoundary>
    ),
    [email, sheet.open],
  );
  const onEndReached = useCallback(() => {
    if (!isLastPage) showMore();
  }, [isLastPage, showMore]);
  // Before the first real response the library hands out artificial results with zero hits;
  // without this check "No Result(s) Found." would show while the search is still running.
  const answered = results != null && results.__isArtificial !== true;

  return (
    <View style={styles.screen}>
      <FlatList
        data={hits}
        keyExtractor={keyOf}
        renderItem={renderRow}
        ListEmptyComponent={
          answered && results?.nbHits === 0 ? (
            <Text style={styles.none} testID="notifHits.none">
              No Result(s) Found.
            </Text>
          ) : null
        }
        onEndReachedThreshold={0.3}
        onEndReached={onEndReached}
        testID="notifHits"
      />
      {sheet.modal}
    </View>
  );
}

export interface NotificationSearchProps {
  keyword: string;
  /** The index's client; the app's own unless a test gives one. */
  searchClient?: SearchClient;
}

/** Nothing is asked of the index before the stored member is read. */
export function NotificationSearch({ keyword, searchClient }: NotificationSearchProps) {
  const member = useLocalStorage<Partial<UserProfile>>('USER_DATA', NO_MEMBER);
  const email = typeof member.email === 'string' ? member.email : '';
  const client = useMemo(() => searchClient ?? appSearchClient(), [searchClient]);
  // This return stays below the hooks, so their order is the same before and after the address
  // arrives.
  if (email === '') return <View style={styles.screen} testID="notifHits.waiting" />;
  return (
    <InstantSearch
      searchClient={client}
      indexName={INDEX}
      initialUiState={{ [INDEX]: { query: keyword } }}
      insights={false}
      future={{ preserveSharedStateOnUnmount: true }}
    >
      <Configure filters={facetFilter('from.email', email)} hitsPerPage={20} />
      <SearchRecovery />
      <QuerySync keyword={keyword} />
      <NotificationHits email={email} />
    </InstantSearch>
  );
}

export default NotificationSearch;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  none: { textAlign: 'center', color: Colors.GRAY, marginTop: 40, fontSize: 16 },
});
