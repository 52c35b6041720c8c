// The Bluetooth thermal printer: the serial plugin on Android; in the browser, the local platform's
// virtual printer. Every operation answers false (or an empty list) when the platform reports an error.
import { Capacitor } from '@capacitor/core';
import { BluetoothSerial } from '@e-is/capacitor-bluetooth-serial';
import { getAuth, getIdToken } from './cloud';

export interface PairedPrinter {
  name: string;
  macAdress: string;
}

export interface PrinterBridge {
  bluetoothEnabled(): Promise<boolean>;
  connectionStatus(): Promise<boolean>;
  isPermissionBluetoothGranted(): Promise<boolean>;
  pairedBluetooths(): Promise<PairedPrinter[]>;
  connect(macAddress: string): Promise<boolean>;
  /** The order id only labels what the virtual printer keeps. */
  writeBytes(bytes: readonly number[], orderId?: string): Promise<boolean>;
}

/** One character a byte, in slices small enough to spread into a call. */
function binaryString(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.slice(i, i + 0x8000));
  return out;
}

async function orFalse(run: () => Promise<boolean>): Promise<boolean> {
  try {
    return await run();
  } catch {
    return false;
  }
}

// Capacitor gives every plugin its permission calls; the serial plugin's alias for Android 12's
// "Nearby devices" is "bluetooth-31", the older location-based one "bluetooth".
export interface SerialPermissionCalls {
  checkPermissions(): Promise<Record<string, string>>;
  requestPermissions(options: { permissions: string[] }): Promise<Record<string, string>>;
}
export const serialPermissions = BluetoothSerial as unknown as SerialPermissionCalls;

/** Android: @e-is/capacitor-bluetooth-serial. It only connects to one printer, so we keep its address. */
export function serialPrinterBridge(): PrinterBridge {
  let address: string | undefined;
  return {
    bluetoothEnabled: () => orFalse(async () => (await BluetoothSerial.isEnabled()).enabled === true),
    connectionStatus: () =>
      orFalse(async () => address !== undefined && (await BluetoothSerial.isConnected({ address })).connected === true),
    isPermissionBluetoothGranted: () =>
      orFalse(async () => Object.values(await serialPermissions.checkPermissions()).includes('granted')),
    async pairedBluetooths() {
      try {
        // The plugin has no list of bonded devices; discovery finds the paired printers that are on.
        const { devices } = await BluetoothSerial.scan();
        return devices.map((d) => ({ name: d.name ?? '', macAdress: d.address ?? d.id ?? '' }));
      } catch {
        return [];
      }
    },
    connect: (macAddress) =>
      orFalse(async () => {
        await BluetoothSerial.connect({ address: macAddress });
        address = macAddress;
        return true;
      }),
    writeBytes: (bytes) =>
      orFalse(async () => {
        if (address === undefined) return false;
        // The plugin takes a string and sends it as UTF-8, so only bytes below 0x80 arrive as they are.
        await BluetoothSerial.write({ address, value: binaryString(bytes) });
        return true;
      }),
  };
}

export interface VirtualPrinterOptions {
  /** Base address of the local platform. */
  baseUrl: string;
  /** The signed-in user's token; the platform keeps receipts only for signed-in users. */
  idToken: () => Promise<string | null>;
  fetchFn?: typeof fetch;
}


/** The browser: the local platform's virtual printer over HTTP. */
export function virtualPrinterBridge({ baseUrl, idToken, fetchFn = fetch }: VirtualPrinterOptions): PrinterBridge {
  let address: string | undefined;
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown): Promise<Record<string, unknown>> => {
    const token = await idToken();
    const res = await fetchFn(`${baseUrl}/printer/${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`virtual printer answered ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  };
  return {
    bluetoothEnabled: async () => true,
    connectionStatus: async () => address !== undefined,
    isPermissionBluetoothGranted: async () => true,
    async pairedBluetooths() {
      try {
        const { devices } = await call('GET', 'devices');
        if (!Array.isArray(devices)) return [];
        return devices.map((d: { name?: unknown; address?: unknown }) => ({ name: String(d.name ?? ''), macAdress: String(d.address ?? '') }));
      } catch {
        return [];
      }
    },
    connect: (macAddress) =>
      orFalse(async () => {
        const { connected } = await call('POST', 'connect', { address: macAddress });
        if (connected === true) address = macAddress;
        return connected === true;
      }),
    writeBytes: (bytes, orderId) =>
      orFalse(async () => {
        if (address === undefined) return false;
        await call('POST', 'write', { address, orderId: orderId ?? null, bytes: btoa(binaryString(bytes)) });
        return true;
      }),
  };
}

let shared: PrinterBridge | undefined;

/** The bridge of this device, made on first use and kept for the run (the connection lives in it). */
export function printerBridge(): PrinterBridge {
  if (shared) return shared;
  if (Capacitor.isNativePlatform()) {
    shared = serialPrinterBridge();
  } else {
    const env = import.meta.env as Record<string, string | undefined>;
    const baseUrl = env.VITE_LOCAL_PLATFORM_URL ?? (typeof location === 'undefined' ? '' : location.origin);
    shared = virtualPrinterBridge({ baseUrl: baseUrl.replace(/\/+$/, ''), idToken: () => getIdToken(getAuth()) });
  }
  return shared;
}
