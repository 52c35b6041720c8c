/*
 * Drives FirestorePaginationState against a mocked cloud module, so each test decides which query
 * answers, with which rows and in what order. The mock turns a query into a text label and puts
 * listens and one-time reads into two shared arrays, which the tests index in the order the state
 * asked. A listen's answer takes effect at once, while a read's answer resolves a promise, so a
 * test awaits settle() before it looks at the rows. Both arrays are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The list's queries are driven by hand here: which query is asked, and which answers when, is the point.
interface Listen {
  q: { label: string };
  next: (snap: unknown) => void;
  stopped: boolean;
}
interface Read {
  q: { label: string };
  answer: (ids: string[]) => void;
}
const listens: Listen[] = [];
const reads: Read[] = [];

vi.mock('../platform/cloud', () => ({
  query: (base: { label: string }, ...parts: string[]) => ({ label: [base.label, ...parts].join(' ') }),
  startAt: (d: { id: string }) => `startAt(${d.id})`,
  endBefore: (d: { id: string }) => `endBefore(${d.id})`,
  limit: (n: number) => `limit(${n})`,
  onSnapshot: (q: { label: string }, _options: unknown, next: (snap: unknown) => void) => {
    const listen: Listen = { q, next, stopped: false };
    listens.push(listen);
    // Stopping only marks the listen; its `next` can still be called, and live() then leaves its
    // label out.
    return () => void (listen.stopped = true);
  },
  getDocs: (q: { label: string }) =>
    new Promise((resolve) => reads.push({ q, answer: (ids) => resolve(snapOf(ids)) })),
}));

const { FirestorePaginationState } = await import('./firestore_pagination');

const docOf = (id: string, pending = false) => ({ id, metadata: { hasPendingWrites: pending }, data: () => ({ id }) });
function snapOf(ids: string[], fromCache = false) {
  // A trailing * marks a pending write and is cut from the id, so 'm04*' and 'm04' are the same
  // document.
  const docs = ids.map((id) => docOf(id.replace('*', ''), id.endsWith('*')));
  // every row counts as changed: which rows are built again is not the point here
  return { docs, metadata: { fromCache }, docChanges: () => docs.map((doc) => ({ type: 'modified', doc })) };
}
/** m30 … m01, m30 the newest. */
const ids = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => `m${String(from - i).padStart(2, '0')}`);
const live = () => listens.filter((l) => !l.stopped).map((l) => l.q.label);

function started(fill = false) {
  // a view the rows never fill asks for the next page by itself
  const view = { maxScrollExtent: () => (fill ? 0 : 1000), position: () => 0 };
  // The third argument stands in for the animation frame and runs its callback at once, so a page
  // the view needs is asked for within the answer that showed the rows.
  const state = new FirestorePaginationState({ label: 'thread' } as never, () => view, (cb) => cb());
  state.start();
  return state;
}
const shown = (state: { documents: { id: string }[] }) => state.documents.map((d) => d.id);
/**
 * A timer runs after the promise callbacks already queued, so the page has been taken in by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

beforeEach(() => {
  listens.length = 0;
  reads.length = 0;
});

describe('live head and pages read once', () => {
  it('keeps the head live up to the first unshown row, and reads each further page once from its cursor', async () => {
    const state = started();
    expect(live()).toEqual(['thread limit(11)']);
    // m20 is the eleventh row: not shown, but both the bound of the next head and the cursor of
    // the next page.
    listens[0]!.next(snapOf(ids(30, 20)));
    expect(shown(state)).toEqual(ids(30, 21));
    // the head is now everything before m20; the first answer's listen stays until it answers
    expect(live()).toEqual(['thread limit(11)', 'thread endBefore(m20)']);
    listens[1]!.next(snapOf(ids(30, 21)));
    expect(live()).toEqual(['thread endBefore(m20)']);

    state.loadMore();
    // The first call set loadingMore, so this one sends no read.
    state.loadMore();
    expect(reads.map((r) => r.q.label)).toEqual(['thread startAt(m20) limit(11)']);
    reads[0]!.answer(ids(20, 10));
    await settle();
    expect(shown(state)).toEqual(ids(30, 11));

    state.loadMore();
    // Ten rows and no eleventh leave no cursor, which is what marks the end and makes the later
    // loadMore() do nothing.
    reads[1]!.answer(ids(10, 1));
    await settle();
    expect(shown(state)).toEqual(ids(30, 1));
    expect(state.reachedEnd).toBe(true);
    state.loadMore();
    expect(reads.map((r) => r.q.label)).toEqual(['thread startAt(m20) limit(11)', 'thread startAt(m10) limit(11)']);
  });

  it('shows arrivals on top of the pages already read, and a row that moved up only once', async () => {
    const state = started();
    listens[0]!.next(snapOf(ids(30, 20)));
    const head = listens[1]!;
    head.next(snapOf(ids(30, 21)));
    state.loadMore();
    reads[0]!.answer(ids(20, 10));
    await settle();

    // m15 is written again and sorts first now; m31 is new; m29 was deleted
    head.next(snapOf(['m31', 'm15', ...ids(30, 21).filter((id) => id !== 'm29')]));
    // The older page still holds m15, but a row also in the head is dropped from the older ones,
    // hence the gap between m16 and m14.
    expect(shown(state)).toEqual(['m31', 'm15', 'm30', ...ids(28, 16), ...ids(14, 11)]);
    expect(reads).toHaveLength(1);
  });

  it('shows a row of its own once the server has it, and takes no answer from the head it replaced', () => {
    const state = started();
    listens[0]!.next(snapOf(['m04*', ...ids(3, 1)]));
    expect(shown(state)).toEqual(ids(3, 1));
    expect(state.reachedEnd).toBe(true);
    listens[0]!.next(snapOf(ids(4, 1)));
    expect(shown(state)).toEqual(ids(4, 1));

    // eleven now: the head gets its bound, and the first listen's late answer is not taken
    listens[0]!.next(snapOf(ids(11, 1)));
    expect(live()).toEqual(['thread limit(11)', 'thread endBefore(m01)']);
    // This listen is not stopped yet; its answer is dropped because its generation, 1, is behind
    // the head's, 2.
    listens[0]!.next(snapOf(ids(4, 1)));
    expect(shown(state)).toEqual(ids(11, 2));
  });

  it('never bounds the head at a row whose server values are not known yet, nor at an answer from the device alone', () => {
    const state = started();
    listens[0]!.next(snapOf([...ids(30, 21), 'm20*']));
    listens[0]!.next(snapOf(ids(30, 25), true));
    expect(live()).toEqual(['thread limit(11)']);
    expect(state.reachedEnd).toBe(false);
  });

  it('reads further pages by itself while the rows do not fill the view', async () => {
    const state = started(true);
    // This answer already sends the first read; the bounded head's answer finds it under way and
    // adds none.
    listens[0]!.next(snapOf(ids(30, 20)));
    listens[1]!.next(snapOf(ids(30, 21)));
    reads[0]!.answer(ids(20, 10));
    await settle();
    reads[1]!.answer(ids(10, 1));
    await settle();
    expect(shown(state)).toEqual(ids(30, 1));
    expect(reads).toHaveLength(2);
  });
});
