/*
 * Runs the storage client against a local platform started in this process, so client code, HTTP
 * and server are exercised together. One platform and one signed-in app are made before the first
 * test and shared, which is why most tests ask for a path of their own and the traversal tests
 * compare file listings taken before and after. The size-limit group starts a second platform with
 * its own limit, and the last group needs no server because building a reference makes no request.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentIdToken } from './auth';
import type { CloudApp } from './app';
import {
  CHUNK_BYTES,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  uploadBytes,
  uploadBytesResumable,
  type FirebaseStorage,
  type UploadTaskSnapshot,
} from './storage';
import { startTestPlatform, type TestPlatform } from '../../../test_support/test_platform';
import { LOCAL_PLATFORM_BUCKET } from '../wire/protocol';

let tp: TestPlatform;
let app: CloudApp;
let storage: FirebaseStorage;
let n = 0;
/**
 * Tests share one bucket, so the counter gives each call its own path: the first is tests/f1.bin,
 * and a call with 'png' after it gives tests/f2.png.
 */
const fresh = (ext = 'bin') => ref(storage, `tests/f${++n}.${ext}`);

/**
 * Lists files at every depth. An entry's parentPath is the directory that holds it, so joining it
 * with the name gives a full path for nested files too; directories themselves are left out. The
 * folder has to exist, since readdirSync throws otherwise.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

beforeAll(async () => {
  tp = await startTestPlatform();
  ({ app } = await tp.app());
  storage = getStorage(app);
});
afterAll(() => tp.close());

describe('uploads and download URLs', () => {
  it('serves the uploaded bytes with the stored content type at a Firebase-shaped URL', async () => {
    const r = ref(storage, '/digitalProducts//menu card.pdf');
    expect(r.fullPath).toBe('digitalProducts/menu card.pdf');
    const result = await uploadBytes(r, new Blob(['%PDF-1.7 demo'], { type: 'application/pdf' }));
    // The 13 is the byte length of the text: 8 for "%PDF-1.7", 1 for the space and 4 for "demo".
    expect(result.metadata).toMatchObject({
      fullPath: 'digitalProducts/menu card.pdf',
      size: 13,
      contentType: 'application/pdf',
    });

    const url = await getDownloadURL(r);
    // The slash inside the object path must arrive as %2F, so that the whole path stays one URL
    // segment after /o/. The host is the dotted form that baseUrl puts in place of localhost.
    expect(url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/v0\/b\/zestora-local\.appspot\.com\/o\/digitalProducts%2Fmenu%20card\.pdf\?alt=media&token=[0-9a-f-]{36}$/,
    );
    // Fetched with no Authorization header: the token in the URL is all that admits the download.
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(await res.text()).toBe('%PDF-1.7 demo');
  });

  // The rows follow the order in which contentTypeOf looks. In the first, the Blob says image/png
  // and the metadata says video/mp4, and the metadata wins.
  it.each([
    ['the given content type', new Blob(['x'], { type: 'image/png' }), { contentType: 'video/mp4' }, 'video/mp4'],
    ["the Blob's type", new Blob(['x'], { type: 'image/png' }), undefined, 'image/png'],
    ['octet-stream for untyped bytes', new Uint8Array([1, 2, 3]), undefined, 'application/octet-stream'],
  ])('stores %s', async (_, data, metadata, want) => {
    const r = fresh();
    await uploadBytes(r, data, metadata);
    expect((await getMetadata(r)).contentType).toBe(want);
  });

  it('replaces an object on the same path and retires its old URL', async () => {
    const r = fresh('png');
    await uploadBytes(r, new Uint8Array([1]), { contentType: 'image/png' });
    const oldUrl = await getDownloadURL(r);
    await uploadBytes(r, new Uint8Array([2, 2]), { contentType: 'image/jpeg' });
    const newUrl = await getDownloadURL(r);
    // The path still holds an object, so a 403 and not a 404 shows that the old token stopped
    // working when the new upload came in.
    expect((await fetch(oldUrl)).status).toBe(403);
    const res = await fetch(newUrl);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([2, 2]));
  });

  it('refuses a download with a wrong or missing token', async () => {
    const r = fresh();
    await uploadBytes(r, new Uint8Array([7]));
    const url = await getDownloadURL(r);
    // Both altered URLs keep the object's path, so only the token can cause the refusal.
    expect((await fetch(url.replace(/token=.*/, 'token=00000000-0000-0000-0000-000000000000'))).status).toBe(403);
    expect((await fetch(url.replace(/&token=.*/, ''))).status).toBe(403);
  });

  it('asks for a signed-in user', async () => {
    // For an app without a token authHeader throws this code itself, before the upload request is
    // sent.
    const { app: anonymous } = await tp.app({ signedIn: false });
    const r = ref(getStorage(anonymous), 'tests/anonymous.txt');
    await expect(uploadBytes(r, new Uint8Array([1]))).rejects.toMatchObject({ code: 'storage/unauthenticated' });
  });

  it('reports a missing object', async () => {
    await expect(getDownloadURL(ref(storage, 'tests/never-uploaded.png'))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });
});

describe('paths that would leave the storage folder', () => {
  it.each([
    '../escape.txt',
    'images/../../escape.txt',
    '..',
    'a/./b',
    'a\\..\\escape.txt',
    'nul\0byte',
    'C:/escape.txt',
  ])('refuses %j and writes nothing', async (name) => {
    const storageDir = tp.platform.ctx.storageDir;
    // Earlier tests have left files here, so the folder is compared with its own earlier listing
    // and not with an empty one.
    const before = filesUnder(storageDir);
    // Sent with fetch so that the server's own check answers, with no client step in between.
    // Encoding the name keeps its slashes, backslashes and NUL inside the query value.
    const res = await fetch(`${tp.platform.url}/v0/b/zestora-local.appspot.com/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${currentIdToken(app)}`, 'Content-Type': 'text/plain' },
      body: 'escaped',
    });
    expect(res.status).toBe(400);
    expect(filesUnder(storageDir)).toEqual(before);
    // Looks both beside the storage folder and directly in it: a name cut down to its last segment
    // would land in the second place.
    expect(existsSync(path.resolve(storageDir, '..', 'escape.txt'))).toBe(false);
    expect(existsSync(path.resolve(storageDir, 'escape.txt'))).toBe(false);
  });

  it('refuses them through the client too', async () => {
    // ref() drops empty segments but keeps "..", so the path reaches the server, and its 400 comes
    // back as this code.
    await expect(uploadBytes(ref(storage, 'images/../../escape.txt'), new Uint8Array([1]))).rejects.toMatchObject({
      code: 'storage/invalid-argument',
    });
  });
});

describe('uploadBytesResumable', () => {
  it('reports growing progress, completes, and resolves with the final snapshot', async () => {
    // Two full pieces and a rest of 1000 bytes, 525288 in all, so three requests are needed.
    const size = CHUNK_BYTES * 2 + 1000;
    // The pattern repeats every 251 bytes, which doesn't divide the piece size: the three pieces
    // begin with 0, 100 and 200. Swapped or repeated pieces would therefore fail the byte
    // comparison below.
    const data = new Uint8Array(size).map((_, i) => i % 251);
    const seen: UploadTaskSnapshot[] = [];
    let completed = false;
    const task = uploadBytesResumable(fresh('mp4'), new Blob([data], { type: 'video/mp4' }), {
      contentType: 'video/mp4',
    });
    task.on(
      'state_changed',
      (s) => seen.push(s),
      undefined,
      () => (completed = true),
    );
    const final = await task;

    // One snapshot for each piece and none at the start. The last comes from the finished upload,
    // so the full size is reported once.
    expect(seen.map((s) => s.bytesTransferred)).toEqual([CHUNK_BYTES, CHUNK_BYTES * 2, size]);
    expect(seen.every((s) => s.totalBytes === size)).toBe(true);
    expect(completed).toBe(true);
    expect(final).toMatchObject({
      state: 'success',
      bytesTransferred: size,
      metadata: { size, contentType: 'video/mp4' },
    });
    const res = await fetch(await getDownloadURL(final.ref));
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(data))).toBe(true);
  });

  it('gives the error to its observer and its promise', async () => {
    const { app: anonymous } = await tp.app({ signedIn: false });
    const errors: unknown[] = [];
    const task = uploadBytesResumable(ref(getStorage(anonymous), 'tests/x.mp4'), new Uint8Array([1]));
    task.on('state_changed', undefined, (e) => errors.push(e));
    await expect(task).rejects.toMatchObject({ code: 'storage/unauthenticated' });
    // The observer runs before the promise rejects, so the error is already here after the await,
    // and exactly once.
    expect(errors).toHaveLength(1);
  });
});

describe('size limit', () => {
  let small: TestPlatform;
  beforeAll(async () => {
    // The variable is set just while this platform starts, and finally removes it even when the
    // start fails, so platforms started later don't inherit the limit.
    process.env.STORAGE_MAX_BYTES = '1000';
    try {
      small = await startTestPlatform();
    } finally {
      delete process.env.STORAGE_MAX_BYTES;
    }
  });
  afterAll(() => small.close());

  it.each([
    ['uploadBytes', (r: ReturnType<typeof ref>, d: Uint8Array) => uploadBytes(r, d)],
    ['uploadBytesResumable', (r: ReturnType<typeof ref>, d: Uint8Array) => uploadBytesResumable(r, d)],
  ])('%s refuses an object over STORAGE_MAX_BYTES and stores nothing', async (_, upload) => {
    const { app: a } = await small.app();
    const r = ref(getStorage(a), 'tests/big.bin');
    await expect(upload(r, new Uint8Array(1001))).rejects.toMatchObject({ code: 'storage/quota-exceeded' });
    await expect(getMetadata(r)).rejects.toMatchObject({ code: 'storage/object-not-found' });
    // The limit itself still fits: 1000 bytes are stored, while 1001, the smallest size above it,
    // was refused.
    await expect(uploadBytes(ref(getStorage(a), 'tests/fits.bin'), new Uint8Array(1000))).resolves.toBeDefined();
  });
});

describe('the bucket of a reference', () => {
  // ref() reads nothing of the storage but app.options, so a bare object can stand in for a real
  // app.
  const storageOf = (options: { projectId: string; storageBucket: string }) => ({ app: { options } }) as unknown as Parameters<typeof ref>[0];
  it.each([
    [{ projectId: 'p', storageBucket: 'b.example' }, 'b.example'],
    [{ projectId: 'p', storageBucket: '' }, 'p.appspot.com'],
    [{ projectId: '', storageBucket: '' }, LOCAL_PLATFORM_BUCKET],
  ])('%j → %s', (options, want) => {
    expect(ref(storageOf(options), '/images/x.png')).toMatchObject({ bucket: want, fullPath: 'images/x.png' });
  });
});
