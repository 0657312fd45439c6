// The live message list of one conversation: the newest page followed by the earlier
// pages the member scrolled back to. Plain Firestore, no drawing, so it runs against
// the emulator as it runs on the phone.
import {
  collection,
  limit,
  onSnapshot,
  query,
  Timestamp,
  type DocumentData,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
} from 'firebase/firestore';
import { roomMessagesPath } from '../../../services/paths';
import { newestByTime } from '../../../services/timeRange';
import { markMessages, missingMarks } from '../../../store/cloud';
import { readChatMessage } from '../../../types';
import type { ShownMessage } from '../components/types';

/** Messages read on opening; a snapshot this full offers earlier ones. */
export const NEWEST_PAGE = 20;
/** Messages of each earlier page. */
export const EARLIER_PAGE = 30;

type Cursor = QueryDocumentSnapshot<DocumentData>;

/** The time the owner hid the conversation, when it is one; anything else filters nothing. */
function hiddenSince(deletedAt: unknown): Timestamp | Date | null {
  if (deletedAt instanceof Timestamp || deletedAt instanceof Date) return deletedAt;
  return null;
}

/** Compares two `deletedAt` values by the filter they make. */
export function sinceKey(deletedAt: unknown): number | null {
  const since = hiddenSince(deletedAt);
  if (!since) return null;
  return since instanceof Date ? since.getTime() : since.toMillis();
}

/** The conversation's messages, newest first, limited to those since `deletedAt`. */
export function messagesQuery(
  fs: Firestore,
  roomId: string,
  deletedAt: unknown,
  size: number,
  after?: Cursor | null,
): Query {
  const since = hiddenSince(deletedAt);
  return query(
    collection(fs, roomMessagesPath(roomId)),
    ...newestByTime('createdAt', { since, after }),
    limit(size),
  );
}

/** A stored time, or one still pending on this device (read as null): not a text or a map. */
function hasMessageTime(snap: QueryDocumentSnapshot<DocumentData>): boolean {
  const time: unknown = snap.get('createdAt', { serverTimestamps: 'none' });
  return time === null || time instanceof Timestamp || time instanceof Date;
}

/** A stored message as the view shows it: a pending server time reads as false. */
export function shownMessageOf(snap: QueryDocumentSnapshot<DocumentData>): ShownMessage {
  // Read field by field, its `_id` the document's own.
  const data = readChatMessage(snap.id, snap.data({ serverTimestamps: 'none' }));
  const time = data.createdAt;
  let createdAt: Date | false = false;
  if (time instanceof Timestamp) createdAt = time.toDate();
  else if (time instanceof Date) createdAt = time;
  const shown: ShownMessage = { ...data, createdAt };
  if (data.sent === false && !snap.metadata.hasPendingWrites) shown.storedUnsent = true;
  return shown;
}

export interface FeedState {
  /** Handed to the kit, newest first. */
  messages: ShownMessage[];
  /** No snapshot of the newest page has arrived yet. */
  loading: boolean;
  loadEarlierOffered: boolean;
  loadingEarlier: boolean;
}

export const INITIAL_FEED: FeedState = {
  messages: [],
  loading: true,
  loadEarlierOffered: false,
  loadingEarlier: false,
};

interface EarlierPage {
  stop: Unsubscribe;
  messages: ShownMessage[];
}

/**
 * Follows one conversation at a time. Every change within the newest page replaces the
 * whole list with that page (earlier pages drop out and paging starts again from it);
 * a later change inside an earlier page still shown replaces that page's part.
 */
export class MessageFeed {
  private state: FeedState = INITIAL_FEED;
  private stopNewest: Unsubscribe | null = null;
  private newest: ShownMessage[] = [];
  // The newest page's messages as last drawn, by id: unchanged ones keep their object, so
  // a new message redraws its own row and its neighbour, not the whole page.
  private newestById = new Map<string, { shown: ShownMessage; pending: boolean }>();
  // Sent from this device since the newest page's latest snapshot, newest first.
  private local: ShownMessage[] = [];
  private pages: EarlierPage[] = [];
  // Earlier pages asked for and not yet answered: they belong to the list of the moment
  // they were asked, so a change of the newest page drops them too.
  private pendingPages = new Set<Unsubscribe>();
  private cursor: Cursor | null = null;
  private roomId: string | null = null;
  private deletedAt: unknown = undefined;
  // Bumped by every open and close, so a callback of a stopped query changes nothing.
  private run = 0;

  constructor(
    private readonly fs: Firestore,
    private readonly onChange: (state: FeedState) => void,
    // Every snapshot of the newest page, as stored: the view marks arrivals from it.
    private readonly onNewestDocs: (docs: Cursor[]) => void = () => undefined,
  ) {}

  get current(): FeedState {
    return this.state;
  }

  private set(next: Partial<FeedState>) {
    this.state = { ...this.state, ...next };
    this.onChange(this.state);
  }

  private stopPages() {
    for (const page of this.pages) page.stop();
    this.pages = [];
    for (const stop of this.pendingPages) stop();
    this.pendingPages.clear();
  }

  private stopAll() {
    this.run += 1;
    this.stopNewest?.();
    this.stopNewest = null;
    this.newestById = new Map();
    this.stopPages();
  }

  private keepUnchanged(
    snap: QuerySnapshot<DocumentData>,
    docs: QueryDocumentSnapshot<DocumentData>[],
  ): ShownMessage[] {
    // Changes since this listener's previous snapshot; a new listener's first lists all.
    const changed = new Set(snap.docChanges().map((change) => change.doc.id));
    const previous = this.newestById;
    this.newestById = new Map();
    return docs.map((d) => {
      const pending = d.metadata.hasPendingWrites;
      const kept = previous.get(d.id);
      // Whether a write is pending shows only on a message still without its `sent` mark.
      const same = kept && !changed.has(d.id) && (kept.pending === pending || kept.shown.sent);
      const shown = same ? kept.shown : shownMessageOf(d);
      this.newestById.set(d.id, { shown, pending });
      return shown;
    });
  }

  private joined(): ShownMessage[] {
    // A failed message's copy may still be listed by the query until its write is
    // rolled back: the one shown from here wins.
    const ids = new Set(this.local.map((m) => m._id));
    return this.pages.reduce(
      (list, page) => list.concat(page.messages),
      this.local.concat(this.newest.filter((m) => !ids.has(m._id))),
    );
  }

  /**
   * Stops every query of the previous open, then follows the newest page of `roomId`.
   * The shown list stays until the new query's first snapshot. Without an id the
   * conversation is empty and not loading.
   */
  open(roomId: string | null | undefined, deletedAt?: unknown): void {
    // The same conversation from the same time on: the running query already serves it.
    if (
      this.stopNewest &&
      this.roomId === (roomId ?? null) &&
      sinceKey(this.deletedAt) === sinceKey(deletedAt)
    ) {
      return;
    }
    this.stopAll();
    this.roomId = roomId ?? null;
    this.deletedAt = deletedAt;
    if (!this.roomId) {
      this.cursor = null;
      this.set({ loading: false });
      return;
    }
    const run = this.run;
    let size = NEWEST_PAGE;
    const onNewest = (snap: QuerySnapshot<DocumentData>) => {
      if (run !== this.run) return;
      // Pages loaded before belong to a list that no longer shows.
      this.stopPages();
      // Records whose time is no time (another installation's) sort above every real
      // one: they are skipped, and the page grows by as many so that it still holds the
      // newest real messages. It grows only when such records come in.
      const timed = snap.docs.filter(hasMessageTime);
      const untimed = snap.size - timed.length;
      if (untimed > 0 && snap.size >= size && NEWEST_PAGE + untimed > size) {
        size = NEWEST_PAGE + untimed;
        this.stopNewest?.();
        follow();
      }
      this.newest = this.keepUnchanged(snap, timed);
      // A message sent from here shows from the query once written; one still
      // uploading, or marked failed, stays shown from here.
      const listed = new Set(this.newest.map((m) => m._id));
      this.local = this.local.filter((m) => m.failed || !listed.has(m._id));
      this.onNewestDocs(timed);
      this.cursor = timed[timed.length - 1] ?? null;
      this.set({
        loadEarlierOffered: timed.length > NEWEST_PAGE - 1,
        messages: this.joined(),
        loadingEarlier: false,
        loading: false,
      });
    };
    const followed = this.roomId;
    const follow = () => {
      try {
        this.stopNewest = onSnapshot(
          messagesQuery(this.fs, followed, deletedAt, size),
          onNewest,
          // A failed query leaves the list as it was.
          () => undefined,
        );
      } catch {
        // An id that is no path segment: nothing to follow.
      }
    };
    follow();
  }

  /** Follows the next earlier page after the oldest message shown. */
  loadEarlier(): void {
    if (!this.roomId || !this.cursor || this.state.loadingEarlier) return;
    const run = this.run;
    const page: EarlierPage = { stop: () => undefined, messages: [] };
    let first = true;
    this.set({ loadingEarlier: true });
    page.stop = onSnapshot(
      messagesQuery(this.fs, this.roomId, this.deletedAt, EARLIER_PAGE, this.cursor),
      (snap) => {
        if (run !== this.run) return;
        if (first) {
          first = false;
          this.pendingPages.delete(page.stop);
          if (snap.empty) {
            page.stop();
            this.set({ loadEarlierOffered: false, loadingEarlier: false });
            return;
          }
          page.messages = snap.docs.map(shownMessageOf);
          this.pages.push(page);
          this.cursor = snap.docs[snap.docs.length - 1];
          this.set({ loadEarlierOffered: true, messages: this.joined(), loadingEarlier: false });
          return;
        }
        if (!this.pages.includes(page)) return;
        page.messages = snap.docs.map(shownMessageOf);
        // A first snapshot may come from the device's cache, short of what the server
        // holds; the oldest page's later snapshots move the cursor on.
        if (page === this.pages[this.pages.length - 1] && !snap.empty) {
          this.cursor = snap.docs[snap.docs.length - 1];
          this.set({ messages: this.joined(), loadEarlierOffered: true });
          return;
        }
        this.set({ messages: this.joined() });
      },
      () => {
        this.pendingPages.delete(page.stop);
        if (run === this.run) this.set({ loadingEarlier: false });
      },
    );
    this.pendingPages.add(page.stop);
  }

  /** Shows messages the member just sent at the top, before they are stored. */
  prepend(messages: ShownMessage[]): void {
    if (messages.length === 0) return;
    this.local = [...messages].reverse().concat(this.local);
    this.set({ messages: [...messages].reverse().concat(this.state.messages) });
  }

  /** A message sent from here that could not be stored: shown again, marked failed. */
  markFailed(message: ShownMessage): void {
    const failed = { ...message, failed: true };
    const at = this.local.findIndex((m) => m._id === message._id);
    if (at >= 0) this.local[at] = failed;
    else this.local = [failed, ...this.local];
    this.showLocal();
  }

  isFailed(messageId: string): boolean {
    return this.local.some((m) => m._id === messageId && m.failed === true);
  }

  /** A failed message tried again: shown as sending until stored or failed again. */
  markRetrying(messageId: string): void {
    this.local = this.local.map((m) => (m._id === messageId ? { ...m, failed: false } : m));
    this.showLocal();
  }

  /** Takes a message that is only shown from here (failed or cancelled) out of the list. */
  removeLocal(messageId: string): void {
    this.local = this.local.filter((m) => m._id !== messageId);
    this.showLocal();
  }

  private showLocal() {
    this.set({ messages: this.joined() });
  }

  close(): void {
    this.stopAll();
  }
}

/**
 * Read and received marks for messages that arrive while the view is open, taken from
 * the newest page's snapshots. Waits for the opening's read pass, marks nothing while
 * the app is in the background, and issues each message's marks once.
 */
export class ArrivalMarks {
  private latest: Cursor[] = [];
  private issued = new Set<string>();
  private waiting = false;
  private active = true;
  private email = '';
  private run = 0;

  constructor(private readonly fs: Firestore) {}

  setMember(email: string | undefined): void {
    this.email = typeof email === 'string' ? email : '';
    this.flush();
  }

  /** A new opening: marks wait for its read pass. */
  restart(ready: Promise<unknown>): void {
    this.run += 1;
    this.latest = [];
    this.issued.clear();
    this.waiting = true;
    const run = this.run;
    const go = () => {
      if (run !== this.run) return;
      this.waiting = false;
      this.flush();
    };
    void ready.then(go, go);
  }

  /** The app came to the front or went to the background. */
  setActive(active: boolean): void {
    this.active = active;
    this.flush();
  }

  seen(docs: Cursor[]): void {
    this.latest = docs;
    this.flush();
  }

  private flush(): void {
    if (this.waiting || !this.active || !this.email) return;
    const email = this.email;
    const due = this.latest.filter((d) => !this.issued.has(d.id) && missingMarks(d.data(), email));
    if (due.length === 0) return;
    for (const d of due) this.issued.add(d.id);
    markMessages(this.fs, email, due).catch(() => undefined);
  }
}
