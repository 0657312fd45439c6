import type { Timestamp } from 'firebase/firestore';

/**
 * A time as the database hands it back (a Timestamp) or as the app writes it before
 * the write lands (a Date). A server time that is still pending reads as null.
 */
export type CloudTime = Timestamp | Date;
