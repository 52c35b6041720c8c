import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  endBefore,
  limit,
  onSnapshot,
  query,
  startAt,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../platform/cloud';
import { tr } from '../platform/state';
import { log } from '../platform/log';

const pageSize = 10;
const loadAheadPx = 50;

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

/** The scroll view the list grows in, as the list needs to see it. */
export interface ScrollView {
  /** how far the content reaches past the view; 0 or less when the items do not fill it */
  maxScrollExtent(): number;
  /** distance scrolled from the start of the list (the bottom when reversed) */
  position(): number;
}

function elementScrollView(ref: RefObject<HTMLElement | null>): ScrollView | undefined {
  const el = ref.current;
  if (!el) return undefined;
  return {
    maxScrollExtent: () => el.scrollHeight - el.clientHeight,
    // a reversed (column-reverse) list counts its scroll position negative towards its end
    position: () => Math.abs(el.scrollTop),
  };
}

/** Numbered subscriptions of one kind: the first answer of one closes every older one. */
class Generations {
  private last = 0;
  private latestAnswered = 0;
  private readonly open = new Map<number, () => void>();

  next(): number {
    return ++this.last;
  }

  hold(generation: number, cancel: () => void): () => void {
    this.open.set(generation, cancel);
    return () => {
      this.open.delete(generation);
      cancel();
    };
  }

  /** Closes every one but the newest: what they would answer is already out of date. */
  retireOlder(): void {
    this.delivered(this.last);
  }

  /** Records an answer; false for one older than an answer already taken. */
  delivered(generation: number): boolean {
    if (generation < this.latestAnswered) return false;
    this.latestAnswered = generation;
    for (const [older, cancel] of [...this.open]) {
      if (older >= generation) continue;
      this.open.delete(older);
      cancel();
    }
    return true;
  }
}

/**
 * The loaded window of a live query: ten documents at a time, all of them live, with a watcher for
 * documents that arrive before the first loaded one.
 */
export class FirestorePaginationState<T = Doc> {
  documents: Doc[] = [];
  /** the documents as the list shows them: each read once, the unreadable ones left out */
  rows: ShownRow<T>[] = [];
  firstLoad = true;
  loadingMore = false;
  reachedEnd = false;
  /** the window query failed before it ever delivered */
  failed = false;

  private pageSubscription?: () => void;
  // Windows and watchers overlap while a newer one opens; each is numbered so that an older one
  // answering late can never overwrite what a newer one has shown.
  private readonly pages = new Generations();
  private readonly watchers = new Generations();
  private readonly open = new Set<() => void>();
  private handledFirst = false;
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
    makeObservable<FirestorePaginationState<T>, 'onPage' | 'onLive' | 'onPageError'>(this, {
      documents: observableRef,
      rows: observableRef,
      firstLoad: observable,
      loadingMore: observable,
      reachedEnd: observable,
      failed: observable,
      onPage: action,
      onLive: action,
      onPageError: action,
    });
  }

  private show(docs: Doc[]): void {
    this.documents = docs;
    this.rows = this.reader ? this.reader.rows(docs) : docs.map((doc) => ({ doc, record: doc as T }));
  }

  start(): void {
    this.loadDocuments(true);
  }

  // A document with pending writes may carry an uncommitted server timestamp in its order field,
  // which cannot be a cursor, so the window is anchored at the first confirmed one.
  private anchor(): Doc | undefined {
    return this.documents.find((d) => !d.metadata.hasPendingWrites);
  }

  private subscribe(q: Query, metadata: boolean, next: (snap: QuerySnapshot) => void, error: (e: unknown) => void) {
    let live = true;
    const stop = onSnapshot(
      q,
      { includeMetadataChanges: metadata },
      (snap) => {
        if (live && !this.disposed) next(snap);
      },
      (e) => {
        if (live && !this.disposed) error(e);
      },
    );
    const cancel = () => {
      if (!live) return;
      live = false;
      this.open.delete(cancel);
      stop();
    };
    this.open.add(cancel);
    return cancel;
  }

  loadDocuments(getMore = true): void {
    if (this.disposed) return;
    if (getMore) runInAction(() => (this.loadingMore = true));
    const size = this.documents.length + (getMore ? pageSize : 0);
    const anchor = this.anchor();
    const q = anchor ? query(this.baseQuery, startAt(anchor), limit(size)) : query(this.baseQuery, limit(size));
    const generation = this.pages.next();
    this.pageSubscription = this.pages.hold(
      generation,
      this.subscribe(
        q,
        false,
        (snap) => this.onPage(snap, size, generation),
        (e) => this.onPageError(e),
      ),
    );
  }

  private onPage(snap: QuerySnapshot, size: number, generation: number): void {
    if (!this.pages.delivered(generation)) return;
    this.show(snap.docs);
    this.failed = false;
    const removal = snap.docChanges().some((c) => c.type === 'removed');
    this.loadingMore = false;
    if (!removal) this.reachedEnd = snap.docs.length < size;
    if (removal || !this.handledFirst) {
      this.handledFirst = true;
      this.firstLoad = false;
      if (snap.docs.length > 0) this.loadDocuments(false);
      else this.pageSubscription?.();
      this.setLiveListener();
    }
    if (!this.firstLoad && !this.loadingMore && !this.reachedEnd) {
      this.afterFrame(() => {
        const view = this.view();
        if (view && view.maxScrollExtent() <= 0 && this.canGrow()) this.loadDocuments(true);
      });
    }
  }

  private onPageError(e: unknown): void {
    if (this.firstLoad) this.failed = true;
    reportUncaught(e);
  }

  private setLiveListener(): void {
    if (this.disposed) return;
    const anchor = this.anchor();
    const q = anchor ? query(this.baseQuery, endBefore(anchor), limit(1)) : query(this.baseQuery, limit(1));
    const generation = this.watchers.next();
    this.watchers.hold(generation, this.subscribe(q, true, (snap) => this.onLive(snap, generation), reportUncaught));
  }

  private onLive(snap: QuerySnapshot, generation: number): void {
    if (!this.watchers.delivered(generation)) return;
    const doc = snap.docs[0];
    // still pending: it comes back as a metadata change once the server has it
    if (!doc || doc.metadata.hasPendingWrites) return;
    this.show([doc, ...this.documents.filter((d) => d.id !== doc.id)]);
    this.setLiveListener();
    // a window opened before this arrival would answer without it
    this.loadDocuments(false);
    this.pages.retireOlder();
  }

  private canGrow(): boolean {
    return !this.disposed && !this.firstLoad && !this.loadingMore && !this.reachedEnd;
  }

  /** The user scrolled; grows the window near the end of the list. */
  onScroll(): void {
    const view = this.view();
    if (!view || !this.canGrow()) return;
    if (view.position() >= view.maxScrollExtent() - loadAheadPx) this.loadDocuments(true);
  }

  dispose(): void {
    this.disposed = true;
    for (const cancel of [...this.open]) cancel();
  }
}

/** The loader shown at the end of the list while the next window loads. */
export function BottomLoader() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div role="progressbar" aria-label={tr('Loading...')} style={{ width: 25, height: 25, margin: 10 }}>
        <Spinner strokeWidth={2.5} />
      </div>
    </div>
  );
}

export function InitialLoader() {
  return (
    <div role="progressbar" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
      <div style={{ width: 36, height: 36 }}>
        <Spinner strokeWidth={4} />
      </div>
    </div>
  );
}

function Spinner({ strokeWidth }: { strokeWidth: number }) {
  return (
    <svg viewBox="0 0 50 50" width="100%" height="100%" aria-hidden="true">
      <circle
        cx="25"
        cy="25"
        r={25 - strokeWidth * 2}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth * 2}
        strokeDasharray="90 150"
        strokeLinecap="round"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 25 25"
          to="360 25 25"
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

export function separatorBuilder(): ReactNode {
  return <div style={{ width: 0, height: 0 }} />;
}

export interface FirestorePaginationProps<T = Doc> {
  /** ordered newest first; the list adds only a limit and a cursor */
  query: Query;
  /** reads each document as it arrives; without it the items are the documents themselves */
  decoder?: RecordDecoder<T>;
  /** the shown items (the readable ones) and the index of the one to build */
  buildItem: (items: readonly T[], index: number) => ReactNode;
  emptyView: ReactNode;
  loadingView: ReactNode;
  /** shown in place of the loader when the query fails before delivering */
  errorView?: ReactNode;
  reversed?: boolean;
  sizeToContent?: boolean;
  scrollController?: RefObject<HTMLDivElement | null>;
}

/** A scrolling list over a live query that grows by ten as the user nears its end. */
export const FirestorePagination = observer(function FirestorePagination<T = Doc>(props: FirestorePaginationProps<T>) {
  const { buildItem, emptyView, loadingView, errorView, reversed = false, sizeToContent = false } = props;
  const ownRef = useRef<HTMLDivElement | null>(null);
  const ref = props.scrollController ?? ownRef;
  // the list keeps the query it was first built with, as a caller may make a new one on every render
  const firstQuery = useRef(props.query);
  const firstDecoder = useRef(props.decoder);
  const [state, setState] = useState<FirestorePaginationState<T>>();

  useEffect(() => {
    const pagination = new FirestorePaginationState<T>(firstQuery.current, () => elementScrollView(ref), undefined, firstDecoder.current);
    setState(pagination);
    pagination.start();
    return () => pagination.dispose();
  }, [ref]);

  if (!state || state.firstLoad) {
    if (!state?.failed) return <>{loadingView}</>;
    return <>{errorView ?? <p style={{ textAlign: 'center' }}>{tr('Something went wrong')}</p>}</>;
  }
  if (state.rows.length === 0) return <>{emptyView}</>;

  const rows = state.rows;
  const items = rows.map((r) => r.record);
  return (
    <div
      ref={ref}
      onScroll={() => state.onScroll()}
      style={{
        display: 'flex',
        flexDirection: reversed ? 'column-reverse' : 'column',
        overflowY: 'auto',
        overscrollBehaviorY: 'auto',
        ...(sizeToContent ? { maxHeight: '100%' } : { height: '100%' }),
      }}
    >
      {rows.map((r, i) => (
        <div key={r.doc.id} data-index={i}>
          {i > 0 && separatorBuilder()}
          {buildItem(items, i)}
        </div>
      ))}
      {state.loadingMore && <BottomLoader />}
    </div>
  );
}) as <T = Doc>(props: FirestorePaginationProps<T>) => ReactNode;
