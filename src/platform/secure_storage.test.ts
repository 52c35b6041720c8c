// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ native: false, get: vi.fn(), set: vi.fn(), remove: vi.fn() }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => plugin.native },
}));
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: plugin }));

async function fresh() {
  vi.resetModules();
  return import('./secure_storage');
}

beforeEach(() => {
  localStorage.clear();
  globalThis.indexedDB = new IDBFactory();
  plugin.native = false;
});

describe('secure storage in the browser', () => {
  it('reports a value that does not decrypt and leaves it in place', async () => {
    const { secureStorage } = await fresh();
    await secureStorage().set('a', 'value');
    const key = Object.keys(localStorage)[0]!;
    const [iv, data] = localStorage.getItem(key)!.split('.');
    const tampered = `${iv}.${data!.startsWith('A') ? 'B' : 'A'}${data!.slice(1)}`;
    localStorage.setItem(key, tampered);
    const again = await fresh();
    await expect(again.secureStorage().get('a')).rejects.toBeInstanceOf(again.SecureStorageError);
    expect(localStorage.getItem(key)).toBe(tampered);
  });

  it('does not decrypt a value copied to another entry', async () => {
    const { secureStorage } = await fresh();
    await secureStorage().set('a', 'value');
    const [key] = Object.keys(localStorage);
    localStorage.setItem(key!.replace(/a$/, 'b'), localStorage.getItem(key!)!);
    await expect(secureStorage().get('b')).rejects.toThrow();
    expect(await secureStorage().get('a')).toBe('value');
  });

  it('gives nothing for a missing key and forgets a removed one', async () => {
    const { secureStorage } = await fresh();
    expect(await secureStorage().get('none')).toBeUndefined();
    await secureStorage().set('a', 'value');
    await secureStorage().remove('a');
    expect(await secureStorage().get('a')).toBeUndefined();
  });
});

describe('secure storage on the device', () => {
  it('reads a missing key as nothing and reports any other failure', async () => {
    plugin.native = true;
    const { secureStorage, SecureStorageError } = await fresh();
    plugin.get.mockRejectedValueOnce(new Error('Item with given key does not exist'));
    expect(await secureStorage().get('a')).toBeUndefined();
    plugin.get.mockRejectedValueOnce(new Error('javax.crypto.BadPaddingException'));
    await expect(secureStorage().get('a')).rejects.toBeInstanceOf(SecureStorageError);
    plugin.get.mockResolvedValueOnce({ value: 'v' });
    expect(await secureStorage().get('a')).toBe('v');
    expect(plugin.remove).not.toHaveBeenCalled();
  });
});
