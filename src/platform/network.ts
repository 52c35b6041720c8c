import { Network, type ConnectionStatus } from '@capacitor/network';
import { Capacitor } from '@capacitor/core';
import { onCloudLinkChange } from './cloud';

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

const onlineKinds: ReadonlySet<ConnectionKind> = new Set(['wifi', 'mobile', 'ethernet']);

/** A link the app can reach the servers over; VPN or Bluetooth alone does not count. */
export function isOnlineLink(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((k) => onlineKinds.has(k));
}

export interface NetworkLayer {
  current(): Promise<ConnectionKind[]>;
  /** Calls back with the current kinds on every change; gives the cancel. */
  onChange(cb: (kinds: ConnectionKind[]) => void): () => void;
}

const deviceLink: NetworkLayer = {
  async current() {
    return connectionKinds(await Network.getStatus());
  },
  onChange(cb) {
    const handle = Network.addListener('networkStatusChange', (status) => cb(connectionKinds(status)));
    return () => void handle.then((h) => h.remove());
  },
};

/**
 * The device's link, reported as none while the cloud does not answer: a frozen server or a half-open
 * mobile link leaves the device "connected" though nothing gets through.
 */
export function withCloudLink(device: NetworkLayer, cloudLink: (cb: (up: boolean) => void) => () => void): NetworkLayer {
  let cloudUp = true;
  const seen = (kinds: ConnectionKind[]): ConnectionKind[] => (cloudUp ? kinds : ['none']);
  return {
    async current() {
      return seen(await device.current());
    },
    onChange(cb) {
      const offDevice = device.onChange((kinds) => cb(seen(kinds)));
      const offCloud = cloudLink((up) => {
        cloudUp = up;
        if (!up) cb(['none']);
        else device.current().then((kinds) => cb(seen(kinds)), () => undefined);
      });
      return () => {
        offDevice();
        offCloud();
      };
    },
  };
}

function cloudLink(cb: (up: boolean) => void): () => void {
  try {
    return onCloudLinkChange(cb);
  } catch {
    // No cloud app yet (a test of the device link alone): only the device speaks.
    return () => undefined;
  }
}

export const network: NetworkLayer = withCloudLink(deviceLink, cloudLink);
