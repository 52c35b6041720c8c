import { describe, expect, it } from 'vitest';
import { connectionKinds } from './network';

describe('connectionKinds', () => {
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
