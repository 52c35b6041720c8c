import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller, Nav, TextEditingController, type Screen } from '../platform/state';
import { Timestamp, type Query } from '../platform/cloud';
import { ImagePicker, type ImageSource, type XFile } from '../platform/media';
import { SendNotification } from '../constant/send_notification';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { ConversationModel, type Url } from '../models/conversation_model';
import { InboxModel } from '../models/inbox_model';
import { attachmentMessageText } from '../utils/chat_texts';
import { ChatVideoContainer, FireStoreUtils } from '../utils/fire_store_utils';
import { signedInUid } from '../utils/fire_store_utils/gateway_core';
import { ImageCropPreset, ImagePickHelper } from '../utils/image_pick_helper';
import { log } from '../platform/log';

/** The nine texts a chat is opened with. */
export const chatArgumentKeys = [
  'customerName',
  'restaurantName',
  'orderId',
  'restaurantId',
  'customerId',
  'customerProfileImage',
  'restaurantProfileImage',
  'token',
  'chatType',
] as const;
export type ChatArgumentKey = (typeof chatArgumentKeys)[number];
export type ChatArguments = Record<ChatArgumentKey, string>;

/** The screens a chat opens, given by the chat screen. */
export interface ChatScreens {
  imageViewer: Screen;
  videoViewer: Screen;
}

export interface ChatDeps {
  pickPhoto(picker: ImagePicker, source: ImageSource): Promise<XFile | undefined>;
  pickVideo(picker: ImagePicker, source: ImageSource): Promise<XFile | undefined>;
  uploadPhoto(file: XFile): Promise<Url>;
  uploadVideo(file: XFile): Promise<ChatVideoContainer | undefined>;
  afterFrame(cb: () => void): void;
}

const defaultDeps: ChatDeps = {
  pickPhoto: (picker, source) => ImagePickHelper.pickAndCropAsXFile(picker, ImageCropPreset.free, source),
  pickVideo: (picker, source) => picker.pickVideo(source),
  uploadPhoto: (file) => FireStoreUtils.uploadChatImageToFireStorage(file),
  uploadVideo: (file) => FireStoreUtils.uploadChatVideoToFireStorage(file),
  afterFrame: (cb) => requestAnimationFrame(() => cb()),
};

/** Missing or non-text values read as empty. */
export function readChatArguments(args: unknown): ChatArguments {
  const source = (args && typeof args === 'object' ? args : {}) as Record<string, unknown>;
  const read = (key: ChatArgumentKey) => (typeof source[key] === 'string' ? source[key] : '');
  return Object.fromEntries(chatArgumentKeys.map((k) => [k, read(k)])) as ChatArguments;
}

/** The push's data map of a customer or staff chat; undefined for a type that pushes nothing. */
export function chatPushData(args: ChatArguments, senderId: string): Record<string, string> | undefined {
  if (args.chatType === 'customer') {
    return {
      type: 'chat_message_received',
      senderId,
      orderId: args.orderId,
      chatType: 'restaurant',
      restaurantId: senderId,
      restaurantName: args.restaurantName,
      restaurantProfileImage: args.restaurantProfileImage,
    };
  }
  if (args.chatType === 'admin') return { type: 'admin_chat', senderId };
  return undefined;
}

/** One open conversation: its arguments, the input and the send. Not registered: one per chat screen. */
export class ChatController extends Controller {
  args: ChatArguments = readChatArguments(undefined);
  readonly messageController = new TextEditingController();
  /** The thread list's scroll view, attached by the screen. */
  readonly scrollView: { current: HTMLDivElement | null } = { current: null };
  readonly imagePicker = new ImagePicker();

  constructor(
    private readonly screens: ChatScreens,
    private readonly navArguments: unknown,
    private readonly deps: ChatDeps = defaultDeps,
  ) {
    super();
    makeObservable(this, { args: observableRef });
  }

  override onInit(): void {
    this.deps.afterFrame(() => this.scrollToBottom({ animated: false }));
    this.getArgument();
  }

  getArgument(): void {
    const args = readChatArguments(this.navArguments);
    runInAction(() => (this.args = args));
  }

  /** The thread, newest first; undefined without a conversation id. */
  threadQuery(): Query | undefined {
    return FireStoreUtils.chatThreadQuery(this.args.chatType, this.args.orderId);
  }

  isMe(message: ConversationModel): boolean {
    const uid = signedInUid();
    return uid !== undefined && message.senderId === uid;
  }

  /** The send button and the keyboard's send: blanks are sent, an empty input is not. */
  sendTyped(): void {
    const text = this.messageController.text;
    if (text.length === 0) return;
    void this.sendMessage(text, undefined, '', 'text');
  }

  /** Writes the row and the message, then pushes; true when both writes went through. */
  async sendMessage(text: string, url: Url | undefined, videoThumbnail: string, messageType: string): Promise<boolean> {
    const a = this.args;
    // Without a conversation there is no document to write into.
    if (a.orderId === '') return false;
    ShowToastDialog.showLoader('Sending...');
    try {
      // The sender is whoever is signed in, whatever the screen was opened with.
      const me = FireStoreUtils.getCurrentUid();
      const row = new InboxModel({
        customerId: a.customerId,
        customerName: a.customerName,
        customerProfileImage: a.customerProfileImage,
        orderId: a.orderId,
        restaurantId: me,
        restaurantName: a.restaurantName,
        restaurantProfileImage: a.restaurantProfileImage,
        chatType: a.chatType,
        lastMessage: this.messageController.text,
        lastSenderId: me,
        createdAt: Timestamp.now(),
      });
      if (a.chatType === 'customer') await FireStoreUtils.addRestaurantInbox(row);
      else if (a.chatType === 'admin') await FireStoreUtils.addAdminInbox(row);

      const message = new ConversationModel({
        id: crypto.randomUUID(),
        senderId: me,
        receiverId: a.customerId,
        orderId: a.orderId,
        message: url ? attachmentMessageText(url.mime ?? '', text) : text,
        messageType,
        videoThumbnail,
        url,
        createdAt: Timestamp.now(),
      });
      log.debug(`messageType :: ${a.chatType}`);
      if (a.chatType === 'customer') await FireStoreUtils.addRestaurantChat(message);
      else if (a.chatType === 'admin') await FireStoreUtils.addAdminChat(message);

      const data = chatPushData(a, me);
      if (data && a.token !== '') void SendNotification.sendChatFcmMessage(a.restaurantName, message.message ?? '', a.token, data);
    } catch (e) {
      log.warn(`Chat message not sent: ${String(e)}`);
      // the input stays, so the owner can send it again
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast('Something went wrong');
      return false;
    }
    this.messageController.clear();
    ShowToastDialog.closeLoader();
    this.deps.afterFrame(() => this.scrollToBottom());
    return true;
  }

  /** Shows the newest message: offset 0 of the reversed list. */
  scrollToBottom({ animated = true }: { animated?: boolean } = {}): void {
    if (this.isClosed) return;
    const view = this.scrollView.current;
    if (!view) {
      this.deps.afterFrame(() => this.scrollToBottom({ animated }));
      return;
    }
    view.scrollTo({ top: 0, behavior: animated ? 'smooth' : 'instant' });
  }

  /** A photo from the camera or the gallery; true when one was picked (the send may still fail). */
  async sendPhoto(source: ImageSource): Promise<boolean> {
    const file = await this.deps.pickPhoto(this.imagePicker, source);
    if (!file) return false;
    let url: Url;
    try {
      url = await this.deps.uploadPhoto(file);
    } catch (e) {
      log.warn(`Chat photo not uploaded: ${String(e)}`);
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast('Something went wrong');
      return true;
    }
    void this.sendMessage('', url, '', 'image');
    return true;
  }

  /** A video from the gallery or recorded; the upload reports its own failure. */
  async sendVideo(source: ImageSource): Promise<boolean> {
    const file = await this.deps.pickVideo(this.imagePicker, source);
    if (!file) return false;
    const uploaded = await this.deps.uploadVideo(file);
    if (uploaded) void this.sendMessage('', uploaded.videoUrl, uploaded.thumbnailUrl, 'video');
    return true;
  }

  openImage(address: string): void {
    void Nav.to(this.screens.imageViewer, { arguments: { imageUrl: address } });
  }

  openVideo(address: string, tag: string): void {
    void Nav.to(this.screens.videoViewer, { arguments: { videoUrl: address, tag } });
  }

  /** The receipt button: the order's details when the conversation is an order's. */
  async openOrderDetails(orderId: string): Promise<void> {
    const order = await FireStoreUtils.getOrderByOrderId(orderId);
    if (order) void Nav.toNamed('/order-details', { arguments: { orderModel: order } });
  }
}
