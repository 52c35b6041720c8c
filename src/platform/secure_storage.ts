import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

/** An encrypted key-value store for small secrets. */
export interface SecureStore {
  /** The value, or undefined when the key has none; a value that cannot be decrypted raises. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A stored value that could not be decrypted; it is left where it is. */
export class SecureStorageError extends Error {
  constructor(key: string, cause: unknown) {
    super(`secure value ${key} cannot be read: ${String(cause)}`, { cause });
    this.name = 'SecureStorageError';
  }
}

// The Android plugin rejects a missing key with this text rather than returning nothing.
const missingKey = /does not exist/i;

class NativeSecureStore implements SecureStore {
  async get(key: string): Promise<string | undefined> {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch (e) {
      if (missingKey.test(String(e instanceof Error ? e.message : e))) return undefined;
      throw new SecureStorageError(key, e);
    }
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch (e) {
      if (!missingKey.test(String(e instanceof Error ? e.message : e))) throw e;
    }
  }
}

const dbName = 'zestora_secure_storage';
const keyStore = 'keys';
const keyId = 'aes-gcm';
const valuePrefix = 'zestora_secure.';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(dbName, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(keyStore);
  return request(req);
}

// The key never leaves Web Crypto: it is not extractable, and IndexedDB keeps the key object itself.
async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await request<CryptoKey | undefined>(db.transaction(keyStore).objectStore(keyStore).get(keyId));
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await request(db.transaction(keyStore, 'readwrite').objectStore(keyStore).add(created, keyId));
      return created;
    } catch {
      // another tab stored its key first: use that one
      return await request<CryptoKey>(db.transaction(keyStore).objectStore(keyStore).get(keyId));
    }
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** Browser form: AES-GCM, the IV and ciphertext in localStorage, the key in IndexedDB. */
class WebSecureStore implements SecureStore {
  private key?: Promise<CryptoKey>;

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= loadOrCreateKey();
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }

  async get(key: string): Promise<string | undefined> {
    const stored = localStorage.getItem(valuePrefix + key);
    if (stored === null) return undefined;
    try {
      const [iv, data] = stored.split('.');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv ?? ''), additionalData: new TextEncoder().encode(key) },
        await this.cryptoKey(),
        fromBase64(data ?? ''),
      );
      return new TextDecoder().decode(plain);
    } catch (e) {
      throw new SecureStorageError(key, e);
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // the entry's name is bound in, so a value moved to another entry does not decrypt
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(valuePrefix + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(valuePrefix + key);
  }
}

let store: SecureStore | undefined;

/** The secure store of this device: the keystore plugin on native, Web Crypto in the browser. */
export function secureStorage(): SecureStore {
  store ??= Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebSecureStore();
  return store;
}
