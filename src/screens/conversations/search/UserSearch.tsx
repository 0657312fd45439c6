// Search of colleagues in the user index, shared by every screen that looks people up.
//
//   <UserSearchRoot sender={member}>            the search root over the user index
//     const { query, refine } = useUserSearchBox()   binds any text input to the query
//     <UserHitsList sender={member} onPress={…} testID="…" />   the endless hit list
//     (or useUserHits(sender) for a list of one's own)
//   </UserSearchRoot>
//
// `sender` is the member: at least `email` and `company_subdomain` (undefined or "" while
// not read yet). The query carries the member's company as a filter, so records of other
// companies never reach the device; on the device, hits of other companies and the
// member's own hit are dropped as well. The query starts empty each time the root is
// mounted. Each page is the search service's default size.
import React, { useCallback, useMemo, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import {
  Configure,
  InstantSearch,
  useInfiniteHits,
  useInstantSearch,
  useSearchBox,
} from 'react-instantsearch-core';
import { facetFilter, searchClient } from '../../../services/searchClient';
import { appSettings } from '../../../services/settings';
import { Colors } from '../../../theme';
import type { UserIndexRecord, UserKey } from '../../../types';
import { SearchResultRow } from './SearchResultRow';
import { SearchRecovery } from './SearchRecovery';

export type Sender = Partial<UserKey> | null | undefined | '';

export const NO_RESULTS = 'No Result(s) Found.';

const companyOf = (sender: Sender) =>
  sender && typeof sender.company_subdomain === 'string' ? sender.company_subdomain : '';
const emailOf = (sender: Sender) =>
  sender && typeof sender.email === 'string' ? sender.email : '';

/** Whether a hit may be shown to the member: same company, not the member. */
export function isShownHit(hit: Partial<UserIndexRecord>, sender: Sender): boolean {
  const company = companyOf(sender);
  return company !== '' && hit.company_subdomain === company && hit.email !== emailOf(sender);
}

export interface UserSearchRootProps {
  sender: Sender;
  children: ReactNode;
}

/** The search root over the user index, restricted to the member's company. */
export function UserSearchRoot({ sender, children }: UserSearchRootProps) {
  // Before the member is known the filter names no company and matches nothing.
  const filters = facetFilter('company_subdomain', companyOf(sender));
  return (
    <InstantSearch
      searchClient={searchClient()}
      indexName={appSettings.ALGOLIA_INDEX_USER}
      insights={false}
      future={{ preserveSharedStateOnUnmount: true }}
    >
      <Configure filters={filters} />
      <SearchRecovery />
      {children}
    </InstantSearch>
  );
}

/** The current query and the function that sets it (a search follows each change). */
export function useUserSearchBox(): { query: string; refine: (text: string) => void } {
  const { query, refine } = useSearchBox();
  return { query, refine };
}

export interface UserHits {
  /** The hits the member may see, in the index's order, every page loaded so far. */
  hits: UserIndexRecord[];
  /** The index answered no hit for the query, or the search failed. */
  noResults: boolean;
  /** Asks for the next page when the index has more. */
  loadMore: () => void;
}

export function useUserHits(sender: Sender): UserHits {
  const { items, results, isLastPage, showMore } = useInfiniteHits<UserIndexRecord>();
  const { status } = useInstantSearch({ catchError: true });
  const answered = !!results && !(results as { __isArtificial?: boolean }).__isArtificial;
  const hits = useMemo(() => items.filter((hit) => isShownHit(hit, sender)), [items, sender]);
  const noResults = status === 'error' || (answered && results.nbHits === 0);
  const loadMore = useCallback(() => {
    if (!isLastPage) showMore();
  }, [isLastPage, showMore]);
  return { hits, noResults, loadMore };
}

export interface UserHitsListProps {
  sender: Sender;
  onPress: (hit: UserIndexRecord) => void;
  /** Prefix of the rows' test ids: `{testID}.row.{objectID}`; the list is `{testID}`. */
  testID: string;
  /** A row of one's own; a `SearchResultRow` unless given. */
  renderHit?: (hit: UserIndexRecord) => ReactElement;
  /** Shown above the hits, e.g. a heading. */
  header?: ReactElement;
}

/** The endless list of hits, with "No Result(s) Found." when the index has none. */
export function UserHitsList({ sender, onPress, testID, renderHit, header }: UserHitsListProps) {
  const { hits, noResults, loadMore } = useUserHits(sender);
  const renderItem: ListRenderItem<UserIndexRecord> = useCallback(
    ({ item }) =>
      renderHit ? (
        renderHit(item)
      ) : (
        <SearchResultRow item={item} onPress={onPress} testID={`${testID}.row.${item.objectID}`} />
      ),
    [renderHit, onPress, testID],
  );
  return (
    <FlatList
      data={hits}
      keyExtractor={(hit) => hit.objectID}
      renderItem={renderItem}
      onEndReached={loadMore}
      onEndReachedThreshold={0.3}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={
        <View>
          {header}
          {noResults ? <NoResults testID={`${testID}.noResults`} /> : null}
        </View>
      }
      testID={testID}
    />
  );
}

export function NoResults({ testID }: { testID: string }) {
  return (
    <Text style={styles.noResults} testID={testID}>
      {NO_RESULTS}
    </Text>
  );
}

const styles = StyleSheet.create({
  noResults: { padding: 16, color: Colors.GRAY, textAlign: 'center' },
});
