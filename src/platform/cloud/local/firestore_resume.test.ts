import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getDocs, onSnapshot, writeBatch } from './firestore';
import { collection, doc, query, where, type Firestore, type QuerySnapshot } from './refs';
import { Deliveries, startTestPlatform, type TestPlatform } from '../../../test_support/test_platform';

let tp: TestPlatform;
let db: Firestore;
let other: Firestore;
let n = 0;
const coll = () => `resume${++n}`;
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

beforeAll(async () => {
  // Frames of about two documents, so every answer here comes in many.
  vi.stubEnv('WS_ANSWER_FRAME_BYTES', '1200');
  tp = await startTestPlatform();
  ({ db } = await tp.app());
  ({ db: other } = await tp.app());
});
afterAll(async () => {
  await tp.close();
  vi.unstubAllEnvs();
});

async function seed(path: string, count: number): Promise<string[]> {
  const batch = writeBatch(other);
  const names = Array.from({ length: count }, (_, i) => `o${String(i).padStart(3, '0')}`);
  for (const id of names) batch.set(doc(other, path, id), { vendorID: 's', note: `${id} ${'مطبخ '.repeat(60)}` });
  await batch.commit();
  return names;
}

describe('an answer larger than a frame', () => {
  it('reaches a listener whole in its first snapshot, once, and a query get whole', async () => {
    const path = coll();
    const names = await seed(path, 40);
    const q = query(collection(db, path), where('vendorID', '==', 's'));
    const seen = new Deliveries<QuerySnapshot>();
    const stop = onSnapshot(q, seen.next, seen.error);
    const first = await seen.take();
    expect(ids(first)).toEqual(names);
    expect(first.docChanges().map((c) => c.type)).toEqual(names.map(() => 'added'));
    expect(first.docs[39].data().note).toContain('مطبخ');
    expect(ids(await getDocs(q))).toEqual(names);
    stop();
    expect(seen.errors).toEqual([]);
    expect(seen.queued).toBe(0);
  });
});
