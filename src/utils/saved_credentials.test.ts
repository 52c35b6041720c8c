// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';

type SavedCredentialsClass = typeof import('./saved_credentials').SavedCredentials;

// New module instances over the same localStorage and IndexedDB: the app after a reload.
async function reload(): Promise<SavedCredentialsClass> {
  // Dropping the module cache makes the import below evaluate the module again. Without it a
  // second call would return the same instance, and a read could succeed from state held in memory
  // instead of from what was stored.
  vi.resetModules();
  return (await import('./saved_credentials')).SavedCredentials;
}

function storedTexts(): string[] {
  // Entry names are collected along with their values, so text leaked into a key is caught too.
  return Object.keys(localStorage).flatMap((k) => [k, localStorage.getItem(k) ?? '']);
}

const password = 'S3cret-Pass!';

beforeEach(() => {
  localStorage.clear();
  // A new factory holds no databases, so no key from one test reaches the next.
  globalThis.indexedDB = new IDBFactory();
});

describe('SavedCredentials', () => {
  it('survives a reload', async () => {
    await (await reload()).save('owner@store.lb', password);
    expect(await (await reload()).read()).toEqual({ loginId: 'owner@store.lb', password });
  });

  it('keeps no readable password in local storage', async () => {
    await (await reload()).save('owner@store.lb', password);
    const stored = storedTexts().join('\n');
    expect(stored).not.toContain(password);
    expect(stored).not.toContain(btoa(password));
    // Twelve base64 characters encode the first nine bytes, so this also catches the password
    // encoded with other text after it, where the full encoding would end differently.
    expect(stored).not.toContain(btoa(password).slice(0, 12));
    expect(stored).not.toContain('owner@store.lb');
  });

  it('keeps its key unexportable', async () => {
    await (await reload()).save('owner', password);
    const db = await new Promise<IDBDatabase>((resolve) => {
      // Without a version number the open takes the database as the save left it, so the save has
      // to come first.
      const req = indexedDB.open('zestora_secure_storage');
      req.onsuccess = () => resolve(req.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = db.transaction('keys').objectStore('keys').get('aes-gcm');
      req.onsuccess = () => resolve(req.result as CryptoKey);
    });
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    ['an empty id', '', password],
    ['an empty password', 'other', ''],
  ])('leaves the earlier login when saving with %s', async (_, id, pass) => {
    // Both saves run on one instance; the reload comes only before the read, which therefore sees
    // what was really stored.
    const creds = await reload();
    await creds.save('owner', password);
    await creds.save(id, pass);
    expect(await (await reload()).read()).toEqual({ loginId: 'owner', password });
  });

  it('reads nothing when only one entry is left', async () => {
    await (await reload()).save('owner', password);
    for (const key of Object.keys(localStorage)) {
      // The match is by part of the name, so the entry is found even if the storage adds a prefix.
      if (key.includes('zestora_vendor_saved_password')) localStorage.removeItem(key);
    }
    expect(await (await reload()).read()).toBeUndefined();
  });

  it('reads nothing after clear, and on a fresh device', async () => {
    expect(await (await reload()).read()).toBeUndefined();
    const creds = await reload();
    await creds.save('owner', password);
    await creds.clear();
    expect(await (await reload()).read()).toBeUndefined();
  });
});
