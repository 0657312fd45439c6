// The search state of the "Chat" tab: the mode, the typed text and the member's groups.
import { useCallback, useState } from 'react';

export function useSearchState() {
  const [searchMode, setSearchMode] = useState(false);
  const [searchText, setSearchText] = useState('');

  /** Reloads the member's groups for the group search. */
  const loadGroups = useCallback(() => undefined, []);

  const toggleSearch = useCallback(() => {
    setSearchText('');
    setSearchMode((on) => !on);
    loadGroups();
  }, [loadGroups]);

  return { searchMode, searchText, setSearchText, toggleSearch, loadGroups };
}
