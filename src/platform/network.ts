import { Network, type ConnectionStatus } from '@capacitor/network';
import { Capacitor } from '@capacitor/core';

/** The kinds of link the device can report. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'none' | 'other';

/**
 * Capacitor reports one link, not a list. "unknown" while connected is the browser's bare online flag
 * on the web, so it counts as a wired link there; on a device it is some other transport.
 */
export function connectionKinds(status: ConnectionStatus, native = Capacitor.isNativePlatform()): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return [native ? 'other' : 'ethernet'];
  }
}

export interface NetworkLayer {
  current(): Promise<ConnectionKind[]>;
  /** Calls back with the current kinds on every change; gives the cancel. */
  onChange(cb: (kinds: ConnectionKind[]) => void): () => void;
}

export const network: NetworkLayer = {
  async current() {
    return connectionKinds(await Network.getStatus());
  },
  onChange(cb) {
    const handle = Network.addListener('networkStatusChange', (status) => cb(connectionKinds(status)));
    return () => void handle.then((h) => h.remove());
  },
};
