// The owner's choice of the tone order pushes make on this phone: kept on the device and, as its
// channel id, in the user record, where push senders read it.
import type { ReactNode } from 'react';
import { doc, getAuth, setDoc } from '../platform/cloud';
import { Nav, tr } from '../platform/state';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { NotificationSoundService } from '../service/notification_sound_service';
import { fireStore } from './fire_store_utils/gateway_core';
import { Preferences } from './preferences';
import { log } from '../platform/log';
import { Collection } from '../constant/collections';

const syncFailed = 'Saved on this phone, but syncing it failed — reopen the app.';

export type OrderToneAnswer = 'default' | 'custom';

/** The sheet that asks for the tone, made by the screen side: its answer closes it. */
export type OrderToneSheetFor = (shown: { currentTitle: string; isCustom: boolean }) => ReactNode;

export class OrderTonePicker {
  /** Opens the sheet; the text to toast, '' when there is nothing to say. */
  static async show(sheet: OrderToneSheetFor): Promise<string> {
    const isCustom = Preferences.getString(Preferences.userToneUri) !== '';
    const answer = await Nav.bottomSheet<OrderToneAnswer>(sheet({ currentTitle: OrderTonePicker.currentTitle(), isCustom }));
    // eslint-disable-next-line react-hooks/rules-of-hooks -- a plain method, not a React hook
    if (answer === 'default') return OrderTonePicker.useDefault();
    if (answer === 'custom') return OrderTonePicker.chooseCustom();
    return '';
  }

  static currentTitle(): string {
    const title = Preferences.getString(Preferences.userToneTitle);
    return title !== '' ? title : tr('Default (Zestora)');
  }

  static async useDefault(): Promise<string> {
    const channelId = await NotificationSoundService.applyOrderTone(null);
    const synced = await OrderTonePicker._persist('', '', channelId);
    return synced ? tr('Order tone set back to the default.') : tr(syncFailed);
  }

  static async chooseCustom(): Promise<string> {
    const stored = Preferences.getString(Preferences.userToneUri);
    const picked = await NotificationSoundService.pickOrderTone(stored !== '' ? stored : null);
    if (!picked) return '';
    if (picked.uri === '') return tr('Could not read that tone.');
    const channelId = await NotificationSoundService.applyOrderTone(picked.uri);
    if (channelId === undefined || channelId === '') return tr('This device would not accept a custom tone.');
    const synced = await OrderTonePicker._persist(picked.uri, picked.title, channelId);
    return synced ? `${tr('Order tone set to')} ${picked.title}` : tr(syncFailed);
  }

  /** The device keeps the choice even when the record write fails; false then. */
  static async _persist(uri: string, title: string, channelId: string | undefined): Promise<boolean> {
    await Preferences.setString(Preferences.userToneUri, uri);
    await Preferences.setString(Preferences.userToneTitle, title);
    await Preferences.setString(Preferences.userToneChannel, channelId ?? '');
    const uid = getAuth().currentUser?.uid;
    if (!uid) return false;
    try {
      await setDoc(doc(fireStore(), Collection.users, uid), { orderChannelId: channelId ?? '' }, { merge: true });
      return true;
    } catch (e) {
      log.warn(`orderChannelId write failed: ${String(e)}`);
      return false;
    }
  }
}

/** The profile menu's entry: the sheet, then its outcome as a toast. */
export async function openOrderTonePicker(sheet: OrderToneSheetFor): Promise<void> {
  const message = await OrderTonePicker.show(sheet);
  if (message !== '') ShowToastDialog.showToast(message);
}
