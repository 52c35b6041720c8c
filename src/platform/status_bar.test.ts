/*
 * Checks that `styleStatusBar` sends its three settings in order on a device and none in a
 * browser. The Capacitor modules are mocked: `native` answers the platform question, and each
 * plugin method adds its name and argument to `calls`, which the tests compare. Both variables are
 * shared and set back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const calls: unknown[][] = [];
let native = true;
// The arrow reads `native` at the time of the call, so a test can change it after the mock is set
// up.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native } }));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT', Dark: 'DARK' },
  StatusBar: {
    setOverlaysWebView: (o: unknown) => void calls.push(['overlay', o]),
    setBackgroundColor: (o: unknown) => void calls.push(['background', o]),
    setStyle: (o: unknown) => void calls.push(['style', o]),
  },
}));

afterEach(() => {
  calls.length = 0;
  native = true;
});

describe('styleStatusBar', () => {
  it('on a device makes the bar transparent over the page, with dark icons', async () => {
    const { styleStatusBar } = await import('./status_bar');
    await styleStatusBar();
    expect(calls).toEqual([
      ['overlay', { overlay: true }],
      ['background', { color: '#00000000' }],
      // the plugin's "Light" style is the one for light backgrounds: dark icons
      ['style', { style: 'LIGHT' }],
    ]);
  });

  it('does nothing in a browser', async () => {
    native = false;
    const { styleStatusBar } = await import('./status_bar');
    await styleStatusBar();
    expect(calls).toEqual([]);
  });
});
