// The live pages of a list: a live head and older pages read once from a cursor. Apart from the list
// itself, so code that only follows the pages loads without the drawing.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { RefObject } from 'react';
import {
  endBefore,
  getDocs,
  limit,
  onSnapshot,
  query,
  startAt,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../platform/cloud';
import { log } from '../platform/log';

const pageSize = 10;
const loadAheadPx = 50;
// a wallet row, a message or an inbox row before it is measured
export const rowEstimate = 80;

type Doc = QueryDocumentSnapshot;

/** How a list turns its documents into records, and what it names in the log line of one it cannot read. */
export interface RecordDecoder<T> {
  /** the list's operation, the first word of the log line */
  operation: string;
  /** what one document is, as in "skipping malformed message" */
  kind: string;
  fromJson(json: Record<string, unknown>, id: string): T;
}

/** A shown row: the document and what it was read as. */
export interface ShownRow<T> {
  doc: Doc;
  record: T;
}

/**
 * Reads each document once, as it arrives rather than while the list draws, so that one unreadable
 * document is left out (with a log line) instead of breaking the whole screen.
 */
export class RowReader<T> {
  // A snapshot is read once; the same document delivered again by a later answer is not.
  private readonly read = new WeakMap<Doc, ShownRow<T> | null>();

  constructor(private readonly decoder: RecordDecoder<T>) {}

  rows(docs: readonly Doc[]): ShownRow<T>[] {
    const rows: ShownRow<T>[] = [];
    for (const doc of docs) {
      let row = this.read.get(doc);
      if (row === undefined) {
        row = this.decode(doc);
        this.read.set(doc, row);
      }
      if (row) rows.push(row);
    }
    return rows;
  }

  private decode(doc: Doc): ShownRow<T> | null {
    const { operation, kind, fromJson } = this.decoder;
    try {
      return { doc, record: fromJson(doc.data() ?? {}, doc.id) };
    } catch (e) {
      log.info(`${operation}: skipping malformed ${kind} ${doc.id}: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }
}

// Errors of a live query are not the list's to handle: they go where uncaught errors go.
function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

/** Stored values compared: plain data, arrays and value classes such as timestamps, by their fields. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** The scroll view the list grows in, as the list needs to see it. */
export interface ScrollView {
  /** how far the content reaches past the view; 0 or less when the items do not fill it */
  maxScrollExtent(): number;
  /** distance scrolled from the start of the list (the bottom when reversed) */
  position(): number;
}

export function elementScrollView(ref: RefObject<HTMLElement | null>): ScrollView | undefined {
  const el = ref.current;
  if (!el) return undefined;
  return {
    maxScrollExtent: () => el.scrollHeight - el.clientHeight,
    // a reversed (column-reverse) list counts its scroll position negative towards its end
    position: () => Math.abs(el.scrollTop),
  };
}

/**
 * The rows of a live query, newest first. The head (every document before the first older row) stays
 * live, so arrivals, edits and deletions there show at once; each older page is read once, from a
 * cursor, as the user scrolls towards it, so a further page costs only its own rows.
 */
export class FirestorePaginationState<T = Doc> {
  documents: Doc[] = [];
  /** the documents as the list shows them: each read once, the unreadable ones left out */
  rows: ShownRow<T>[] = [];
  firstLoad = true;
  loadingMore = false;
  reachedEnd = false;
  /** the head query failed before it ever delivered */
  failed = false;

  private head: Doc[] = [];
  private older: Doc[] = [];
  /** the first document not shown yet: where the next page starts */
  private next?: Doc;
  private bounded = false;
  private headGeneration = 0;
  private answered = 0;
  private current?: () => void;
  private replaced?: () => void;
  private readonly open = new Set<() => void>();
  private disposed = false;
  private readonly reader?: RowReader<T>;

  constructor(
    private readonly baseQuery: Query,
    /** the scroll view, when the list is attached to one */
    private readonly view: () => ScrollView | undefined = () => undefined,
    private readonly afterFrame: (cb: () => void) => void = (cb) => requestAnimationFrame(() => cb()),
    decoder?: RecordDecoder<T>,
  ) {
    this.reader = decoder ? new RowReader(decoder) : undefined;
    makeObservable<FirestorePaginationState<T>, 'onHead' | 'onPage' | 'onError'>(this, {
      documents: observableRef,
      rows: observableRef,
      firstLoad: observable,
      loadingMore: observable,
      reachedEnd: observable,
      failed: observable,
      onHead: action,
      onPage: action,
      onError: action,
    });
  }

  start(): void {
    // one row past the page: it says whether there is more, and where the head ends
    this.listenHead(query(this.baseQuery, limit(pageSize + 1)), false);
  }

  private listenHead(q: Query, bounded: boolean): void {
    if (this.disposed) return;
    const generation = ++this.headGeneration;
    let live = true;
    const stop = onSnapshot(
      q,
      { includeMetadataChanges: true },
      (snap) => {
        if (live && !this.disposed) this.onHead(snap, bounded, generation);
      },
      (e) => {
        if (live && !this.disposed) this.onError(e);
      },
    );
    const cancel = () => {
      if (!live) return;
      live = false;
      this.open.delete(cancel);
      stop();
    };
    this.open.add(cancel);
    // the head it replaces answers until this one does
    this.replaced = this.current;
    this.current = cancel;
  }

  private onHead(snap: QuerySnapshot, bounded: boolean, generation: number): void {
    if (generation < this.headGeneration) return;
    const firstOfListen = this.answered !== generation;
    this.answered = generation;
    this.replaced?.();
    this.replaced = undefined;
    this.failed = false;
    this.firstLoad = false;
    const shownIds = new Set(this.documents.map((d) => d.id));
    // a document of our own is shown once the server has it; an edit of a shown one at once
    const visible = (d: Doc) => !d.metadata.hasPendingWrites || shownIds.has(d.id);
    const docs = this.keepUnchanged(snap, firstOfListen);
    if (bounded) {
      this.head = docs.filter(visible);
    } else {
      this.head = docs.slice(0, pageSize).filter(visible);
      const after = snap.docs[pageSize];
      // a cursor needs the server's values: a pending write may hold an unset server timestamp
      if (after && !after.metadata.hasPendingWrites) {
        this.next = after;
        this.bounded = true;
        this.reachedEnd = false;
        this.listenHead(query(this.baseQuery, endBefore(after)), true);
      } else if (!after && !snap.metadata.fromCache) {
        this.reachedEnd = true;
      }
    }
    this.show();
  }

  /**
   * The answer's documents, each unchanged one as the snapshot already shown: its row is then neither
   * read nor built again. A new listen's first answer says nothing of what changed, so it is compared.
   */
  private keepUnchanged(snap: QuerySnapshot, firstOfListen: boolean): Doc[] {
    const held = new Map(this.head.map((d) => [d.id, d]));
    const changed = firstOfListen ? undefined : new Set(snap.docChanges({ includeMetadataChanges: true }).map((c) => c.doc.id));
    return snap.docs.map((d) => {
      const old = held.get(d.id);
      if (!old || old.metadata.hasPendingWrites !== d.metadata.hasPendingWrites) return d;
      const same = changed ? !changed.has(d.id) : sameValue(old.data(), d.data());
      return same ? old : d;
    });
  }

  private onPage(docs: readonly Doc[]): void {
    this.loadingMore = false;
    const known = new Set(this.older.map((d) => d.id));
    this.older = [...this.older, ...docs.slice(0, pageSize).filter((d) => !known.has(d.id))];
    this.next = docs[pageSize];
    this.reachedEnd = this.next === undefined;
    this.show();
  }

  private onError(e: unknown): void {
    if (this.firstLoad) this.failed = true;
    this.loadingMore = false;
    reportUncaught(e);
  }

  private show(): void {
    const inHead = new Set(this.head.map((d) => d.id));
    // a row that moved up into the head (a conversation with a new message) is shown there only
    const docs = [...this.head, ...this.older.filter((d) => !inHead.has(d.id))];
    this.documents = docs;
    this.rows = this.reader ? this.reader.rows(docs) : docs.map((doc) => ({ doc, record: doc as T }));
    if (this.canGrow()) {
      this.afterFrame(() => {
        const view = this.view();
        if (view && view.maxScrollExtent() <= 0) this.loadMore();
      });
    }
  }

  /** Reads the page after the last shown row, once. */
  loadMore(): void {
    const cursor = this.next;
    if (!cursor || !this.canGrow()) return;
    runInAction(() => (this.loadingMore = true));
    getDocs(query(this.baseQuery, startAt(cursor), limit(pageSize + 1))).then(
      (snap) => {
        if (!this.disposed) this.onPage(snap.docs);
      },
      (e) => {
        if (!this.disposed) this.onError(e);
      },
    );
  }

  private canGrow(): boolean {
    return !this.disposed && this.bounded && !this.firstLoad && !this.loadingMore && this.next !== undefined;
  }

  /** The user scrolled; reads the next page near the end of the list. */
  onScroll(): void {
    const view = this.view();
    if (!view || !this.canGrow()) return;
    if (view.position() >= view.maxScrollExtent() - loadAheadPx) this.loadMore();
  }

  dispose(): void {
    this.disposed = true;
    for (const cancel of [...this.open]) cancel();
  }
}
