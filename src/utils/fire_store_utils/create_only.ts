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

/** Writes `build(id)` under a fresh short id and answers that id; raises when the write fails. */
export async function createWithShortId(
  collectionName: string,
  build: (id: string) => JsonMap,
  newId: () => string = generateShortId,
): Promise<string> {
  const db = fireStore();
  for (let draw = 0; draw < MAX_DRAWS; draw++) {
    const id = newId();
    const ref = doc(db, collectionName, id);
    const claimed = await runTransaction(db, async (tx) => {
      try {
        if ((await tx.get(ref)).exists()) return false;
      } catch (e) {
        // Another store's document cannot be read by this store: the id is taken.
        if (isPermissionDenied(e)) return false;
        throw e;
      }
      tx.set(ref, build(id));
      return true;
    });
    if (claimed) return id;
  }
  throw new Error(`no free id in ${collectionName} after ${MAX_DRAWS} draws`);
}
