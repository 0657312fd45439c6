// The search state of the "Chat" tab: the mode, the typed text, the member's record
// that hides hits, the person/group choice and the member's groups.
import { useCallback, useRef, useState } from 'react';
import { collection, getDocs, query, where, type DocumentData } from 'firebase/firestore';
import { db } from '../../../services/firebase';
import { userRoomsPath } from '../../../services/paths';
import type { UserKey } from '../../../types';
import * as Storage from '../../../utils/Storage';

export type SearchBy = 'personal' | 'group';

/** The groups whose name contains the text, ignoring case; an empty text keeps all. */
export function filterGroupList<T extends { groupName?: unknown }>(groups: T[], text: string): T[] {
  const wanted = text.toUpperCase();
  return groups.filter((g) =>
    (typeof g.groupName === 'string' ? g.groupName : '').toUpperCase().includes(wanted),
  );
}

/** Every group entry of the member, hidden ones included, in no particular order. */
export async function readGroups(email: unknown): Promise<DocumentData[]> {
  const snap = await getDocs(
    query(collection(db, userRoomsPath(email)), where('roomType', '==', 'group')),
  );
  return snap.docs.map((d) => d.data());
}

// Reloads on every focus mostly find what is there already; keeping the same value
// spares the tab a redraw.
const unlessSame =
  <T>(next: T) =>
  (previous: T): T =>
    JSON.stringify(previous) === JSON.stringify(next) ? previous : next;

export function useSearchState() {
  const [searchMode, setSearchMode] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [sender, setSender] = useState<Partial<UserKey> | ''>('');
  const [searchForGroup, setSearchForGroup] = useState(false);
  const [allGroups, setAllGroups] = useState<DocumentData[]>([]);
  const [shownGroups, setShownGroups] = useState<DocumentData[]>([]);
  // The text as last typed, for reloads that land after it changed.
  const typed = useRef('');

  const loadGroups = useCallback(async () => {
    const member = await Storage.getData('USER_DATA');
    setSender(unlessSame(member && typeof member === 'object' ? member : ''));
    try {
      const groups = await readGroups(member?.email);
      setAllGroups(unlessSame(groups));
      // Filtered by what the bar shows, so a reload never lists groups the text excludes.
      setShownGroups(unlessSame(filterGroupList(groups, typed.current)));
    } catch {
      // A failed read leaves the lists as they were.
    }
  }, []);

  const filterGroups = useCallback(
    (text: string) => setShownGroups(filterGroupList(allGroups, text)),
    [allGroups],
  );

  /** Each typed change: the text is kept and the groups filtered; the caller sets the query. */
  const keyword = useCallback(
    (text: string) => {
      typed.current = text;
      setSearchText(text);
      filterGroups(text);
    },
    [filterGroups],
  );

  const toggleSearch = useCallback(() => {
    typed.current = '';
    setSearchText('');
    setSearchMode((on) => !on);
    void loadGroups();
  }, [loadGroups]);

  const onSearchBy = useCallback(
    (mode: SearchBy) => {
      void loadGroups();
      setSearchForGroup(mode === 'group');
    },
    [loadGroups],
  );

  return {
    searchMode,
    searchText,
    sender,
    searchForGroup,
    shownGroups,
    keyword,
    toggleSearch,
    loadGroups,
    onSearchBy,
  };
}
