// Chats: the store's rows and threads with its customers, the support thread, and its orders' driver threads.
import type { Fields } from '../../../src/platform/cloud/wire/values';
import { isServerTime, onlyChanged, pinnedTo, text, type CollectionRules, type WriteInput } from '../rules_context';
import { never, readOnly, ownOrder } from './shared';

/** Conversations the store belongs to: its orders', its advertisements', and its own support thread. */
function storeConversation(
  id: string,
  i: { caller: { uid: string | null; store: string }; read(p: string): Fields | null },
  withAdverts: boolean,
): boolean {
  if (id === i.caller.uid) return withAdverts;
  if (ownOrder(i.read(`vendor_orders/${id}`), i.caller.store)) return true;
  if (!withAdverts) return false;
  const ad = i.read(`advertisements/${id}`);
  return ad !== null && i.caller.store !== '' && text(ad.vendorId) === i.caller.store;
}

function chatRules(withAdverts: boolean): { rows: CollectionRules; thread: CollectionRules } {
  const rowMine = (d: Fields | null, uid: string | null) => d !== null && uid !== null && d.restaurantId === uid;
  // Opening the support chat stamps only its read time, on a row that may not exist yet or that the staff wrote last.
  const supportReadMark = (i: WriteInput) =>
    withAdverts &&
    i.id === i.caller.uid &&
    onlyChanged(i, ['userReadAt']) &&
    isServerTime(i.after!.userReadAt, i.commitTime);
  return {
    rows: {
      get: (i) => i.data === null || rowMine(i.data, i.caller.uid),
      asks: (i) => pinnedTo(i.spec, 'restaurantId', i.caller.uid ?? ''),
      list: (i) =>
        pinnedTo(i.spec, 'restaurantId', i.caller.uid ?? '') && (i.data === null || rowMine(i.data, i.caller.uid)),
      create: (i) =>
        supportReadMark(i) ||
        (rowMine(i.after, i.caller.uid) &&
          i.after!.lastSenderId === i.caller.uid &&
          storeConversation(i.id, i, withAdverts)),
      update: (i) => {
        if (supportReadMark(i)) return true;
        if (!rowMine(i.after, i.caller.uid) || i.after!.lastSenderId !== i.caller.uid) return false;
        // The support row is merged into a row the staff may have started.
        if (withAdverts && i.id === i.caller.uid) return true;
        return rowMine(i.before, i.caller.uid) && storeConversation(i.id, i, withAdverts);
      },
      delete: never,
    },
    thread: {
      get: (i) => storeConversation(i.segs[1]!, i, withAdverts),
      list: (i) => storeConversation(i.segs[1]!, i, withAdverts),
      create: (i) => i.after!.senderId === i.caller.uid && storeConversation(i.segs[1]!, i, withAdverts),
      update: never,
      delete: never,
    },
  };
}

const chatStore = chatRules(false);
const chatAdmin = chatRules(true);

export const chatsRules: Record<string, CollectionRules> = {
  chat_store: chatStore.rows,
  'chat_store/thread': chatStore.thread,
  chat_admin: chatAdmin.rows,
  'chat_admin/thread': chatAdmin.thread,
  'chat_driver/thread': readOnly((i) => ownOrder(i.read(`vendor_orders/${i.segs[1]}`), i.caller.store)),
};
