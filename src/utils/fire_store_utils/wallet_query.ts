// The wallet list's query: built at once for the live list, so it is at hand before the wallet's reads load.
import { collection, orderBy, query, where, type Query } from '../../platform/cloud';
import { fireStore, getCurrentUid } from './gateway_core';
import { Collection } from '../../constant/collections';

/** The owner's wallet entries, newest first, for a live paginated list. */
export function walletTransactionsQuery(uid: string = getCurrentUid()): Query {
  return query(collection(fireStore(), Collection.wallet), where('user_id', '==', uid), orderBy('date', 'desc'));
}
