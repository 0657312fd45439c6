// The database client's local cache on the phone: in memory, so writes made offline wait
// in a queue that lives while the app runs (React Native has no IndexedDB).
import { memoryLocalCache, type FirestoreLocalCache } from 'firebase/firestore';

export const localCache = (): FirestoreLocalCache => memoryLocalCache();
