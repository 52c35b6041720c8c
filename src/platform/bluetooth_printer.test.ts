/*
 * Exercises the serial printer bridge against a fake plugin, so no Bluetooth hardware takes part.
 * The main test follows one bridge from unconnected to connected, because the address kept by
 * connect decides what the later status checks and writes do. The other tests make a single plugin
 * call reject and expect false or an empty list instead of an exception.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { serialPrinterBridge } from './bluetooth_printer';

/**
 * Built with vi.hoisted because vi.mock is lifted above the imports and its factory needs this
 * object by then.
 */
const plugin = vi.hoisted(() => ({
  isEnabled: vi.fn(async () => ({ enabled: true })),
  isConnected: vi.fn(async () => ({ connected: true })),
  checkPermissions: vi.fn(async () => ({ bluetooth: 'prompt', 'bluetooth-31': 'granted' })),
  scan: vi.fn(async () => ({ devices: [{ name: 'XP-80', address: '00:11:22:33:44:55', id: '00:11:22:33:44:55' }] })),
  connect: vi.fn(async () => undefined),
  write: vi.fn(async () => undefined),
}));
vi.mock('@e-is/capacitor-bluetooth-serial', () => ({ BluetoothSerial: plugin }));

// Clears recorded calls only; the default answers given to vi.fn stay in place.
beforeEach(() => vi.clearAllMocks());

describe('serial printer bridge', () => {
  it('connects by address, then checks and writes to that printer', async () => {
    const bridge = serialPrinterBridge();
    expect(await bridge.connectionStatus()).toBe(false);
    // No address is kept yet, so the bridge answers false without calling the plugin.
    expect(await bridge.writeBytes([0x1b, 0x40])).toBe(false);
    expect(await bridge.pairedBluetooths()).toEqual([{ name: 'XP-80', macAdress: '00:11:22:33:44:55' }]);
    expect(await bridge.connect('00:11:22:33:44:55')).toBe(true);
    expect(await bridge.connectionStatus()).toBe(true);
    expect(plugin.isConnected).toHaveBeenCalledWith({ address: '00:11:22:33:44:55' });
    expect(await bridge.writeBytes([0x1b, 0x74, 0x10, 0x41, 0x0a])).toBe(true);
    expect(plugin.write).toHaveBeenCalledWith({ address: '00:11:22:33:44:55', value: '\x1bt\x10A\n' });
    // One alias is 'prompt' and the other 'granted'; a single grant is enough.
    expect(await bridge.isPermissionBluetoothGranted()).toBe(true);
  });

  it.each([
    ['bluetoothEnabled', () => plugin.isEnabled.mockRejectedValueOnce(new Error('no adapter'))],
    ['connect', () => plugin.connect.mockRejectedValueOnce(new Error('Failed to connect to the device'))],
  ] as const)('answers false when %s fails on the platform', async (name, fail) => {
    fail();
    const bridge = serialPrinterBridge();
    expect(await (name === 'connect' ? bridge.connect('AA') : bridge.bluetoothEnabled())).toBe(false);
  });

  it('gives no devices when discovery fails', async () => {
    plugin.scan.mockRejectedValueOnce(new Error('Bluetooth is disabled'));
    expect(await serialPrinterBridge().pairedBluetooths()).toEqual([]);
  });
});
