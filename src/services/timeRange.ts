// Every list the app reads is ordered by a time field. The database sorts a text or a
// map stored there above every timestamp, so a few such records from another
// installation would push every real one out of a newest-first page: each query keeps
// to timestamps with a range on the field it orders by.
import { Timestamp, where, type QueryFieldFilterConstraint } from 'firebase/firestore';

const EARLIEST = Timestamp.fromMillis(0);

/** Keeps a query to records whose `field` is a time (at or after `since`, when given). */
export function timesOnly(
  field: string,
  since?: Timestamp | Date | null,
): QueryFieldFilterConstraint {
  return where(field, '>=', since ?? EARLIEST);
}
