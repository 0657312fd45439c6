// Live counts of the documents a member has not yet marked: unread messages, unseen
// notification copies.
import { onSnapshot, type Query, type Unsubscribe } from 'firebase/firestore';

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
    (snap) => {
      let lacking = 0;
      for (const d of snap.docs) {
        const marks: unknown = d.get(field);
        if (!Array.isArray(marks) || !marks.includes(email)) lacking += 1;
      }
      onCount(lacking);
    },
    () => undefined,
  );
}
