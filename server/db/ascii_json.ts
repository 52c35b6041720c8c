// Stored JSON keeps every character past ASCII as a \u escape: the same JSON, but an answer made of
// stored rows is then one-byte text, which a client decodes and parses several times faster (the
// Arabic names in every order are otherwise enough to put a whole answer on the slow path).
import type Database from 'better-sqlite3';

const beyondAscii = /[\u0080-\uffff]/g;

function escape(c: string): string {
  return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/** The same JSON text in ASCII. A character outside the first plane becomes its pair of escapes. */
export function asciiJson(text: string): string {
  return text.replace(beyondAscii, escape);
}

/**
 * Rewrites the documents a data folder stored before its text was kept in ASCII, once. The JSON is
 * the same, so versions stay as they are and no client sees a change; the field indexes follow.
 */
export function makeStoredTextAscii(db: Database.Database): void {
  if (db.prepare("SELECT 1 FROM db_meta WHERE key = 'ascii_text'").get()) return;
  db.function('ascii_json', { deterministic: true }, (text: unknown) => (typeof text === 'string' ? asciiJson(text) : text));
  db.transaction(() => {
    db.prepare('UPDATE documents SET data = ascii_json(data) WHERE data <> ascii_json(data)').run();
    db.prepare("INSERT INTO db_meta (key, value) VALUES ('ascii_text', 1)").run();
  })();
}
