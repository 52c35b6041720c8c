// Chat inbox rows and messages: customer chats in "chat_store", staff chats in "chat_admin".
import {
  collection,
  doc,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  where,
  type Query,
} from '../../platform/cloud';
import type { ConversationModel } from '../../models/conversation_model';
import type { InboxModel } from '../../models/inbox_model';
import type { JsonMap } from '../../models/json_readers';
import { fireStore, invalidIdError, isDocumentId } from './gateway_core';
import { Collection } from '../../constant/collections';

type ChatCollection = typeof Collection.chatStore | typeof Collection.chatAdmin;
export type ThreadCollection = ChatCollection | 'chat_driver';

async function writeInbox(operation: string, chat: ChatCollection, row: InboxModel): Promise<InboxModel> {
  if (!isDocumentId(row.orderId)) throw invalidIdError(operation, row.orderId);
  await setDoc(doc(fireStore(), chat, row.orderId), row.toJson());
  return row;
}

async function writeMessage(operation: string, chat: ChatCollection, message: ConversationModel): Promise<ConversationModel> {
  if (!isDocumentId(message.orderId)) throw invalidIdError(operation, message.orderId);
  if (!isDocumentId(message.id)) throw invalidIdError(operation, message.id);
  await setDoc(doc(fireStore(), chat, message.orderId, 'thread', message.id), message.toJson());
  return message;
}

export const addRestaurantInbox = (row: InboxModel) => writeInbox('addRestaurantInbox', Collection.chatStore, row);
export const addAdminInbox = (row: InboxModel) => writeInbox('addAdminInbox', Collection.chatAdmin, row);
export const addRestaurantChat = (message: ConversationModel) => writeMessage('addRestaurantChat', Collection.chatStore, message);
export const addAdminChat = (message: ConversationModel) => writeMessage('addAdminChat', Collection.chatAdmin, message);

/** Where a conversation of this chat type keeps its thread; the type is compared without case. */
export function chatThreadCollection(chatType: string): ThreadCollection {
  switch (chatType.toLowerCase()) {
    case 'admin':
      return Collection.chatAdmin;
    case 'driver':
      return 'chat_driver';
    default:
      return Collection.chatStore;
  }
}

/** A conversation's messages, newest first; undefined when the id cannot name a conversation. */
export function chatThreadQuery(chatType: string, conversationId: string): Query | undefined {
  if (!isDocumentId(conversationId)) return undefined;
  const thread = collection(fireStore(), chatThreadCollection(chatType), conversationId, 'thread');
  return query(thread, orderBy('createdAt', 'desc'));
}

/** The signed-in owner's rows of one inbox, newest first. */
export function chatInboxQuery(chat: ChatCollection, uid: string): Query {
  return query(collection(fireStore(), chat), where('restaurantId', '==', uid), orderBy('createdAt', 'desc'));
}

// ---- The support conversation: "chat_admin"/<owner's uid> and its thread ----

function supportRow(uid: string) {
  if (!isDocumentId(uid)) throw invalidIdError('support chat', uid);
  return doc(fireStore(), Collection.chatAdmin, uid);
}

/** The whole support thread, oldest first, live; the messages as stored. Returns the unsubscribe. */
export function watchSupportThread(uid: string, next: (messages: JsonMap[]) => void, error: (e: unknown) => void): () => void {
  const thread = query(collection(supportRow(uid), 'thread'), orderBy('createdAt', 'asc'));
  return onSnapshot(thread, (snap) => next(snap.docs.map((d) => d.data())), error);
}

/** One owner's message to support, under an id the database makes; errors raise. */
export async function addSupportMessage(uid: string, text: string): Promise<void> {
  const message = doc(collection(supportRow(uid), 'thread'));
  await setDoc(message, {
    id: message.id,
    senderId: uid,
    receiverId: 'admin',
    orderId: uid,
    message: text,
    messageType: 'text',
    createdAt: serverTimestamp(),
  });
}

/** The support row's keys of a send, merged so that "userReadAt" and the staff's keys stay; errors raise. */
export async function mergeSupportRow(uid: string, restaurantName: string, lastMessage: string): Promise<void> {
  await setDoc(
    supportRow(uid),
    {
      chatType: 'admin',
      customerId: 'admin',
      customerName: 'Admin',
      orderId: uid,
      restaurantId: uid,
      restaurantName,
      lastMessage,
      lastSenderId: uid,
      createdAt: serverTimestamp(),
    },
    { merge: true },
  );
}

/** The owner has read the support thread now; errors raise. */
export async function markSupportRead(uid: string): Promise<void> {
  await setDoc(supportRow(uid), { userReadAt: serverTimestamp() }, { merge: true });
}
