// How the seed and the CLI reach the documents: through the platform while one runs on the data folder,
// so its live listeners see every change and it alone numbers the versions, else straight on the folder.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { WebSocket } from 'ws';
import { DocumentStore } from '../db/store';
import { dataFolderHeld } from '../data_folder';
import { loadSecret, TokenSigner } from '../auth/tokens';
import { ObjectStore } from '../storage/object_store';
import type { Fields } from '../../src/platform/cloud/wire/values';
import type { RequestType } from '../../src/platform/cloud/wire/protocol';
import { decodeStoredFields, encodeWrite } from '../../src/platform/cloud/wire/wire_form';
import type { Write } from '../../src/platform/cloud/wire/writes';

export interface DocumentAccess {
  get(path: string): Promise<Fields | null>;
  commit(writes: Write[]): Promise<void>;
  close(): Promise<void>;
}

const RUNNING_FILE = 'platform.url';

/** npm start leaves its address in the data folder, so the CLI finds the server that owns the folder. */
export function announceRunning(dataDir: string, url: string): () => void {
  const file = path.join(dataDir, RUNNING_FILE);
  writeFileSync(file, url);
  return () => rmSync(file, { force: true });
}

function announcedUrl(dataDir: string): string | null {
  try {
    return readFileSync(path.join(dataDir, RUNNING_FILE), 'utf8').trim() || null;
  } catch {
    return null;
  }
}

export function storageDirOf(dataDir: string): string {
  return path.join(dataDir, 'storage');
}

/** Stores an object straight in the storage folder (metadata carries no cached state in the server) and gives its download URL. */
export function putObject(
  db: Database.Database,
  storageDir: string,
  baseUrl: string,
  bucket: string,
  name: string,
  bytes: Uint8Array,
  contentType: string,
): string {
  const objects = new ObjectStore(db, storageDir);
  const temp = objects.newTempFile();
  writeFileSync(temp, bytes);
  const row = objects.commit(bucket, name, temp, {
    contentType,
    size: bytes.byteLength,
    md5: md5Base64(bytes),
    uid: 'platform',
  });
  return downloadUrl(baseUrl, bucket, name, row.token);
}

function md5Base64(bytes: Uint8Array): string {
  return createHash('md5').update(bytes).digest('base64');
}

export function downloadUrl(baseUrl: string, bucket: string, name: string, token: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media&token=${token}`;
}

class DirectAccess implements DocumentAccess {
  private readonly store: DocumentStore;
  constructor(db: Database.Database) {
    this.store = new DocumentStore(db);
  }
  async get(p: string): Promise<Fields | null> {
    return this.store.get(p)?.fields ?? null;
  }
  async commit(writes: Write[]): Promise<void> {
    this.store.commit(writes);
  }
  async close(): Promise<void> {}
}

/** How long the CLI waits for the platform: to open a socket, and for each answer. */
const connectDeadlineMs = 2000;
const requestDeadlineMs = 10_000;

class PlatformSocket implements DocumentAccess {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(
    private readonly socket: WebSocket,
    private readonly url: string,
  ) {
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as {
        id?: number;
        ok?: boolean;
        result?: unknown;
        error?: { code: string; message: string };
      };
      const p = frame.id === undefined ? undefined : this.pending.get(frame.id);
      if (!p) return;
      this.pending.delete(frame.id!);
      if (frame.ok) p.resolve(frame.result);
      else p.reject(Object.assign(new Error(frame.error?.message ?? 'Request failed'), { code: frame.error?.code }));
    });
    socket.on('close', () => {
      for (const p of this.pending.values()) p.reject(new Error('The platform closed the connection'));
      this.pending.clear();
    });
  }

  request<T>(type: RequestType, body: Record<string, unknown>): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // A platform that stops answering (frozen, say) must not keep the CLI waiting for ever.
      const timer = setTimeout(() => {
        this.pending.delete(id);
        const landed = type === 'db.commit' ? '; the write may or may not have landed: look before repeating it' : '';
        reject(new Error(`The platform at ${this.url} did not answer within ${requestDeadlineMs / 1000} s${landed}`));
      }, requestDeadlineMs);
      const settle = (fn: () => void) => {
        clearTimeout(timer);
        fn();
      };
      this.pending.set(id, {
        resolve: (v) => settle(() => resolve(v as T)),
        reject: (e) => settle(() => reject(e)),
      });
      this.socket.send(JSON.stringify({ id, type, ...body }));
    });
  }

  async get(p: string): Promise<Fields | null> {
    const { doc } = await this.request<{ doc: { data: unknown } }>('db.get', { path: p });
    return doc.data === null ? null : decodeStoredFields(doc.data);
  }

  async commit(writes: Write[]): Promise<void> {
    await this.request('db.commit', { writes: writes.map(encodeWrite) });
  }

  async close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return;
    await new Promise<void>((resolve) => {
      // A platform that does not answer the close either is simply left.
      const timer = setTimeout(() => this.socket.terminate(), connectDeadlineMs);
      this.socket.once('close', () => {
        clearTimeout(timer);
        resolve();
      });
      this.socket.close();
    });
  }
}

/** Opens a socket to a running platform, or null when nothing answers at that address. */
async function connect(platformUrl: string): Promise<WebSocket | null> {
  const wsUrl = `${platformUrl.replace(/^http/, 'ws').replace(/\/+$/, '')}/ws`;
  return new Promise((resolve) => {
    const socket = new WebSocket(wsUrl);
    const timer = setTimeout(() => {
      socket.terminate();
      resolve(null);
    }, connectDeadlineMs);
    socket.once('open', () => {
      clearTimeout(timer);
      resolve(socket);
    });
    socket.once('error', () => {
      clearTimeout(timer);
      resolve(null);
    });
  });
}

/** True when a platform runs on the data folder (answering or not), or one answers at this address. */
export async function platformRunning(dataDir: string, platformUrl: string): Promise<boolean> {
  if (dataFolderHeld(dataDir)) return true;
  const found = await connectToOwner(dataDir, platformUrl);
  found?.socket.terminate();
  return found !== null;
}

/** The server announced in the data folder first, then the configured address. */
async function connectToOwner(
  dataDir: string,
  platformUrl: string,
): Promise<{ socket: WebSocket; url: string } | null> {
  const announced = announcedUrl(dataDir);
  for (const url of announced && announced !== platformUrl ? [announced, platformUrl] : [platformUrl]) {
    const socket = await connect(url);
    if (socket) return { socket, url };
  }
  return null;
}

/**
 * Document access acting as one of the platform's own accounts. The CLI shares the data folder with the
 * server, so it signs its session with the folder's secret instead of keeping a password anywhere.
 * While a platform holds the folder nothing is written behind it: one that does not answer is an error.
 */
export async function openDocuments(
  db: Database.Database,
  dataDir: string,
  platformUrl: string,
  asUser: { uid: string; email: string | null },
): Promise<DocumentAccess> {
  if (!dataFolderHeld(dataDir)) return new DirectAccess(db);
  const found = await connectToOwner(dataDir, platformUrl);
  if (!found) {
    const tried = [...new Set([announcedUrl(dataDir) ?? platformUrl, platformUrl])].join(' nor at ');
    throw new Error(
      `A platform runs on the data folder ${dataDir} but does not answer at ${tried}; nothing was written (try again once it answers, or set PLATFORM_URL to its address)`,
    );
  }
  const access = new PlatformSocket(found.socket, found.url);
  const { token } = new TokenSigner(loadSecret(dataDir)).issue(asUser);
  try {
    await access.request('auth.resume', { token });
  } catch (e) {
    await access.close();
    if ((e as { code?: unknown }).code === undefined) throw e;
    throw new Error(
      `The platform at ${found.url} does not use the data folder ${dataDir} (set PLATFORM_URL or DATA_DIR to match it)`,
      { cause: e },
    );
  }
  return access;
}

/** Document access through a running platform, signed in with an account's password. */
export async function openSignedIn(platformUrl: string, email: string, password: string): Promise<DocumentAccess> {
  const socket = await connect(platformUrl);
  if (!socket) throw new Error(`No platform answers at ${platformUrl}`);
  const access = new PlatformSocket(socket, platformUrl);
  try {
    await access.request('auth.signIn', { email, password });
  } catch (e) {
    await access.close();
    throw e;
  }
  return access;
}

/**
 * Posts to the running platform as one of its own accounts (the relay, for the customer app's pushes);
 * the status it answered, or null when no platform runs.
 */
export async function postAsUser(
  dataDir: string,
  platformUrl: string,
  asUser: { uid: string; email: string | null },
  route: string,
  body: unknown,
): Promise<number | null> {
  const found = await connectToOwner(dataDir, platformUrl);
  if (!found) return null;
  found.socket.terminate();
  const { token } = new TokenSigner(loadSecret(dataDir)).issue(asUser);
  const res = await fetch(new URL(route, found.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return res.status;
}
