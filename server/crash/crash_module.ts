// Crash reports from the app's crash-reporter layer, kept in the database for whoever looks into them.
import type { PlatformModule } from '../platform_context';
import { HttpError, bearerToken, readJsonObject, sendError, sendJson } from '../http_io';
import { RateLimit } from '../rate_limit';

const MAX_BODY = 64 * 1024;
const hourMs = 3600_000;

export const crashModule: PlatformModule = (ctx) => {
  ctx.sqlite.exec(`CREATE TABLE IF NOT EXISTS crash_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT, fatal INTEGER NOT NULL, reason TEXT NOT NULL, stack TEXT NOT NULL,
    uid TEXT, at TEXT NOT NULL)`);
  // Prepared after the table is made, because SQLite cannot prepare a statement on a table that
  // does not exist.
  const insert = ctx.sqlite.prepare('INSERT INTO crash_reports (fatal, reason, stack, uid, at) VALUES (?, ?, ?, ?, ?)');
  // Reports come before sign-in too, so a signed-out address gets a small quota and an account a larger one.
  const perAddress = new RateLimit(20, hourMs);
  const perAccount = new RateLimit(100, hourMs);

  ctx.onHttp(async (req, res, url) => {
    // False tells the caller that the request is not for this module; true below means it was
    // answered, with an error or not.
    if (url.pathname !== '/crash') return false;
    try {
      if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
      const token = bearerToken(req);
      // A token that does not verify is treated like none: the report is still taken, without a
      // uid and on the address's quota.
      const uid = token === null ? null : (ctx.verifyIdToken(token)?.uid ?? null);
      const allowed = uid !== null ? perAccount.take(uid) : perAddress.take(req.socket.remoteAddress ?? 'unknown');
      if (!allowed) {
        // Lets the unread body drain, since nothing else will read it once the request is refused.
        req.resume();
        throw new HttpError(429, 'Too many crash reports; try again later');
      }
      const body = await readJsonObject(req, MAX_BODY);
      const { fatal, reason, stack } = body;
      if (typeof fatal !== 'boolean') throw new HttpError(400, '"fatal" must be true or false');
      if (typeof reason !== 'string') throw new HttpError(400, '"reason" must be a text');
      if (stack !== undefined && stack !== null && typeof stack !== 'string')
        throw new HttpError(400, '"stack" must be a text');
      // The flag becomes 1 or 0 because better-sqlite3 does not bind booleans, and a missing or
      // null stack becomes '' to satisfy NOT NULL.
      const info = insert.run(fatal ? 1 : 0, reason, stack ?? '', uid, new Date().toISOString());
      // The row id may be a bigint, which JSON cannot hold.
      sendJson(res, 200, { id: Number(info.lastInsertRowid) });
    } catch (e) {
      sendError(res, e);
    }
    return true;
  });
};
