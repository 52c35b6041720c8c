// A live query's view is kept up to date document by document; these drive random writes from the
// listening client (pending, then acknowledged) and from another one (deliveries) and hold every view
// against the query run afresh over what was written.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteDoc, onSnapshot, setDoc, updateDoc } from './firestore';
import { collection, doc, limit, orderBy, query, startAt, where, type Firestore, type Query, type QueryConstraint, type QuerySnapshot } from './refs';
import { runQuery } from '../wire/query';
import type { Fields } from '../wire/values';
import { startTestPlatform, type TestPlatform } from '../../../test_support/test_platform';

let tp: TestPlatform;
let db: Firestore;
let other: Firestore;
let n = 0;

beforeAll(async () => {
  tp = await startTestPlatform();
  ({ db } = await tp.app());
  ({ db: other } = await tp.app());
});
afterAll(() => tp.close());

/** A small seeded generator, so a failing run is the same run again. */
function random(seed: number): (n: number) => number {
  let s = seed >>> 0;
  return (k) => {
    s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x9e3779b9) >>> 0;
    return s % k;
  };
}

const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];

/** Each delivery's changes lead from the view before it to its own. */
function checkChanges(before: string[], s: QuerySnapshot): void {
  const after = s.docs.map((d) => d.id);
  const left = new Set(before);
  for (const c of s.docChanges()) {
    if (c.type !== 'added') expect(before[c.oldIndex], `${c.type} ${c.doc.id}`).toBe(c.doc.id);
    if (c.type !== 'removed') expect(after[c.newIndex], `${c.type} ${c.doc.id}`).toBe(c.doc.id);
    if (c.type === 'removed') left.delete(c.doc.id);
    if (c.type === 'added') left.add(c.doc.id);
  }
  expect([...left].sort()).toEqual([...after].sort());
}

const cases: { name: string; constraints: QueryConstraint[] }[] = [
  { name: 'a filter, in rank order', constraints: [where('vendorID', '==', 's'), orderBy('rank')] },
  { name: 'a filter under a limit', constraints: [where('vendorID', '==', 's'), orderBy('rank'), limit(3)] },
  { name: 'newest first under a limit', constraints: [orderBy('rank', 'desc'), limit(4)] },
  { name: 'from a cursor', constraints: [where('vendorID', '==', 's'), orderBy('rank'), startAt(5)] },
];

describe('a live view kept document by document', () => {
  it.each(cases.flatMap((c) => [1, 2, 3].map((seed) => ({ ...c, seed }))))('$name (run $seed) matches the query run afresh', async ({ constraints, seed }) => {
    const path = `view${++n}`;
    const q: Query = query(collection(db, path), ...constraints);
    const model = new Map<string, Fields>();
    const rnd = random(seed * 7919 + n);
    let shown: string[] = [];
    let latest: QuerySnapshot | undefined;
    let wake: (() => void) | undefined;
    const stop = onSnapshot(
      q,
      (s) => {
        checkChanges(shown, s);
        shown = s.docs.map((d) => d.id);
        latest = s;
        wake?.();
      },
      (e) => {
        throw e;
      },
    );
    const expected = () => runQuery([...model].map(([id, fields]) => ({ id, fields })), q.spec).map((d) => [d.id, d.fields]);
    const viewed = () => latest?.docs.map((d) => [d.id, d.data()]);
    const settled = async () => {
      while (JSON.stringify(viewed()) !== JSON.stringify(expected())) await new Promise<void>((r) => (wake = r));
    };

    for (let round = 0; round < 10; round++) {
      const writes: Promise<void>[] = [];
      for (let k = 0; k < 5; k++) {
        const mine = rnd(3) > 0;
        // Another client's write comes after ours have landed, so the server's order is the model's.
        if (!mine) await Promise.all(writes);
        const ref = doc(collection(mine ? db : other, path), ids[rnd(ids.length)]);
        const known = model.get(ref.id);
        const op = rnd(5);
        let w: Promise<void>;
        if (op === 0 || !known) {
          const fields = { vendorID: rnd(3) ? 's' : 't', rank: rnd(10), tag: `r${round}k${k}` };
          model.set(ref.id, fields);
          w = setDoc(ref, fields);
        } else if (op === 1) {
          const rank = rnd(10);
          model.set(ref.id, { ...known, rank });
          w = setDoc(ref, { rank }, { merge: true });
        } else if (op === 2) {
          const rank = rnd(10);
          model.set(ref.id, { ...known, rank });
          w = updateDoc(ref, { rank });
        } else if (op === 3) {
          const vendorID = known.vendorID === 's' ? 't' : 's';
          model.set(ref.id, { ...known, vendorID });
          w = updateDoc(ref, { vendorID });
        } else {
          model.delete(ref.id);
          w = deleteDoc(ref);
        }
        // Ours stack up as pending; another client's is the server's before the next write.
        if (mine) writes.push(w);
        else await w;
      }
      await Promise.all(writes);
      await settled();
    }
    stop();
  });
});
