// The floor the app is measured against: a plain page on the same SDK and emulator
// that writes a message with one call, or follows the newest 20 of a conversation.
// Bundled for the browser by bench/browser.ts; the port comes in the page's address.
import { initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  Timestamp,
} from 'firebase/firestore';

const params = new URLSearchParams(location.search);
const app = initializeApp({ projectId: params.get('project') ?? '', apiKey: 'bench' });
const fs = getFirestore(app);
connectFirestoreEmulator(fs, '127.0.0.1', Number(params.get('port')));

const newest = (room: string) =>
  query(collection(fs, `messages/${room}/roomMessages`), orderBy('createdAt', 'desc'), limit(20));

const seen: Record<string, number> = {};

const floor = {
  /** Follows the newest 20 and notes when each message first shows in them. */
  follow(room: string) {
    onSnapshot(newest(room), (snap) => {
      for (const d of snap.docs) if (!(d.id in seen)) seen[d.id] = Date.now();
    });
  },
  seenAt: (id: string) => seen[id] ?? 0,
  /** Writes one message; resolves the time it was issued. */
  send(room: string, id: string): number {
    const at = Date.now();
    void setDoc(doc(fs, `messages/${room}/roomMessages/${id}`), {
      _id: id,
      text: id,
      createdAt: Timestamp.now(),
    });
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
