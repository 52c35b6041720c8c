// A new document under a short id in a collection every store shares: the id is claimed in a
// transaction, so a clash draws another id instead of replacing somebody else's document.
import { doc, runTransaction } from '../../platform/cloud';
import type { JsonMap } from '../../models/json_readers';
import { generateShortId } from '../../constant/short_id';
import { fireStore } from './gateway_core';

/** Seven characters of 62 give room enough that a few draws always find a free id. */
const MAX_DRAWS = 8;

export function isPermissionDenied(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'permission-denied';
}

/**
 * True when two documents hold the same values: a retried create finds its own earlier write so.
 * Keys left undefined are not stored, so they count as absent.
 */
export function sameContent(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameContent(x, b[i]));
  }
  // Timestamps, geo points, references: compared by their own isEqual.
  const isEqual = (a as { isEqual?: unknown }).isEqual;
  if (typeof isEqual === 'function') {
    return Object.getPrototypeOf(a) === Object.getPrototypeOf(b) && (isEqual as (o: unknown) => boolean).call(a, b);
  }
  const keys = (o: object) => Object.entries(o).filter(([, v]) => v !== undefined);
  const left = keys(a);
  const right = new Map(keys(b));
  return left.length === right.size && left.every(([k, v]) => right.has(k) && sameContent(v, right.get(k)));
}

/**
 * What a draw finds under an id: free, or taken (another store's, unreadable, or a different
 * document), or the very document this create writes, stored by an earlier try whose answer was lost.
 */
export async function claimOf(read: () => Promise<{ exists(): boolean; data(): JsonMap | undefined }>, built: JsonMap): Promise<'free' | 'taken' | 'own'> {
  try {
    const snap = await read();
    if (!snap.exists()) return 'free';
    return sameContent(snap.data(), built) ? 'own' : 'taken';
  } catch (e) {
    // Another store's document cannot be read by this store: the id is taken.
    if (isPermissionDenied(e)) return 'taken';
    throw e;
  }
}

/**
 * Writes `build(id)` under a short id and answers that id; raises when the write fails. The form
 * keeps the first id it drew (given as `keptId`) across its retries, so a retry after a write that
 * landed unseen finds that document and succeeds without a second one.
 */
export async function createWithShortId(
  collectionName: string,
  build: (id: string) => JsonMap,
  newId: () => string = generateShortId,
  keptId?: string,
): Promise<string> {
  const db = fireStore();
  for (let draw = 0; draw < MAX_DRAWS; draw++) {
    const id = draw === 0 && keptId ? keptId : newId();
    const ref = doc(db, collectionName, id);
    const claimed = await runTransaction(db, async (tx) => {
      const data = build(id);
      const claim = await claimOf(() => tx.get(ref), data);
      if (claim === 'free') tx.set(ref, data);
      return claim !== 'taken';
    });
    if (claimed) return id;
  }
  throw new Error(`no free id in ${collectionName} after ${MAX_DRAWS} draws`);
}
