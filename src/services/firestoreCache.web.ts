// The database client's local cache in the browser: kept in IndexedDB and shared by the
// app's tabs, so a write made offline survives a reload and is sent once back online.
import {
  persistentLocalCache,
  persistentMultipleTabManager,
  type FirestoreLocalCache,
} from 'firebase/firestore';

export const localCache = (): FirestoreLocalCache =>
  persistentLocalCache({ tabManager: persistentMultipleTabManager() });
