import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Query, QueryDocumentSnapshot } from '../platform/cloud';
import { tr } from '../platform/state';
import { VirtualList } from './virtual_list';
import './firestore_pagination.css';
import {
  elementScrollView,
  FirestorePaginationState,
  rowEstimate,
  type RecordDecoder,
  type ShownRow,
} from './firestore_pagination_state';

export {
  FirestorePaginationState,
  RowReader,
  type RecordDecoder,
  type ScrollView,
  type ShownRow,
} from './firestore_pagination_state';

type Doc = QueryDocumentSnapshot;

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

// Turned by a CSS animation of its transform, which the compositor runs: an SVG animation would paint
// the list on the main thread every frame while a page loads under a scroll.
function Spinner({ strokeWidth }: { strokeWidth: number }) {
  return (
    <svg className="pagination-spinner" viewBox="0 0 50 50" width="100%" height="100%" aria-hidden="true">
      <circle
        cx="25"
        cy="25"
        r={25 - strokeWidth * 2}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth * 2}
        strokeDasharray="90 150"
        strokeLinecap="round"
      />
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
  /** how far past the view rows are drawn, in pixels; the list draws again every half of it */
  overscan?: number;
}

/**
 * The loader while the next page loads: it alone draws again as a page starts loading, and it goes in
 * the same interruptible render that draws the page's rows (`useShown`), not in one of its own.
 */
const LoadingMore = memo(function LoadingMore({ state }: { state: FirestorePaginationState<unknown> }) {
  const [loading, setLoading] = useState(false);
  useEffect(
    () =>
      reaction(
        () => state.loadingMore,
        (next) => startTransition(() => setLoading(next)),
        { fireImmediately: true },
      ),
    [state],
  );
  return loading ? <BottomLoader /> : null;
});

/** What the list draws of its state. */
interface Shown<T> {
  firstLoad: boolean;
  failed: boolean;
  rows: readonly ShownRow<T>[];
}

const notYet: Shown<never> = { firstLoad: true, failed: false, rows: [] };

/**
 * The state's rows, drawn in an interruptible render: a page that arrives while the list scrolls is then
 * drawn between frames instead of in the task it arrived in.
 */
function useShown<T>(state: FirestorePaginationState<T> | undefined): Shown<T> {
  const [shown, setShown] = useState<Shown<T>>(notYet);
  useEffect(() => {
    if (!state) return;
    return reaction(
      () => ({ firstLoad: state.firstLoad, failed: state.failed, rows: state.rows }),
      (next) => startTransition(() => setShown(next)),
      {
        fireImmediately: true,
        equals: (a, b) => a.firstLoad === b.firstLoad && a.failed === b.failed && a.rows === b.rows,
      },
    );
  }, [state]);
  return shown;
}

/** A scrolling list over a live query that reads ten more as the user nears its end; only the rows near the view are drawn. */
// An observer for the texts it translates only: its rows come through `useShown`, never read from the
// state while it draws.
export const FirestorePagination = observer(function FirestorePagination<T = Doc>(props: FirestorePaginationProps<T>) {
  const { buildItem, emptyView, loadingView, errorView, reversed = false, sizeToContent = false, overscan } = props;
  const ownRef = useRef<HTMLDivElement | null>(null);
  const ref = props.scrollController ?? ownRef;
  // the list keeps the query it was first built with, as a caller may make a new one on every render
  const firstQuery = useRef(props.query);
  const firstDecoder = useRef(props.decoder);
  const [state, setState] = useState<FirestorePaginationState<T>>();

  useEffect(() => {
    const pagination = new FirestorePaginationState<T>(
      firstQuery.current,
      () => elementScrollView(ref),
      undefined,
      firstDecoder.current,
    );
    setState(pagination);
    pagination.start();
    return () => pagination.dispose();
  }, [ref]);

  const { firstLoad, failed, rows } = useShown(state);
  // A view that reached the end while the rows were drawn asks for the next page now.
  useEffect(() => {
    if (state && state.rows === rows) state.onScroll();
  }, [state, rows]);
  const items = useMemo(() => rows.map((r) => r.record), [rows]);
  const latestItems = useRef(items);
  latestItems.current = items;
  // a row is built again only when its own record, its place or the caller's builder changes
  const renderItem = useCallback(
    (_: T, index: number) => (
      <div data-index={index}>
        {index > 0 && separatorBuilder()}
        {buildItem(latestItems.current, index)}
      </div>
    ),
    [buildItem],
  );

  if (!state || firstLoad) {
    if (!failed) return <>{loadingView}</>;
    return <>{errorView ?? <p style={{ textAlign: 'center' }}>{tr('Something went wrong')}</p>}</>;
  }
  if (rows.length === 0) return <>{emptyView}</>;

  return (
    <VirtualList
      items={items}
      keyOf={(_, i) => rows[i]!.doc.id}
      renderItem={renderItem}
      estimate={rowEstimate}
      overscan={overscan}
      reversed={reversed}
      className={sizeToContent ? 'virtual-list-plain' : 'virtual-list-plain virtual-list-contained'}
      scrollRef={ref}
      // The next page is asked for once the rows read so far are drawn: asked for while they wait, pages
      // would pile up undrawn and each new one would start their drawing over.
      onScroll={() => {
        if (state.rows === rows) state.onScroll();
      }}
      style={{
        overscrollBehaviorY: 'auto',
        ...(sizeToContent ? { height: 'auto', maxHeight: '100%' } : { height: '100%' }),
      }}
      footer={<LoadingMore state={state} />}
    />
  );
}) as <T = Doc>(props: FirestorePaginationProps<T>) => ReactNode;
