// The app's one Firebase app with its database and file-storage clients. In local
// mode they talk to the emulators of the local stack.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import {
  FIRESTORE_EMULATOR_HOST,
  IS_LOCAL,
  STORAGE_EMULATOR_HOST,
  firebaseConfig,
} from './settings';
import { localCache } from './firestoreCache';

function splitHost(hostAndPort: string): [string, number] {
  const at = hostAndPort.lastIndexOf(':');
  return [hostAndPort.slice(0, at), Number(hostAndPort.slice(at + 1))];
}

export const firebaseApp: FirebaseApp = getApps().length ? getApp() : initializeApp(firebaseConfig);

export const db: Firestore = initializeFirestore(firebaseApp, { localCache: localCache() });
export const storage: FirebaseStorage = getStorage(firebaseApp);

if (IS_LOCAL) {
  // Must happen once, before the first read or write.
  connectFirestoreEmulator(db, ...splitHost(FIRESTORE_EMULATOR_HOST));
  connectStorageEmulator(storage, ...splitHost(STORAGE_EMULATOR_HOST));
}
