// File storage of the local platform, shaped like the modular Firebase storage API.
import { LOCAL_PLATFORM_BUCKET } from '../wire/protocol';
import { localApp, type CloudApp } from './app';
import { getAuth, getIdToken } from './auth';

/**
 * Only a handle on the app. It holds no state of its own, so each getStorage() call can make a new
 * one.
 */
export interface FirebaseStorage {
  readonly app: CloudApp;
}
/**
 * Plain data built without a request: a reference says nothing about whether the object exists. A
 * fullPath of '' is the root, which needObject refuses for operations on an object.
 */
export interface StorageReference {
  readonly storage: FirebaseStorage;
  readonly bucket: string;
  readonly fullPath: string;
  readonly name: string;
}
export interface UploadMetadata {
  contentType?: string;
}
export interface FullMetadata {
  readonly bucket: string;
  readonly fullPath: string;
  readonly name: string;
  readonly size: number;
  readonly contentType?: string;
  readonly md5Hash?: string;
  readonly timeCreated: string;
  readonly updated: string;
}
export interface UploadResult {
  readonly ref: StorageReference;
  readonly metadata: FullMetadata;
}
export type TaskState = 'running' | 'success' | 'error';
/**
 * Snapshots are replaced, not changed, so one that an observer keeps stays as it was delivered.
 * The metadata is there only once the state is 'success'.
 */
export interface UploadTaskSnapshot {
  readonly bytesTransferred: number;
  readonly totalBytes: number;
  readonly state: TaskState;
  readonly ref: StorageReference;
  readonly metadata?: FullMetadata;
}
type Unsubscribe = () => void;
/**
 * Can be awaited directly or watched through on(); both follow the same single upload.
 */
export interface UploadTask extends PromiseLike<UploadTaskSnapshot> {
  readonly snapshot: UploadTaskSnapshot;
  on(
    event: 'state_changed',
    next?: (s: UploadTaskSnapshot) => void,
    error?: (e: StorageError) => void,
    complete?: () => void,
  ): Unsubscribe;
  catch<T = never>(onRejected: (e: StorageError) => T | PromiseLike<T>): Promise<UploadTaskSnapshot | T>;
}

/**
 * The status is the HTTP status of the answer. It is absent when no answer came or the check
 * failed in the client, except for the 401 that authHeader sets itself.
 */
export class StorageError extends Error {
  override readonly name = 'FirebaseError';
  constructor(
    readonly code: `storage/${string}`,
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/** Bytes go up in pieces of this size, so progress means something for videos. */
export const CHUNK_BYTES = 256 * 1024;

export function getStorage(app?: CloudApp): FirebaseStorage {
  return { app: localApp(app) };
}

/** Paths drop empty segments, as in the Firebase client: "/digitalProducts/x" is "digitalProducts/x". */
export function ref(storage: FirebaseStorage, path = ''): StorageReference {
  // "/a//b.png" splits into '', 'a', '', 'b.png' and joins to "a/b.png". Segments such as ".." are
  // kept here and left for the server to refuse.
  const fullPath = path
    .split('/')
    .filter((s) => s !== '')
    .join('/');
  const { storageBucket, projectId } = storage.app.options;
  // A local build carries no Firebase settings: its files go to the platform's own bucket.
  const bucket = storageBucket || (projectId ? `${projectId}.appspot.com` : LOCAL_PLATFORM_BUCKET);
  // For a path without a slash lastIndexOf gives -1, so the slice starts at 0 and the name is the
  // whole path.
  return { storage, bucket, fullPath, name: fullPath.slice(fullPath.lastIndexOf('/') + 1) };
}

function baseUrl(r: StorageReference): string {
  // Download URLs need a dotted host; "localhost" would not pass as a web address for the app.
  return localApp(r.storage.app).baseUrl.replace(/^(https?:\/\/)localhost(?=[:/]|$)/, '$1127.0.0.1');
}

function objectsUrl(r: StorageReference): string {
  return `${baseUrl(r)}/v0/b/${encodeURIComponent(r.bucket)}/o`;
}

/**
 * Encoding turns the slashes of the path into %2F, so "a/b.png" is one segment after /o/.
 */
function objectUrl(r: StorageReference): string {
  return `${objectsUrl(r)}/${encodeURIComponent(r.fullPath)}`;
}

/**
 * Statuses not listed here become 'storage/unknown' in call().
 */
const CODES: Record<number, `storage/${string}`> = {
  400: 'storage/invalid-argument',
  401: 'storage/unauthenticated',
  403: 'storage/unauthorized',
  404: 'storage/object-not-found',
  413: 'storage/quota-exceeded',
};

/**
 * Every request of this module goes through here. It resolves with the parsed JSON body, and turns
 * an unreachable server or an error status into a StorageError.
 */
async function call(url: string, init: RequestInit): Promise<Record<string, unknown>> {
  let res: Response;
  try {
    res = await fetch(url, init);
  } catch (e) {
    throw new StorageError('storage/retry-limit-exceeded', `The storage server could not be reached: ${String(e)}`);
  }
  // Read as text first, so that a body that isn't JSON can be ignored. The body is then {}, and an
  // error status still gets a message made from its number.
  const text = await res.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // Not JSON: only the status says something.
  }
  if (!res.ok) {
    const message =
      (body.error as { message?: string } | undefined)?.message ?? `Storage request failed with status ${res.status}`;
    throw new StorageError(CODES[res.status] ?? 'storage/unknown', message, res.status);
  }
  return body;
}

async function authHeader(r: StorageReference): Promise<Record<string, string>> {
  const token = await getIdToken(getAuth(r.storage.app));
  if (!token)
    throw new StorageError(
      'storage/unauthenticated',
      'User is not authenticated, please authenticate and try again.',
      401,
    );
  return { Authorization: `Bearer ${token}` };
}

/**
 * Runs before data is read or a request is made. A reference to '' or '/' would otherwise address
 * the bucket's object list and no single object.
 */
function needObject(r: StorageReference, op: string): void {
  if (r.fullPath === '')
    throw new StorageError(
      'storage/invalid-root-operation',
      `The operation '${op}' cannot be performed on a root reference.`,
    );
}

/**
 * The server's name wins for fullPath, while bucket and name come from the reference. Spreading
 * false adds nothing, so contentType and md5Hash are left off entirely when the answer has no
 * string for them.
 */
function toMetadata(r: StorageReference, m: Record<string, unknown>): FullMetadata {
  return {
    bucket: r.bucket,
    fullPath: String(m.name ?? r.fullPath),
    name: r.name,
    size: Number(m.size ?? 0),
    ...(typeof m.contentType === 'string' && { contentType: m.contentType }),
    ...(typeof m.md5Hash === 'string' && { md5Hash: m.md5Hash }),
    timeCreated: String(m.timeCreated ?? ''),
    updated: String(m.updated ?? ''),
  };
}

/** Given content type, else the Blob's own, else the default of the Firebase client. */
function contentTypeOf(data: Blob | Uint8Array, metadata?: UploadMetadata): string {
  if (metadata?.contentType) return metadata.contentType;
  // The typeof test keeps this from throwing a ReferenceError where there is no global Blob.
  if (typeof Blob !== 'undefined' && data instanceof Blob && data.type) return data.type;
  return 'application/octet-stream';
}

/**
 * A Uint8Array is passed on without a copy, so the caller must leave it unchanged until the upload
 * has ended.
 */
async function bytesOf(data: Blob | Uint8Array): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
}

function bodyOf(bytes: Uint8Array): BodyInit {
  return bytes as unknown as BodyInit;
}

/**
 * Sends the object in one request, without progress. An existing object on the same path is
 * replaced.
 */
export async function uploadBytes(
  r: StorageReference,
  data: Blob | Uint8Array,
  metadata?: UploadMetadata,
): Promise<UploadResult> {
  needObject(r, 'uploadBytes');
  const contentType = contentTypeOf(data, metadata);
  const bytes = await bytesOf(data);
  const m = await call(`${objectsUrl(r)}?name=${encodeURIComponent(r.fullPath)}`, {
    method: 'POST',
    headers: { ...(await authHeader(r)), 'Content-Type': contentType },
    body: bodyOf(bytes),
  });
  return { ref: r, metadata: toMetadata(r, m) };
}

/**
 * The upload starts on construction and runs once, in run(). Its outcome is kept in the promise
 * `done`, which then() and catch() share, while observers hear of each step as it happens.
 */
class ResumableUpload implements UploadTask {
  snapshot: UploadTaskSnapshot;
  private readonly observers = new Set<{
    next?: (s: UploadTaskSnapshot) => void;
    error?: (e: StorageError) => void;
    complete?: () => void;
  }>();
  private readonly done: Promise<UploadTaskSnapshot>;

  constructor(
    private readonly r: StorageReference,
    private readonly data: Blob | Uint8Array,
    private readonly metadata?: UploadMetadata,
  ) {
    // Both kinds know their size without being read, so the first snapshot already has the right
    // total.
    const total = data instanceof Uint8Array ? data.byteLength : data.size;
    this.snapshot = { bytesTransferred: 0, totalBytes: total, state: 'running', ref: r };
    this.done = this.run();
    // The promise side is optional for callers; a failure already reaches the error observers.
    this.done.catch(() => undefined);
  }

  /**
   * The snapshot is set first, so an observer that looks at task.snapshot sees the one it was
   * handed. Looping over a copy of the set lets observers unsubscribe during the call without
   * disturbing this round.
   */
  private emit(s: UploadTaskSnapshot): void {
    this.snapshot = s;
    for (const o of [...this.observers]) o.next?.(s);
  }

  private async run(): Promise<UploadTaskSnapshot> {
    // Gives the caller the rest of its synchronous turn to call on(). Without this wait the root
    // check would run inside the constructor, and its failure could settle before observers were
    // attached.
    await Promise.resolve();
    try {
      needObject(this.r, 'uploadBytesResumable');
      const bytes = await bytesOf(this.data);
      const auth = await authHeader(this.r);
      const start = await call(
        `${objectsUrl(this.r)}?name=${encodeURIComponent(this.r.fullPath)}&uploadType=resumable`,
        {
          method: 'POST',
          headers: { ...auth, 'Content-Type': contentTypeOf(this.data, this.metadata) },
        },
      );
      const uploadUrl = `${objectsUrl(this.r)}?upload_id=${encodeURIComponent(String(start.uploadId))}`;
      let offset = 0;
      let finalMetadata: FullMetadata | undefined;
      // The body runs at least once, so an empty object still sends one request, which uploads
      // zero bytes and finalizes. Each piece waits for the answer to the one before, so offsets
      // reach the server in order.
      do {
        const end = Math.min(offset + CHUNK_BYTES, bytes.byteLength);
        const last = end === bytes.byteLength;
        const answer = await call(uploadUrl, {
          method: 'PUT',
          headers: {
            ...auth,
            'X-Upload-Offset': String(offset),
            'X-Upload-Command': last ? 'upload, finalize' : 'upload',
          },
          body: bodyOf(bytes.subarray(offset, end)),
        });
        offset = end;
        // No 'running' snapshot is sent for the last piece; its bytes are reported together with
        // 'success' below.
        if (last) finalMetadata = toMetadata(this.r, answer);
        else this.emit({ ...this.snapshot, bytesTransferred: offset });
      } while (finalMetadata === undefined);
      const finished: UploadTaskSnapshot = {
        ...this.snapshot,
        bytesTransferred: offset,
        state: 'success',
        metadata: finalMetadata,
      };
      // Observers get the final snapshot, then complete, and only then does the promise resolve.
      this.emit(finished);
      for (const o of [...this.observers]) o.complete?.();
      return finished;
    } catch (e) {
      const err = e instanceof StorageError ? e : new StorageError('storage/unknown', String(e));
      // Set directly and not through emit(), so next isn't called for a failure. bytesTransferred
      // stays at the last piece the server accepted.
      this.snapshot = { ...this.snapshot, state: 'error' };
      for (const o of [...this.observers]) o.error?.(err);
      throw err;
    }
  }

  on(
    _event: 'state_changed',
    next?: (s: UploadTaskSnapshot) => void,
    error?: (e: StorageError) => void,
    complete?: () => void,
  ): Unsubscribe {
    // Each call registers a new object, so the same callbacks added twice are removed separately.
    // Nothing is replayed: an observer added late hears only what follows, and one added after the
    // end hears nothing.
    const o = { next, error, complete };
    this.observers.add(o);
    return () => void this.observers.delete(o);
  }

  then<A = UploadTaskSnapshot, B = never>(
    onFulfilled?: ((s: UploadTaskSnapshot) => A | PromiseLike<A>) | null,
    onRejected?: ((e: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return this.done.then(onFulfilled, onRejected);
  }

  catch<T = never>(onRejected: (e: StorageError) => T | PromiseLike<T>): Promise<UploadTaskSnapshot | T> {
    return this.done.catch(onRejected);
  }
}

export function uploadBytesResumable(
  r: StorageReference,
  data: Blob | Uint8Array,
  metadata?: UploadMetadata,
): UploadTask {
  return new ResumableUpload(r, data, metadata);
}

export async function getMetadata(r: StorageReference): Promise<FullMetadata> {
  needObject(r, 'getMetadata');
  return toMetadata(r, await call(objectUrl(r), { headers: await authHeader(r) }));
}

/** The Firebase form: the encoded path before the query, the object's download token in it. */
export async function getDownloadURL(r: StorageReference): Promise<string> {
  needObject(r, 'getDownloadURL');
  const m = await call(objectUrl(r), { headers: await authHeader(r) });
  // The answer may hold several tokens separated by commas, and the first is used: "a,b" gives
  // "a". With no tokens the split gives one empty string, which the next line turns into an error.
  const token = String(m.downloadTokens ?? '').split(',')[0];
  if (!token) throw new StorageError('storage/no-download-url', 'The given file does not have any download URLs.');
  return `${objectUrl(r)}?alt=media&token=${token}`;
}
