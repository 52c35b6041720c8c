// The storage part of the local platform: uploads (whole or in chunks), metadata and token-checked downloads,
// at the same URLs the Firebase storage REST interface uses.
import { LOCAL_PLATFORM_BUCKET } from '../../src/platform/cloud/wire/protocol';
import { createHash, randomUUID, timingSafeEqual, type Hash } from 'node:crypto';
import { createReadStream, createWriteStream, rmSync, statSync, writeFileSync, type ReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import type { PlatformContext, PlatformModule } from '../platform_context';
import { HttpError, bearerToken, sendError, sendJson } from '../http_io';
import { BadObjectPath, checkBucket, checkObjectPath } from './object_path';
import { ObjectStore, metadataJson, type ObjectRow } from './object_store';
import { isPlatformAccount } from '../db/rules';
import { metadataReadable, storageLimitsFrom, uploadAllowed } from './storage_rules';
import { bytesSetting } from '../settings';

export const DEFAULT_MAX_BYTES = 50 * 1024 * 1024;
export const DEFAULT_QUOTA_BYTES = 1024 * 1024 * 1024;
export const DEFAULT_BUCKET = LOCAL_PLATFORM_BUCKET;
/**
 * Counted from the start of the last chunk, or from the opening of the upload when no chunk has
 * come.
 */
const SESSION_TTL_MS = 60 * 60 * 1000;
// Resumable uploads one account may have open, one address (over all its accounts), and everyone together.
const MAX_SESSIONS_PER_ACCOUNT = 10;
const MAX_SESSIONS_PER_ADDRESS = 20;
const MAX_SESSIONS = 500;


export const maxBytesFrom = (env: NodeJS.ProcessEnv): number => bytesSetting(env, 'STORAGE_MAX_BYTES', DEFAULT_MAX_BYTES);

/**
 * A resumable upload between its first request and its finalizing chunk. It exists only in memory
 * and owns its temporary file, so whatever removes a session must also move or delete that file.
 */
interface UploadSession {
  uid: string;
  address: string;
  bucket: string;
  name: string;
  contentType: string;
  /**
   * Bytes taken in so far: the offset the next chunk must name, and part of what counts against
   * the account's quota.
   */
  received: number;
  /** The most bytes the folder's rule and the upload limit allow this object. */
  sizeLimit: number;
  tempFile: string;
  /**
   * Fed chunk by chunk, so the finished file need not be read again; digest() can be called on it
   * only once.
   */
  hash: Hash;
  touchedAt: number;
  /**
   * True while a chunk is being written; it blocks a second chunk and keeps the expiry sweep away
   * from the file.
   */
  busy: boolean;
}

/**
 * Printable ASCII only, which keeps line breaks out of the value that downloads later send back as
 * a header.
 */
const CONTENT_TYPE = /^[\x20-\x7e]{1,255}$/;

function contentTypeOf(value: string | string[] | undefined): string {
  const v = Array.isArray(value) ? value[0] : value;
  if (v === undefined || v === '') return 'application/octet-stream';
  if (!CONTENT_TYPE.test(v)) throw new HttpError(400, 'Invalid content type');
  return v;
}

/** Streams the request body into a file, counting and hashing it; refuses bytes past the limit. */
async function receive(req: IncomingMessage, file: string, append: boolean, hash: Hash, room: number): Promise<number> {
  // Without the header this is NaN, so the early refusal is skipped and the meter below enforces
  // the limit on the bytes that really arrive.
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > room) {
    // Discards the unread body so the connection does not stall on it.
    req.resume();
    throw new HttpError(413, 'Object larger than the storage size limit');
  }
  let size = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length;
      // A body of exactly room bytes passes; the first byte beyond it fails the whole pipeline.
      if (size > room) return done(new HttpError(413, 'Object larger than the storage size limit'));
      hash.update(chunk);
      done(null, chunk);
    },
  });
  try {
    // "a" adds a chunk to the end of a resumable file, "w" starts a whole upload from nothing. The
    // mode matters only when the file is created.
    await pipeline(req, meter, createWriteStream(file, { flags: append ? 'a' : 'w', mode: 0o600 }));
  } catch (e) {
    // The meter's 413 comes out of the pipeline unchanged; other failures, such as a client that
    // hangs up, become a 400.
    if (e instanceof HttpError) throw e;
    throw new HttpError(400, 'Upload interrupted');
  }
  return size;
}

function sameToken(given: string, stored: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(stored);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

function sendObject(req: IncomingMessage, res: ServerResponse, file: string, o: ObjectRow): void {
  const size = statSync(file).size;
  // Objects come from users and are served from the app's own origin, so they never run as part of it.
  const headers: Record<string, string | number> = {
    'Content-Type': o.contentType,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': 'sandbox',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'private, max-age=0',
  };
  // Matches a single range only. A list such as "bytes=0-1,5-6" does not match and gets the whole
  // file with a 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (range && (range[1] !== '' || range[2] !== '') && size > 0) {
    // With size 1000, "bytes=-200" means the last 200 bytes, 800 to 999; "bytes=900-5000" is cut
    // to 900 to 999; "bytes=-5000" gives -4000, raised to 0 below.
    let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
    let end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
    if (start < 0) start = 0;
    // With size 1000, "bytes=1000-" and "bytes=-0" both start at 1000, past the last byte, and get
    // 416, as does a reversed range like "bytes=500-100".
    if (start > end || start >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` });
      res.end();
      return;
    }
    end = Math.max(end, start);
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': end - start + 1,
    });
    stream(createReadStream(file, { start, end }), res);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': size });
  if (req.method === 'HEAD') res.end();
  else stream(createReadStream(file), res);
}

/** A file that vanishes mid-answer ends that answer, not the server. */
function stream(from: ReadStream, res: ServerResponse): void {
  // pipe does not pass on read errors, and the status has already been chosen by now, so cutting
  // the connection is the way left to signal failure.
  from.on('error', () => res.destroy());
  from.pipe(res);
}

/**
 * Settings are read once, when the platform sets the module up. Requests enter through the onHttp
 * handler at the end, which sends them to upload (and on to uploadChunk when there is an
 * upload_id) or to read. Open sessions and reserved bytes live in this closure's memory, while
 * stored objects are counted from SQLite. The function returned at the end undoes the setup.
 */
export function createStorageModule(): PlatformModule {
  return (ctx: PlatformContext) => {
    const maxBytes = maxBytesFrom(process.env);
    const quotaBytes = bytesSetting(process.env, 'STORAGE_QUOTA_BYTES', DEFAULT_QUOTA_BYTES);
    const bucketName = process.env.STORAGE_BUCKET?.trim() || DEFAULT_BUCKET;
    const limits = storageLimitsFrom(process.env);
    const store = new ObjectStore(ctx.sqlite, ctx.storageDir);
    const sessions = new Map<string, UploadSession>();
    // SUM is NULL for an account with no objects, hence the nullable type and the "?? 0" where it
    // is used.
    const storedBy = ctx.sqlite.prepare<[string], { n: number | null }>('SELECT SUM(size) AS n FROM storage_objects WHERE owner_uid = ?');
    const sizeOf = ctx.sqlite.prepare<[string, string, string], { size: number }>(
      'SELECT size FROM storage_objects WHERE bucket = ? AND name = ? AND owner_uid = ?',
    );

    // Bytes held for uploads under way, from the moment each starts: uploads sent at once cannot all pass the quota.
    const reserved = new Map<string, number>();
    const reserve = (uid: string, bytes: number): (() => void) => {
      reserved.set(uid, (reserved.get(uid) ?? 0) + bytes);
      // Makes release work once only. upload calls it before the commit and again in its finally
      // block; without the flag, the second call would give back bytes held by another upload of
      // the same account.
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        const left = (reserved.get(uid) ?? 0) - bytes;
        if (left > 0) reserved.set(uid, left);
        else reserved.delete(uid);
      };
    };
    /** What an upload of unknown length holds: all the room it may use. A declared length holds just that. */
    const holdFor = (req: IncomingMessage, room: number): number => {
      const declared = Number(req.headers['content-length']);
      // With 1000 bytes of room, a declared length of 300 holds 300, while a chunked body without
      // a length holds all 1000.
      return Number.isFinite(declared) && declared >= 0 ? Math.min(declared, room) : room;
    };

    /** What the account may still upload: its quota less what it stores, has in open uploads and holds for uploads under way. */
    const roomFor = (uid: string, replacing?: { bucket: string; name: string }): number => {
      // With a quota of 1000, 400 stored, 100 reserved and 200 received in open sessions, 300
      // remain; replacing an own object of 150 raises that to 450.
      let used = (storedBy.get(uid)?.n ?? 0) + (reserved.get(uid) ?? 0);
      // Looked up with the account's uid, so only bytes that were counted in the sum above are
      // taken off again.
      if (replacing) used -= sizeOf.get(replacing.bucket, replacing.name, uid)?.size ?? 0;
      // A chunk still arriving is not in received yet; its bytes are counted through reserved
      // until it ends.
      for (const s of sessions.values()) if (s.uid === uid) used += s.received;
      return Math.max(0, quotaBytes - used);
    };
    const quotaRefusal = () => new HttpError(413, 'The account has used up its storage quota');

    const signedIn = (req: IncomingMessage): string => {
      const token = bearerToken(req);
      const user = token === null ? null : ctx.verifyIdToken(token);
      if (!user) throw new HttpError(401, 'Sign-in required');
      return user.uid;
    };

    const dropStaleSessions = () => {
      const now = Date.now();
      for (const [id, s] of sessions) {
        // A slow chunk can outlast the time limit, so a busy session is kept whatever its age.
        if (!s.busy && now - s.touchedAt > SESSION_TTL_MS) {
          rmSync(s.tempFile, { force: true });
          sessions.delete(id);
        }
      }
    };

    // Checked again as the object goes in: another account may have written the name meanwhile.
    const stillFirstWriter = (bucket: string, name: string, uid: string) => {
      const first = store.firstWriter(bucket, name);
      // A null first writer means a new name or no recorded owner, and anyone who got this far may
      // write it. Platform accounts may replace other accounts' objects.
      if (first !== null && first !== uid && !isPlatformAccount(ctx.sqlite, uid)) {
        throw new HttpError(403, 'Only its first writer may replace this object');
      }
    };

    const upload = async (req: IncomingMessage, res: ServerResponse, bucket: string, url: URL) => {
      const uid = signedIn(req);
      const uploadId = url.searchParams.get('upload_id');
      // Later chunks skip the checks below: name, type and size limit were settled when the
      // session opened, and uploadChunk takes them from there.
      if (uploadId !== null) return uploadChunk(req, res, uid, uploadId);
      // An absent name becomes the empty string, which checkObjectPath refuses, so the client gets
      // a 400.
      const name = checkObjectPath(url.searchParams.get('name') ?? '');
      const contentType = contentTypeOf(req.headers['content-type']);
      if (bucket !== bucketName) {
        req.resume();
        throw new HttpError(404, 'No such bucket');
      }
      const allowed = uploadAllowed(
        { uid, platform: isPlatformAccount(ctx.sqlite, uid), name, contentType, firstWriter: store.firstWriter(bucket, name) },
        limits,
      );
      if ('refused' in allowed) {
        req.resume();
        throw new HttpError(403, allowed.refused);
      }
      const sizeLimit = Math.min(maxBytes, allowed.maxBytes);
      if (url.searchParams.get('uploadType') === 'resumable') {
        req.resume();
        // Expired sessions go first, so they do not use up the limits counted next.
        dropStaleSessions();
        const address = req.socket.remoteAddress ?? 'unknown';
        const open = [...sessions.values()].filter((s) => s.uid === uid).length;
        const fromAddress = [...sessions.values()].filter((s) => s.address === address).length;
        if (open >= MAX_SESSIONS_PER_ACCOUNT || fromAddress >= MAX_SESSIONS_PER_ADDRESS || sessions.size >= MAX_SESSIONS) {
          throw new HttpError(429, 'Too many uploads in progress; finish or wait for one first');
        }
        // The final size is unknown at this point, so only an account with no room at all is
        // turned away; each chunk is measured against the quota later.
        if (roomFor(uid, { bucket, name }) === 0) throw quotaRefusal();
        const id = randomUUID();
        const tempFile = store.newTempFile();
        sessions.set(id, {
          uid,
          address,
          bucket,
          name,
          contentType,
          received: 0,
          sizeLimit,
          tempFile,
          hash: createHash('md5'),
          touchedAt: Date.now(),
          busy: false,
        });
        // On disk before the session is answered, so its first chunk always finds it.
        writeFileSync(tempFile, '', { mode: 0o600 });
        return sendJson(res, 200, { uploadId: id });
      }
      const tempFile = store.newTempFile();
      const hash = createHash('md5');
      const room = roomFor(uid, { bucket, name });
      // Picks the right reason for a refusal. With a size limit of 50 and room for 10, a declared
      // 20 is a quota refusal; with a limit of 15 and room for 30, the same 20 is left to receive,
      // which reports the size limit. An undeclared length compares as NaN and goes on.
      if (room < sizeLimit && Number(req.headers['content-length']) > room) {
        req.resume();
        rmSync(tempFile, { force: true });
        throw quotaRefusal();
      }
      const limit = Math.min(sizeLimit, room);
      // No await lies between roomFor and this call, so no other request can claim the same room
      // in between.
      const release = reserve(uid, holdFor(req, limit));
      try {
        const size = await receive(req, tempFile, false, hash, limit);
        // Other requests ran while the body came in, so the check made before the upload may no
        // longer hold.
        stillFirstWriter(bucket, name, uid);
        // The held bytes become the stored object's in one step.
        release();
        const row = store.commit(bucket, name, tempFile, { contentType, size, md5: hash.digest('base64'), uid });
        sendJson(res, 200, metadataJson(row));
      } finally {
        // Does the cleanup when something above failed. After a successful commit both calls have
        // no effect: the bytes are already released and the file has been moved.
        release();
        rmSync(tempFile, { force: true });
      }
    };

    const uploadChunk = async (req: IncomingMessage, res: ServerResponse, uid: string, id: string) => {
      const s = sessions.get(id);
      // Another account's upload id gets the same answer as one that does not exist.
      if (!s || s.uid !== uid) throw new HttpError(404, 'No such upload');
      const offset = Number(req.headers['x-upload-offset']);
      // Pieces go one after another; two at once would interleave in the file.
      if (s.busy || offset !== s.received) throw new HttpError(409, `Upload offset must be ${s.received}`);
      // Set before the first await, so a second chunk arriving meanwhile sees it.
      s.busy = true;
      s.touchedAt = Date.now();
      // The session itself passes as the object being replaced, since it has bucket and name. Its
      // earlier chunks are already counted in roomFor; with a size limit of 100 and 60 received,
      // this chunk may bring at most 40.
      const room = Math.min(s.sizeLimit - s.received, roomFor(uid, s));
      const release = reserve(uid, holdFor(req, room));
      try {
        s.received += await receive(req, s.tempFile, true, s.hash, room);
      } catch (e) {
        // A failed chunk may have left part of its bytes in the file and the hash, so received no
        // longer describes them. The whole upload is dropped and the client has to start again.
        sessions.delete(id);
        rmSync(s.tempFile, { force: true });
        throw e;
      } finally {
        release();
        s.busy = false;
      }
      // Looks for the word anywhere in the header, so a command such as "upload, finalize" can
      // bring the last bytes and finish in one request.
      if (String(req.headers['x-upload-command'] ?? '').includes('finalize')) {
        // From here to the commit nothing awaits, so the bytes pass from the session's count to
        // the stored row without another request seeing them in neither.
        sessions.delete(id);
        try {
          stillFirstWriter(s.bucket, s.name, uid);
        } catch (e) {
          rmSync(s.tempFile, { force: true });
          throw e;
        }
        const row = store.commit(s.bucket, s.name, s.tempFile, {
          contentType: s.contentType,
          size: s.received,
          md5: s.hash.digest('base64'),
          uid,
        });
        return sendJson(res, 200, metadataJson(row));
      }
      sendJson(res, 200, { received: s.received });
    };

    const read = (req: IncomingMessage, res: ServerResponse, bucket: string, rawName: string, url: URL) => {
      // The name is still percent-encoded here; a malformed escape throws URIError, which the
      // handler turns into a 400.
      const name = checkObjectPath(decodeURIComponent(rawName));
      const o = store.get(bucket, name);
      // A download needs no sign-in: the object's token alone opens it, which lets stored download
      // URLs work in plain links.
      if (url.searchParams.get('alt') === 'media') {
        const token = url.searchParams.get('token') ?? '';
        // One answer for "missing" and "wrong token", so a token-less caller learns nothing about names.
        if (!o || !sameToken(token, o.token)) throw new HttpError(403, 'Permission denied');
        return sendObject(req, res, store.fileOf(bucket, name), o);
      }
      const uid = signedIn(req);
      // Decided by the name alone, before looking, so a refused caller learns nothing of what exists.
      if (!metadataReadable({ uid, platform: isPlatformAccount(ctx.sqlite, uid), name })) throw new HttpError(403, 'Permission denied');
      if (!o) throw new HttpError(404, 'Object does not exist');
      sendJson(res, 200, metadataJson(o));
    };

    ctx.onHttp(async (req, res, url) => {
      const m = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
      // Returning false leaves the request to other handlers. Past this point every outcome,
      // errors included, is answered here.
      if (!m) return false;
      try {
        const bucket = checkBucket(decodeURIComponent(m[1]!));
        if (m[2] === undefined && req.method === 'POST') await upload(req, res, bucket, url);
        else if (m[2] === undefined && req.method === 'PUT' && url.searchParams.has('upload_id'))
          await upload(req, res, bucket, url);
        else if (m[2] !== undefined && (req.method === 'GET' || req.method === 'HEAD'))
          read(req, res, bucket, m[2], url);
        else throw new HttpError(405, 'Method not allowed');
      } catch (e) {
        if (e instanceof BadObjectPath) sendError(res, new HttpError(400, e.message));
        else if (e instanceof URIError) sendError(res, new HttpError(400, 'Invalid object path'));
        else if ((e as NodeJS.ErrnoException).code === 'EISDIR' || (e as NodeJS.ErrnoException).code === 'ENOTDIR') {
          // Names map to real folders: once "a/b" is stored, "a" is a folder, and an upload named
          // "a" cannot be moved onto it.
          sendError(res, new HttpError(409, 'An object name and a folder name clash'));
        } else {
          // HttpErrors are ordinary refusals and stay out of the log; only unexpected failures are
          // written there.
          if (!(e instanceof HttpError)) ctx.log(`storage request failed: ${String(e)}`);
          sendError(res, e);
        }
      }
      return true;
    });

    // Abandoned uploads lose their temporary files on expiry, not only when someone starts another.
    const sweeper = setInterval(dropStaleSessions, 60_000);
    // Keeps the timer from holding the process open by itself.
    sweeper.unref();

    return () => {
      clearInterval(sweeper);
      // Sessions are not kept across a restart, so nothing could finish or find these files
      // afterwards.
      for (const s of sessions.values()) rmSync(s.tempFile, { force: true });
      sessions.clear();
    };
  };
}
