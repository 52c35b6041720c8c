/*
 * Checks how a Capacitor status becomes the app's link kinds, and how the cloud's state masks
 * them. The layer under test gets hand-driven device and cloud sources, so each change happens
 * exactly when the test calls it.
 */
import { describe, expect, it } from 'vitest';
import { connectionKinds, withCloudLink, type ConnectionKind } from './network';

describe('connectionKinds', () => {
  // Being disconnected outranks the reported type, so the third row gives none despite "wifi".
  it.each([
    [{ connected: true, connectionType: 'wifi' as const }, false, ['wifi']],
    [{ connected: true, connectionType: 'cellular' as const }, true, ['mobile']],
    [{ connected: false, connectionType: 'wifi' as const }, true, ['none']],
    [{ connected: true, connectionType: 'none' as const }, false, ['none']],
    // a browser only knows it is online
    [{ connected: true, connectionType: 'unknown' as const }, false, ['ethernet']],
    [{ connected: true, connectionType: 'unknown' as const }, true, ['other']],
  ])('%j (native %s) → %j', (status, native, want) => {
    expect(connectionKinds(status, native)).toEqual(want);
  });
});

describe('withCloudLink', () => {
  it('reports no link while the cloud does not answer, and the device link again once it does', async () => {
    let device: ConnectionKind[] = ['wifi'];
    const deviceListeners: ((k: ConnectionKind[]) => void)[] = [];
    let cloud: (up: boolean) => void = () => undefined;
    const layer = withCloudLink(
      { current: async () => device, onChange: (cb) => (deviceListeners.push(cb), () => undefined) },
      (cb) => ((cloud = cb), () => undefined),
    );
    const seen: ConnectionKind[][] = [];
    layer.onChange((k) => seen.push(k));
    cloud(false);
    device = ['mobile'];
    for (const cb of deviceListeners) cb(device);
    expect(await layer.current()).toEqual(['none']);
    cloud(true);
    // Polling is needed because the cloud's return makes the layer ask device.current(), which
    // answers asynchronously.
    await expect.poll(() => seen.at(-1)).toEqual(['mobile']);
    // The second none is the device's change to mobile, masked while the cloud is down.
    expect(seen).toEqual([['none'], ['none'], ['mobile']]);
  });
});
