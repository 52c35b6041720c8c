/*
 * Checks that Capacitor's permission states map to the app's statuses, with an absent state read
 * as denied, and that Bluetooth counts as granted off a native platform.
 */
import { describe, expect, it } from 'vitest';
import { fromCapacitorState, requestBluetoothPermissions } from './permissions';

describe('runtime permissions', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    [undefined, 'denied'],
  ])('reads Capacitor state %s as %s', (state, want) => {
    expect(fromCapacitorState(state)).toBe(want);
  });

  it('grants Bluetooth on the web', async () => {
    expect(await requestBluetoothPermissions()).toEqual({ bluetoothConnect: 'granted', bluetoothScan: 'granted' });
  });
});
