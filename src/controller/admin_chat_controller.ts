/*
 * Keeps a live copy of one support thread for the signed-in user and sends text into it. On start
 * it marks the thread read and opens a watch whose results replace the observable message list;
 * closing the controller ends that watch. Sending writes the message first and merges the inbox
 * row after it, and does not touch the list itself, so new text appears through the watch. Without
 * a signed-in uid nothing is watched, marked or sent.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller, TextEditingController } from '../platform/state';
import type { JsonMap } from '../models/json_readers';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { signedInUid } from '../utils/fire_store_utils/gateway_core';
import { log } from '../platform/log';

/** The owner's standing conversation with support: "chat_admin"/<uid>, text only, no pushes. */
export class AdminChatController extends Controller {
  readonly messageController = new TextEditingController();
  readonly scrollView: { current: HTMLDivElement | null } = { current: null };
  readonly uid = signedInUid();
  /** The thread oldest first, as stored; undefined until the first result. */
  messages: JsonMap[] | undefined = undefined;
  private unsubscribe?: () => void;

  constructor() {
    super();
    // Tracked by reference: a result has to be assigned as a whole new array, since pushing into
    // the held one would notify no observer.
    makeObservable(this, { messages: observableRef });
  }

  override onInit(): void {
    // Not awaited, so the watch starts without waiting for the write; markRead catches its own
    // failure, which leaves no unhandled rejection here.
    void this.markRead();
    if (!this.uid) return;
    this.unsubscribe = FireStoreUtils.watchSupportThread(
      this.uid,
      (messages) => runInAction(() => (this.messages = messages)),
      (e) => log.warn(`Support thread not readable: ${String(e)}`),
    );
  }

  override onClose(): void {
    this.unsubscribe?.();
  }

  isMe(senderId: unknown): boolean {
    return this.uid !== undefined && String(senderId ?? '') === this.uid;
  }

  async markRead(): Promise<void> {
    if (!this.uid) return;
    try {
      await FireStoreUtils.markSupportRead(this.uid);
    } catch (e) {
      log.warn(`Support read mark not written: ${String(e)}`);
    }
  }

  /** Sends the trimmed input; on a failed write the text comes back unless a new one was typed. */
  async sendMessage(): Promise<void> {
    const uid = this.uid;
    const text = this.messageController.text.trim();
    if (text === '' || !uid) return;
    const typed = this.messageController.text;
    // Cleared before the first await, so a second tap during the write finds an empty box and
    // returns.
    this.messageController.clear();
    try {
      await FireStoreUtils.addSupportMessage(uid, text);
      const user = Constant.currentUser;
      await FireStoreUtils.mergeSupportRow(uid, user ? user.fullName() : '', text);
    } catch (e) {
      log.warn(`Support message not sent: ${String(e)}`);
      if (this.messageController.text === '') this.messageController.setText(typed);
      ShowToastDialog.showToast('Something went wrong');
      return;
    }
    this.scrollView.current?.scrollTo({ top: 0, behavior: 'smooth' });
  }
}
