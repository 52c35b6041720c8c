/*
 * Runs the paginated list against a live test platform, with rows laid out by fixed heights in a
 * simulated page. Most tests seed documents through one client, mount the list on another, and
 * wait for the drawn ids to match. The two clients let a test tell changes that come through the
 * server from the list's own pending writes. Clients are shared by the whole run, so each test
 * gets its own collection and the network is switched back on after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The platform runs in this process, and its own modules load only in the Node environment, so the
// page's globals come from a happy-dom window set up before anything else is imported.
const page = await vi.hoisted(async () => (await import('../test_support/page_globals')).installPageGlobals());
import { StrictMode } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import {
  __setLocalNetworkEnabled,
  collection,
  deleteDoc,
  doc,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
  writeBatch,
  type CloudApp,
  type Firestore,
  type QuerySnapshot,
} from '../platform/cloud';
import { Deliveries, startTestPlatform, type TestPlatform } from '../test_support/test_platform';
import { layOutLists, listOf, scrollNearEnd } from '../test_support/list_layout';
import { FirestorePagination } from './firestore_pagination';

let tp: TestPlatform;
let app: CloudApp;
let db: Firestore;
/**
 * A second client: what it writes reaches `db` through the server, as a change from another device
 * would.
 */
let other: Firestore;
let uid: string;
let n = 0;
let collectionName = '';
const reported = vi.fn();
let rowHeight = 50;
/**
 * Answers come from a running platform rather than a mock, so waits are given up to 15 seconds.
 */
const wait = { timeout: 15000 };

beforeAll(async () => {
  tp = await startTestPlatform();
  ({ app, db, uid } = (await tp.app()) as { app: CloudApp; db: Firestore; uid: string });
  ({ db: other } = await tp.app());
});
afterAll(async () => {
  await tp.close();
  await page.close();
});

beforeEach(() => {
  // rows arrive from the socket, outside any act(); React need not warn about each of them
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  // Documents are not cleared between tests; a fresh name (chat_admin_1, chat_admin_2 and so on)
  // keeps them apart.
  collectionName = `chat_admin_${++n}`;
  reported.mockReset();
  vi.stubGlobal('reportError', reported);
  // a viewport that ten rows overflow
  rowHeight = 50;
  layOutLists(400, () => rowHeight);
});
afterEach(async () => {
  cleanup();
  // A test that fails while offline would otherwise leave the shared client offline for those
  // after it.
  await __setLocalNetworkEnabled(app, true);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 1, 0, minute));
const inbox = (fs: Firestore) => collection(fs, collectionName);

/** Conversations c01 … cNN, c01 the oldest. */
async function seed(count: number): Promise<void> {
  // One batch makes the rows appear together, so a list cannot open on a half-seeded collection.
  // Each row carries `uid` to match the query's filter, and minute `i` as its time, so a higher
  // number is newer.
  const batch = writeBatch(other);
  for (let i = 1; i <= count; i++) {
    const id = `c${String(i).padStart(2, '0')}`;
    batch.set(doc(inbox(other), id), { restaurantId: uid, createdAt: at(i) });
  }
  await batch.commit();
}

const newestFirst = () => query(inbox(db), where('restaurantId', '==', uid), orderBy('createdAt', 'desc'));
const shown = () => screen.queryAllByTestId('item').map((e) => e.textContent);
/**
 * Counts down with both ends included: ids(12, 3) is c12 to c03, ten ids.
 */
const ids = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => `c${String(from - i).padStart(2, '0')}`);

/** The ids each row build drew, in order. */
let built: string[] = [];
const buildItem = (docs: readonly { id: string }[], i: number) => {
  built.push(docs[i]!.id);
  return <p data-testid="item">{docs[i]!.id}</p>;
};

function mount({ strict = false, reversed = false } = {}) {
  const list = (
    <div style={{ height: 400 }}>
      <FirestorePagination
        reversed={reversed}
        query={newestFirst()}
        buildItem={buildItem}
        emptyView={<p>No Conversion found</p>}
        loadingView={<p>loading</p>}
      />
    </div>
  );
  return render(strict ? <StrictMode>{list}</StrictMode> : list);
}

/**
 * Finds the scrolling element from a drawn row, so at least one row must be on screen first.
 */
const scrollList = ({ reversed = false } = {}) => scrollNearEnd(listOf(screen.getAllByTestId('item')[0]!), { reversed });

describe('FirestorePagination', () => {
  it('shows the first ten, newest first, and ten more on scrolling near the end, drawing only the rows near the view', async () => {
    await seed(25);
    mount();
    expect(screen.getByText('loading')).toBeInTheDocument();
    // Ten rows of 50 make 500, more than the 400 view, so one page is enough until the list is
    // scrolled.
    await waitFor(() => expect(shown()).toEqual(ids(25, 16)), wait);
    expect(screen.queryByRole('progressbar')).toBeNull();

    built = [];
    scrollList();
    // the view and 400 of overscan reach 860 down, the new rows counted at 80: row 14 (c11) starts at 820;
    // measured at 50, they still reach past half the overscan, so no more are drawn
    await waitFor(() => expect(shown()).toEqual(ids(25, 11)), wait);
    // The first ten rows are not built again when the page grows. This relies on `buildItem`
    // keeping its identity, as a new builder redraws the rows.
    expect(built).toEqual(ids(15, 11));
    scrollList();
    // 750 of drawn rows and five not drawn at 80 each put the view at 710: the rows above 310 are gone
    await waitFor(() => expect(shown()).toEqual(ids(19, 1)), wait);
    expect(reported).not.toHaveBeenCalled();
  });

  it('grows a reversed list when it is scrolled near its top', async () => {
    await seed(12);
    mount({ reversed: true });
    await waitFor(() => expect(shown()).toEqual(ids(12, 3)), wait);
    scrollList({ reversed: true });
    await waitFor(() => expect(shown()).toEqual(ids(12, 1)), wait);
  });

  it('loads under StrictMode, which mounts it twice', async () => {
    await seed(12);
    mount({ strict: true });
    await waitFor(() => expect(shown()).toEqual(ids(12, 3)), wait);
  });

  it('keeps growing while the items do not fill the list', async () => {
    // With no row height and no scroll height the list can never overflow, so all 23 rows have to
    // arrive without a scroll.
    rowHeight = 0;
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(0);
    await seed(23);
    mount();
    await waitFor(() => expect(shown()).toEqual(ids(23, 1)), wait);
  });

  it('shows the empty view, then the first conversation that arrives', async () => {
    mount();
    expect(await screen.findByText('No Conversion found', undefined, wait)).toBeInTheDocument();
    await setDoc(doc(inbox(other), 'c01'), { restaurantId: uid, createdAt: at(1) });
    await waitFor(() => expect(shown()).toEqual(['c01']), wait);
  });

  it('puts a conversation from another device at the top', async () => {
    await seed(12);
    mount();
    await waitFor(() => expect(shown()).toEqual(ids(12, 3)), wait);
    await setDoc(doc(inbox(other), 'c13'), { restaurantId: uid, createdAt: at(13) });
    // the window keeps what it had and grows by the new one
    await waitFor(() => expect(shown()).toEqual(ids(13, 3)), wait);
  });

  it('adds its own new conversation only once the server has it', async () => {
    await seed(3);
    mount();
    await waitFor(() => expect(shown()).toEqual(ids(3, 1)), wait);

    const watch = new Deliveries<QuerySnapshot>();
    const stop = onSnapshot(newestFirst(), { includeMetadataChanges: true }, watch.next, watch.error);
    await watch.take();
    await __setLocalNetworkEnabled(app, false);
    // Not awaited here: the promise settles once the server has the write, which cannot happen
    // while offline.
    const write = setDoc(doc(inbox(db), 'c04'), { restaurantId: uid, createdAt: at(4) });
    // A separate listener proves that the local query already returns c04 as pending. Without this
    // wait, the check below could pass merely because the write had not shown up yet.
    await watch.until((s) => s.docs[0]?.id === 'c04' && s.docs[0].metadata.hasPendingWrites);
    await act(async () => {});
    expect(shown()).toEqual(ids(3, 1));

    await __setLocalNetworkEnabled(app, true);
    await write;
    await waitFor(() => expect(shown()).toEqual(ids(4, 1)), wait);
    stop();
  });

  it('never anchors at a conversation whose time is a pending server timestamp', async () => {
    await seed(3);
    // The first mount puts the three rows in this client's local store, from which the second one
    // opens offline.
    const first = mount();
    await waitFor(() => expect(shown()).toEqual(ids(3, 1)), wait);
    first.unmount();
    // offline, the new row stays pending and the list opens from what this device already holds
    await __setLocalNetworkEnabled(app, false);
    // Until the server sets the time, a pending timestamp sorts as the newest, so c04 would come
    // first in the local result and be the natural row to anchor at.
    const write = setDoc(doc(inbox(db), 'c04'), { restaurantId: uid, createdAt: serverTimestamp() });
    mount();
    await waitFor(() => expect(shown()).toEqual(ids(3, 1)), wait);
    await __setLocalNetworkEnabled(app, true);
    await write;
    // c04 ends up on top because the server's clock is later than `at(3)`, three minutes into 2026
    // UTC.
    await waitFor(() => expect(shown()).toEqual(ids(4, 1)), wait);
    expect(reported).not.toHaveBeenCalled();
  });

  it('drops a deleted conversation, the first one included, and still takes new ones', async () => {
    await seed(5);
    mount();
    await waitFor(() => expect(shown()).toEqual(ids(5, 1)), wait);
    await deleteDoc(doc(inbox(other), 'c03'));
    await waitFor(() => expect(shown()).toEqual(['c05', 'c04', 'c02', 'c01']), wait);
    // c05 is the newest row, the one the window starts from; c06 must still be noticed above c04
    // once it is gone.
    await deleteDoc(doc(inbox(other), 'c05'));
    await waitFor(() => expect(shown()).toEqual(['c04', 'c02', 'c01']), wait);
    await setDoc(doc(inbox(other), 'c06'), { restaurantId: uid, createdAt: at(6) });
    await waitFor(() => expect(shown()).toEqual(['c06', 'c04', 'c02', 'c01']), wait);
  });

  it('shows an error in place of the loader when the query fails, and reports it', async () => {
    // A client that is not signed in is refused the read, so the query fails before delivering
    // anything, the case in which `errorView` is shown.
    const { db: signedOut } = await tp.app({ signedIn: false });
    render(
      <FirestorePagination
        query={query(collection(signedOut, collectionName), orderBy('createdAt', 'desc'))}
        buildItem={() => null}
        emptyView={<p>empty</p>}
        loadingView={<p>loading</p>}
        errorView={<p>failed</p>}
      />,
    );
    expect(await screen.findByText('failed', undefined, wait)).toBeInTheDocument();
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
  });
});
