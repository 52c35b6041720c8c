// The phone order's own reads and its write, straight on the cloud layer.
import { doc, getDoc, runTransaction } from '../platform/cloud';
import type { JsonMap } from '../models/json_readers';
import { fireStore, isDocumentId } from './fire_store_utils/gateway_core';
import { deliveryCutOf } from './phone_order_document';
import { claimOf } from './fire_store_utils/create_only';
import { log } from '../platform/log';
import { Collection } from '../constant/collections';

/** The section's "adminDeliveryCutPercent"; nothing when it has none, or the read failed (logged). */
export async function readDeliveryCut(sectionId: string): Promise<number | undefined> {
  if (sectionId === '') return undefined;
  try {
    if (!isDocumentId(sectionId)) throw new Error(`not a document id: ${JSON.stringify(sectionId)}`);
    const snap = await getDoc(doc(fireStore(), Collection.sections, sectionId));
    return deliveryCutOf(snap.data()?.['adminDeliveryCutPercent']);
  } catch (e) {
    log.info(`phone order: could not resolve the delivery cut for section ${sectionId}: ${String(e)}`);
    return undefined;
  }
}

const ID_DRAWS = 5;

/**
 * Writes the order under a free short id and gives that id. The id is read first inside the
 * transaction, so an order already stored under it is never replaced: another id is drawn. The
 * same order already stored under `firstId` (the form's, kept across its retries) is this order,
 * placed by a try whose answer was lost: nothing more is written.
 */
export async function createPhoneOrder(firstId: string, nextId: () => string, build: (orderId: string) => JsonMap): Promise<string> {
  const db = fireStore();
  return runTransaction(db, async (tx) => {
    let id = firstId;
    for (let draw = 0; draw < ID_DRAWS; draw++, id = nextId()) {
      const ref = doc(db, Collection.vendorOrders, id);
      const data = build(id);
      const claim = await claimOf(() => tx.get(ref), data);
      if (claim === 'taken') continue;
      if (claim === 'free') tx.set(ref, data);
      return id;
    }
    throw new Error('no free order id');
  });
}
