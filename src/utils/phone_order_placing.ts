// The phone order's own reads and its write, straight on the cloud layer.
import { doc, getDoc, runTransaction } from '../platform/cloud';
import type { JsonMap } from '../models/json_readers';
import { fireStore, isDocumentId } from './fire_store_utils/gateway_core';
import { deliveryCutOf } from './phone_order_document';

/** The section's "adminDeliveryCutPercent"; nothing when it has none, or the read failed (logged). */
export async function readDeliveryCut(sectionId: string): Promise<number | undefined> {
  if (sectionId === '') return undefined;
  try {
    if (!isDocumentId(sectionId)) throw new Error(`not a document id: ${JSON.stringify(sectionId)}`);
    const snap = await getDoc(doc(fireStore(), 'sections', sectionId));
    return deliveryCutOf(snap.data()?.['adminDeliveryCutPercent']);
  } catch (e) {
    console.log(`phone order: could not resolve the delivery cut for section ${sectionId}: ${String(e)}`);
    return undefined;
  }
}

const ID_DRAWS = 5;

/** An id is taken when an order holds it, ours or, unreadable to us, another store's. */
async function taken(read: () => Promise<{ exists(): boolean }>): Promise<boolean> {
  try {
    return (await read()).exists();
  } catch (e) {
    if ((e as { code?: unknown }).code === 'permission-denied') return true;
    throw e;
  }
}

/**
 * Writes the order under a free short id and gives that id. The id is read first inside the
 * transaction, so an order already stored under it is never replaced: another id is drawn.
 */
export async function createPhoneOrder(firstId: string, nextId: () => string, build: (orderId: string) => JsonMap): Promise<string> {
  const db = fireStore();
  return runTransaction(db, async (tx) => {
    let id = firstId;
    for (let draw = 0; draw < ID_DRAWS; draw++, id = nextId()) {
      const ref = doc(db, 'vendor_orders', id);
      if (await taken(() => tx.get(ref))) continue;
      tx.set(ref, build(id));
      return id;
    }
    throw new Error('no free order id');
  });
}
