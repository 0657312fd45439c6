// Which notification a detail sheet shows. The sheet stays on the screen while it
// slides away after a close: its hide step is what opens "Share To" for a share.
import { useCallback, useState } from 'react';

export function useShownNotification() {
  // The notification of the open sheet; null once it is closing or closed.
  const [openFor, setOpenFor] = useState<string | null>(null);
  // The one the sheet last showed, kept through its hide.
  const [shownFor, setShownFor] = useState<string | null>(null);
  const open = useCallback((notificationId: string) => {
    setShownFor(notificationId);
    setOpenFor(notificationId);
  }, []);
  const close = useCallback(() => setOpenFor(null), []);
  return { openFor, shownFor, open, close };
}
