import { beforeEach, describe, expect, it, vi } from 'vitest';

// The window's queries are driven by hand here: which one answers when is the point.
interface Listen {
  q: { label: string };
  next: (snap: unknown) => void;
  stopped: boolean;
}
const listens: Listen[] = [];

vi.mock('../platform/cloud', () => ({
  query: (base: { label: string }, ...parts: string[]) => ({ label: [base.label, ...parts].join(' ') }),
  startAt: (d: { id: string }) => `startAt(${d.id})`,
  endBefore: (d: { id: string }) => `endBefore(${d.id})`,
  limit: (n: number) => `limit(${n})`,
  onSnapshot: (q: { label: string }, _options: unknown, next: (snap: unknown) => void) => {
    const listen: Listen = { q, next, stopped: false };
    listens.push(listen);
    return () => void (listen.stopped = true);
  },
}));

const { FirestorePaginationState } = await import('./firestore_pagination');

const docOf = (id: string) => ({ id, metadata: { hasPendingWrites: false } });
const snapOf = (ids: string[]) => ({ docs: ids.map(docOf), docChanges: () => [] });
const open = (label: RegExp) => listens.filter((l) => !l.stopped && label.test(l.q.label));

beforeEach(() => void (listens.length = 0));

describe('overlapping windows', () => {
  it('a window opened before a new arrival, or answering after a newer one, changes nothing', () => {
    const state = new FirestorePaginationState({ label: 'inbox' } as never, () => undefined, () => undefined);
    state.start();
    // the first window, then the re-anchored one and the watcher it opens
    listens[0]!.next(snapOf(['b', 'a']));
    const [first, anchored] = open(/startAt|limit\(10\)$/);
    expect(anchored!.q.label).toBe('inbox startAt(b) limit(2)');
    // a conversation moves to the top before the re-anchored window has answered
    open(/endBefore/)[0]!.next(snapOf(['c']));
    const newest = listens.at(-1)!;
    expect(newest.q.label).toBe('inbox startAt(c) limit(3)');
    expect(state.documents.map((d) => d.id)).toEqual(['c', 'b', 'a']);

    // the windows opened before it are closed; one that still answers is not taken
    expect([first!.stopped, anchored!.stopped, newest.stopped]).toEqual([true, true, false]);
    first!.next(snapOf(['b', 'a']));
    anchored!.next(snapOf(['b', 'a']));
    expect(state.documents.map((d) => d.id)).toEqual(['c', 'b', 'a']);
    newest.next(snapOf(['c', 'b', 'a']));
    expect(state.documents.map((d) => d.id)).toEqual(['c', 'b', 'a']);
  });
});
