// Placed inside a search root: a failed search (no network, the index out of reach) is
// taken as the search's own state instead of reaching the page as an error, and it is
// run again once the device comes back online, so the results follow without retyping.
import { useEffect } from 'react';
import { useInstantSearch } from 'react-instantsearch-core';
import { network } from '../../../services/platform/network';

export function SearchRecovery() {
  const { status, refresh } = useInstantSearch({ catchError: true });
  const failed = status === 'error';
  useEffect(() => {
    if (!failed) return undefined;
    // Only a return to the network runs it again: a failure while online waits for the
    // member's next change of the text.
    let offline = false;
    return network.subscribe((online) => {
      if (!online) offline = true;
      else if (offline) {
        offline = false;
        refresh();
      }
    });
  }, [failed, refresh]);
  return null;
}
