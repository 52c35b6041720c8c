/*
 * Drives the order tone choice end to end against a test cloud platform, with the native side
 * replaced by a recording fake. An outcome is checked where it lands: the returned or toasted
 * text, the three device preferences and the channel id in the user record. The platform is
 * started once and shared, so each test begins by resetting preferences, record and navigation.
 * The native channel is a static field outside that reset, so a test that depends on native
 * answers installs its own before calling the picker.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactElement } from 'react';
import { installLocalStorage } from '../test_support/local_storage';
import { doc, getDoc, setDoc } from '../platform/cloud';
import { Nav } from '../platform/state';
import type { NotifSettingsPlugin } from '../platform/notif_settings_channel';
import { NotificationSoundService } from '../service/notification_sound_service';
import { refuseWritesTo, startGatewayTestPlatform, type GatewayTestPlatform } from '../test_support/test_platform';
import { Preferences } from './preferences';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { OrderTonePicker, openOrderTonePicker } from './order_tone_picker';
import { orderToneSheet } from '../app/order_tone_screen/order_tone_sheet';

installLocalStorage();

/**
 * Assigned in beforeAll, so it may be read inside hooks, tests and helper bodies, but not while
 * the describe blocks are being collected.
 */
let t: GatewayTestPlatform;

/** The native host as a test sets it up: answers given per call, calls recorded. */
function fakeHost(answers: Partial<Record<keyof NotifSettingsPlugin, () => Promise<unknown>>>) {
  // The same array is handed back to the test and filled as calls arrive, so it is read after the
  // picker has finished.
  const calls: [string, unknown][] = [];
  const host: NotifSettingsPlugin = {
    pickOrderTone: async (o) => {
      calls.push(['pickOrderTone', o]);
      // An unlisted answer becomes an empty object, which the picker sees as nothing picked. The
      // cast lets a test return shapes the plugin type would reject, such as a tone without a
      // title.
      return (answers.pickOrderTone?.() ?? Promise.resolve({})) as never;
    },
    applyOrderTone: async (o) => {
      calls.push(['applyOrderTone', o]);
      return (answers.applyOrderTone?.() ?? Promise.resolve({})) as never;
    },
  };
  NotificationSoundService.channel = host;
  return calls;
}

const prefs = () => ({
  uri: Preferences.getString(Preferences.userToneUri),
  title: Preferences.getString(Preferences.userToneTitle),
  channel: Preferences.getString(Preferences.userToneChannel),
});
const orderChannelId = async () => (await getDoc(doc(t.main.db, 'users', t.main.uid))).data()?.['orderChannelId'];
/**
 * Sets the device side alone; the user record keeps the value from beforeEach, so a later change
 * there must come from the picker.
 */
const storeTone = async (uri: string, title: string, channel: string) => {
  await Preferences.setString(Preferences.userToneUri, uri);
  await Preferences.setString(Preferences.userToneTitle, title);
  await Preferences.setString(Preferences.userToneChannel, channel);
};

beforeAll(async () => {
  t = await startGatewayTestPlatform();
  await Preferences.initPref();
});
afterAll(() => t.close());

beforeEach(async () => {
  await Preferences.pref.clear();
  // The channel "old" differs from every id the tests hand out and from an empty one, so an
  // untouched record can be told from one written with ''. The first name is there to show whether
  // a write merges or replaces.
  await setDoc(doc(t.fixtures.db, 'users', t.main.uid), { id: t.main.uid, firstName: 'Owner', orderChannelId: 'old' });
  // Drops sheets left open by an earlier test; the waits for exactly one overlay depend on it.
  Nav.reset();
});

describe('the sheet', () => {
  async function openSheet() {
    // Not awaited, because the promise settles only once the sheet is closed.
    const result = OrderTonePicker.show(orderToneSheet);
    await vi.waitFor(() => expect(Nav.overlays).toHaveLength(1));
    const html = renderToStaticMarkup(Nav.overlays[0].element as ReactElement);
    // The pending promise travels inside an object: returned bare from an async function it would
    // be awaited too, and the test would hang before it could close the sheet.
    return { result, html };
  }

  it('with a custom tone stored: the check on the phone row and its title after "Currently"', async () => {
    await storeTone('content://tones/7', 'Marimba', 'tone_7');
    const { result, html } = await openSheet();
    expect(html).toContain('Order notification tone');
    expect(html).toContain('Currently: Marimba');
    expect(html).toContain('data-testid="check-custom"');
    expect(html).not.toContain('data-testid="check-default"');
    // Closing without an answer gives neither "default" nor "custom", so show falls through to the
    // empty text.
    Nav.back();
    expect(await result).toBe('');
  });

  it('without one: the check on the default row', async () => {
    const { result, html } = await openSheet();
    expect(html).toContain('Currently: Default (Zestora)');
    expect(html).toContain('data-testid="check-default"');
    expect(html).not.toContain('data-testid="check-custom"');
    Nav.back();
    await result;
  });

  it.each([
    ['default', 'Order tone set back to the default.'],
    ['custom', 'Order tone set to Bells'],
  ])('the answer "%s" runs its path', async (answer, toast) => {
    // Both answers are supplied because the two rows share this host; the default path calls
    // applyOrderTone alone.
    fakeHost({
      pickOrderTone: async () => ({ tone: { uri: 'content://tones/3', title: 'Bells' } }),
      applyOrderTone: async () => ({ channelId: 'ch' }),
    });
    const { result } = await openSheet();
    Nav.back(answer);
    expect(await result).toBe(toast);
  });
});

describe('the profile menu entry', () => {
  it('toasts the outcome, and nothing when the sheet is dismissed', async () => {
    const toast = vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
    fakeHost({ applyOrderTone: async () => ({ channelId: 'base' }) });
    try {
      const chosen = openOrderTonePicker(orderToneSheet);
      await vi.waitFor(() => expect(Nav.overlays).toHaveLength(1));
      Nav.back('default');
      await chosen;
      const dismissed = openOrderTonePicker(orderToneSheet);
      await vi.waitFor(() => expect(Nav.overlays).toHaveLength(1));
      Nav.back();
      await dismissed;
      // One list covers both runs: the chosen default adds its text, while the dismissed sheet
      // returns '' and skips the toast.
      expect(toast.mock.calls).toEqual([['Order tone set back to the default.']]);
    } finally {
      vi.restoreAllMocks();
    }
  });
});

describe('choosing a tone from the phone', () => {
  it('picked and accepted: stored on the device and in the user record', async () => {
    await storeTone('content://tones/1', 'Old', 'tone_1');
    const calls = fakeHost({
      pickOrderTone: async () => ({ tone: { uri: 'content://tones/2', title: 'Chime' } }),
      applyOrderTone: async () => ({ channelId: 'zestora_order_ring_v2_tone_2' }),
    });
    expect(await OrderTonePicker.chooseCustom()).toBe('Order tone set to Chime');
    // The order matters: the pick comes first, given the stored address, and its result is then
    // applied. The base channel id is added by the sound service, as the picker passes just the
    // address.
    expect(calls).toEqual([
      ['pickOrderTone', { currentUri: 'content://tones/1' }],
      ['applyOrderTone', { uri: 'content://tones/2', baseChannelId: 'zestora_order_ring_v2' }],
    ]);
    expect(prefs()).toEqual({ uri: 'content://tones/2', title: 'Chime', channel: 'zestora_order_ring_v2_tone_2' });
    expect(await orderChannelId()).toBe('zestora_order_ring_v2_tone_2');
    // Survives because the picker writes its one field with merge.
    expect((await getDoc(doc(t.main.db, 'users', t.main.uid))).data()?.['firstName']).toBe('Owner');
  });

  it('a picker answer without a title is called "Custom"', async () => {
    fakeHost({
      pickOrderTone: async () => ({ tone: { uri: 'content://tones/9' } }),
      applyOrderTone: async () => ({ channelId: 'c9' }),
    });
    expect(await OrderTonePicker.chooseCustom()).toBe('Order tone set to Custom');
    expect(prefs().title).toBe('Custom');
  });

  it.each([
    ['the owner cancels', async () => ({})],
    ['the native side refuses', async () => Promise.reject(new (await import('@capacitor/core')).CapacitorException('no'))],
  ])('%s: no toast and nothing changes', async (_name, pick) => {
    await storeTone('content://tones/1', 'Old', 'tone_1');
    const calls = fakeHost({ pickOrderTone: pick });
    expect(await OrderTonePicker.chooseCustom()).toBe('');
    // The flow ends at the pick, before a channel is requested or anything is stored.
    expect(calls.map(([m]) => m)).toEqual(['pickOrderTone']);
    expect(prefs()).toEqual({ uri: 'content://tones/1', title: 'Old', channel: 'tone_1' });
    expect(await orderChannelId()).toBe('old');
  });

  it('with nothing stored the picker is asked with no current tone', async () => {
    const calls = fakeHost({});
    await OrderTonePicker.chooseCustom();
    expect(calls[0]).toEqual(['pickOrderTone', { currentUri: null }]);
  });

  it('an empty address: "Could not read that tone."', async () => {
    // An object with an empty address still counts as picked, so it passes the cancel check and is
    // stopped by the address check that follows.
    fakeHost({ pickOrderTone: async () => ({ tone: { uri: '', title: 'X' } }) });
    expect(await OrderTonePicker.chooseCustom()).toBe('Could not read that tone.');
    expect(prefs().uri).toBe('');
  });

  it.each([
    ['no id', async () => ({})],
    ['an empty id', async () => ({ channelId: '' })],
    ['a refusal', async () => Promise.reject(new (await import('@capacitor/core')).CapacitorException('denied'))],
  ])('the channel step gives %s: the device would not accept it', async (_name, apply) => {
    fakeHost({ pickOrderTone: async () => ({ tone: { uri: 'content://tones/5', title: 'T' } }), applyOrderTone: apply });
    expect(await OrderTonePicker.chooseCustom()).toBe('This device would not accept a custom tone.');
    // The channel id is checked before anything is persisted, so a refused tone leaves both device
    // and record as they were.
    expect(prefs().uri).toBe('');
    expect(await orderChannelId()).toBe('old');
  });

  it('an error that is not the native side\u2019s is raised', async () => {
    // Only the native side's own exception type is turned into a quiet refusal; chooseCustom
    // catches nothing, so a TypeError reaches the caller.
    fakeHost({ pickOrderTone: async () => Promise.reject(new TypeError('bad answer')) });
    await expect(OrderTonePicker.chooseCustom()).rejects.toThrow(TypeError);
  });
});

describe('going back to the default tone', () => {
  it.each([
    ['the channel the host gives', async () => ({ channelId: 'zestora_order_ring_v2' }), 'zestora_order_ring_v2'],
    ['no channel', async () => ({ channelId: null }), ''],
    ['a refusal', async () => Promise.reject(new (await import('@capacitor/core')).CapacitorException('x')), ''],
  ])('stores %s, empties the tone and writes the record', async (_name, apply, channel) => {
    await storeTone('content://tones/1', 'Old', 'tone_1');
    const calls = fakeHost({ applyOrderTone: apply });
    expect(await OrderTonePicker.useDefault()).toBe('Order tone set back to the default.');
    expect(calls).toEqual([['applyOrderTone', { uri: null, baseChannelId: 'zestora_order_ring_v2' }]]);
    // Unlike a custom tone, the default goes through without a channel: null and a refusal both
    // end as '' on the device and in the record.
    expect(prefs()).toEqual({ uri: '', title: '', channel });
    expect(await orderChannelId()).toBe(channel);
    expect(OrderTonePicker.currentTitle()).toBe('Default (Zestora)');
  });

  it('a failed record write: the device keeps the choice and the owner is told to reopen', async () => {
    await storeTone('content://tones/1', 'Old', 'tone_1');
    fakeHost({ applyOrderTone: async () => ({ channelId: 'base' }) });
    // Preferences are written before the record, so refusing the record write leaves the new
    // choice on the device and changes just the message.
    const lift = refuseWritesTo(t.platform, `users/${t.main.uid}`);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(await OrderTonePicker.useDefault()).toBe('Saved on this phone, but syncing it failed — reopen the app.');
    } finally {
      // The platform is shared, so the refusal must be lifted even when the expectation fails, or
      // later writes to this record would fail too.
      lift();
      vi.restoreAllMocks();
    }
    expect(prefs()).toEqual({ uri: '', title: '', channel: 'base' });
  });

  it('nobody signed in: saved on the device only', async () => {
    fakeHost({ applyOrderTone: async () => ({ channelId: 'base' }) });
    await t.setSignedIn(false);
    try {
      // Without a user id the record write is skipped, which gives the same text as a failed
      // write.
      expect(await OrderTonePicker.useDefault()).toBe('Saved on this phone, but syncing it failed — reopen the app.');
    } finally {
      await t.setSignedIn(true);
    }
    expect(prefs().channel).toBe('base');
  });
});

describe('in the browser', () => {
  it('the channel answers as a refusal: the picker stays quiet, the default keeps no channel', async () => {
    const { notifSettingsChannel } = await import('../platform/notif_settings_channel');
    NotificationSoundService.channel = notifSettingsChannel;
    expect(await NotificationSoundService.pickOrderTone(null)).toBeUndefined();
    expect(await NotificationSoundService.applyOrderTone('content://x')).toBeUndefined();
    expect(await OrderTonePicker.chooseCustom()).toBe('');
    expect(await OrderTonePicker.useDefault()).toBe('Order tone set back to the default.');
    // Changed from "old" to empty: the record is written even though no channel was given.
    expect(await orderChannelId()).toBe('');
  });
});
