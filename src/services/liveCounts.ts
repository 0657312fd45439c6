// Live counts of the documents a member has not yet marked: unread messages, unseen
// notification copies.
import {
  onSnapshot,
  type DocumentData,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
} from 'firebase/firestore';

/**
 * Follows how many documents of `source` lack `email` in their list field `field` (a
 * document without the field counts too). A failed listener reports nothing more, so
 * the last count stays.
 */
export function watchCountLacking(
  source: Query,
  field: string,
  email: string,
  onCount: (count: number) => void,
): Unsubscribe {
  return onSnapshot(
    source,
    (snap) => onCount(countLacking(snap, field, email)),
    () => undefined,
  );
}

function countLacking(snap: QuerySnapshot<DocumentData>, field: string, email: string): number {
  let lacking = 0;
  for (const d of snap.docs) {
    const marks: unknown = d.get(field);
    if (!Array.isArray(marks) || !marks.includes(email)) lacking += 1;
  }
  return lacking;
}

/** The smallest window, `first` doubled as often as needed, that holds `count` twice over. */
function windowFor(count: number, first: number): number {
  let size = first;
  while (size < count * 2) size *= 2;
  return size;
}

/**
 * The same count over a window of the newest documents (`newest(size)` gives the query
 * of the newest `size`): the window doubles while every document in it lacks the mark,
 * and shrinks again once far fewer do. It restarts its query only then, not for every
 * new document. The count equals the one over all documents whenever every document
 * older than the newest marked one is marked as well.
 */
export function watchNewestCountLacking(
  newest: (size: number) => Query,
  field: string,
  email: string,
  onCount: (count: number) => void,
  first = 20,
): Unsubscribe {
  let size = first;
  let reported: number | null = null;
  let stop: Unsubscribe = () => undefined;
  let run = 0;
  const start = (resized: boolean) => {
    const mine = ++run;
    stop = onSnapshot(
      newest(size),
      // Tells when a resized window's first server answer is in.
      { includeMetadataChanges: true },
      (snap) => {
        if (mine !== run) return;
        // After a resize the device's cache holds only the old window: wait for the server.
        if (resized && snap.metadata.fromCache) return;
        const lacking = countLacking(snap, field, email);
        let next = size;
        if (snap.size >= size && lacking === snap.size) next = size * 2;
        else if (size > first && lacking * 4 < size) next = windowFor(lacking, first);
        if (next === size) {
          // A change of metadata alone says nothing new.
          if (lacking !== reported || snap.docChanges().length > 0) onCount(lacking);
          reported = lacking;
          return;
        }
        stop();
        size = next;
        start(true);
      },
      () => undefined,
    );
  };
  start(false);
  return () => {
    run += 1;
    stop();
  };
}
