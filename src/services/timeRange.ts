// Every list the app reads is ordered by a time field, newest first. The database sorts a
// text or a map stored there above every timestamp, so a few such records from another
// installation would push every real one out of a newest-first page: each list starts
// just below the texts and ends at its earliest time.
//
// Cursors, not a range filter: a range filter does not match a time this device has asked
// the server to set and that is not stored yet, so the member's own new record would drop
// out of the list (and a record the page pushed out would come back) until the server
// answers, and offline it would not show at all.
import {
  endAt,
  orderBy,
  startAfter,
  Timestamp,
  type DocumentSnapshot,
  type QueryConstraint,
} from 'firebase/firestore';

const EARLIEST = Timestamp.fromMillis(0);
// The smallest text: everything after it, newest first, is a time or a time to come.
const BELOW_TEXTS = '';

/**
 * Newest first by `field`, keeping to records whose `field` is a time (at or after
 * `since`, when given), continuing after `after` when it is given.
 */
export function newestByTime(
  field: string,
  options: { since?: Timestamp | Date | null; after?: DocumentSnapshot | null } = {},
): QueryConstraint[] {
  return [
    orderBy(field, 'desc'),
    options.after ? startAfter(options.after) : startAfter(BELOW_TEXTS),
    endAt(options.since ?? EARLIEST),
  ];
}
