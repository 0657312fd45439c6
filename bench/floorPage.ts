// The floor the app is measured against: a plain page on the same SDK and emulator
// that writes a message with one call, or follows the newest 20 of a conversation.
// Bundled for the browser by bench/browser.ts; the port comes in the page's address.
import { initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  setDoc,
  Timestamp,
  writeBatch,
} from 'firebase/firestore';

const params = new URLSearchParams(location.search);
const app = initializeApp({ projectId: params.get('project') ?? '', apiKey: 'bench' });
// `cache=persistent`: the app's own IndexedDB cache, so its share of a send can be told.
const fs = initializeFirestore(
  app,
  params.get('cache') === 'persistent'
    ? { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) }
    : {},
);
connectFirestoreEmulator(fs, '127.0.0.1', Number(params.get('port')));

const newest = (room: string) =>
  query(collection(fs, `messages/${room}/roomMessages`), orderBy('createdAt', 'desc'), limit(20));

const seen: Record<string, number> = {};

const floor = {
  /** Follows the newest 20 and notes when each message (by its text) first shows in them. */
  follow(room: string) {
    onSnapshot(newest(room), (snap) => {
      for (const d of snap.docs) {
        const key = String(d.get('text') ?? d.id);
        if (!(key in seen)) seen[key] = Date.now();
      }
    });
  },
  seenAt: (id: string) => seen[id] ?? 0,
  /**
   * Writes one message, with conversation entries in the same batch as the app writes
   * them (set with merge): `entries` made-up ones, or the entries at the given paths;
   * `readBy` marks it read, so that it counts as nobody's unread message. Resolves the
   * time the write was issued.
   */
  send(room: string, id: string, entries: number | string[] = 0, readBy: string[] = []): number {
    const at = Date.now();
    const message = {
      _id: id,
      text: id,
      createdAt: Timestamp.now(),
      ...(readBy.length ? { read: readBy } : {}),
    };
    const ref = doc(fs, `messages/${room}/roomMessages/${id}`);
    const paths = Array.isArray(entries)
      ? entries
      : Array.from({ length: entries }, (_, n) => `rooms/floor${n}@bench.test/userRooms/${room}`);
    if (paths.length === 0) {
      void setDoc(ref, message);
      return at;
    }
    const batch = writeBatch(fs);
    for (const entry of paths) {
      batch.set(
        doc(fs, entry),
        { id: room, lastMessage: message, deleted: false },
        { merge: true },
      );
    }
    batch.set(ref, message);
    void batch.commit();
    return at;
  },
  /** Milliseconds from starting a newest-20 query to its first full answer. */
  open(room: string): Promise<number> {
    const at = performance.now();
    return new Promise((resolve) => {
      const stop = onSnapshot(newest(room), (snap) => {
        if (snap.size < 20) return;
        stop();
        resolve(performance.now() - at);
      });
    });
  },
};

(window as unknown as { floor: typeof floor }).floor = floor;
document.body.dataset.ready = '1';
