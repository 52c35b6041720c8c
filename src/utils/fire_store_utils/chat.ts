// Chat inbox rows and messages: customer chats in "chat_store", staff chats in "chat_admin".
import { doc, setDoc } from '../../platform/cloud';
import type { ConversationModel } from '../../models/conversation_model';
import type { InboxModel } from '../../models/inbox_model';
import { fireStore, invalidIdError, isDocumentId } from './gateway_core';

type ChatCollection = 'chat_store' | 'chat_admin';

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

export const addRestaurantInbox = (row: InboxModel) => writeInbox('addRestaurantInbox', 'chat_store', row);
export const addAdminInbox = (row: InboxModel) => writeInbox('addAdminInbox', 'chat_admin', row);
export const addRestaurantChat = (message: ConversationModel) => writeMessage('addRestaurantChat', 'chat_store', message);
export const addAdminChat = (message: ConversationModel) => writeMessage('addAdminChat', 'chat_admin', message);
