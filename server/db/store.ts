// Documents on SQLite. Each commit is one SQLite transaction and takes the next sequence number,
// which becomes the version of every document it writes, so "unchanged since read" is one compare.
import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { PlatformError } from '../platform_context';
import { checkStoredDocument, readable, readOne } from './limits';
import { FirestoreError } from '../../src/platform/cloud/wire/errors';
import { idOf, parentOf } from '../../src/platform/cloud/wire/document_paths';
import { Timestamp, type Fields } from '../../src/platform/cloud/wire/values';
import type { WireDoc } from '../../src/platform/cloud/wire/protocol';
import { decodeStoredFields, encodeFields } from '../../src/platform/cloud/wire/wire_form';
import { applyWrite, type Write } from '../../src/platform/cloud/wire/writes';

export interface StoredDoc {
  path: string;
  id: string;
  fields: Fields;
  version: number;
  createTime: Timestamp;
  updateTime: Timestamp;
}

export interface Precondition {
  path: string;
  /** 0 when the document was read as missing. */
  version: number;
}

/** One document a commit changes: as stored before it and as the commit leaves it (null = missing). */
export interface DocChange {
  path: string;
  before: StoredDoc | null;
  after: Fields | null;
}

/** Looks at a commit's changes before they are stored; throwing refuses the whole commit. */
export type CommitCheck = (changes: DocChange[], commitTime: Timestamp) => void;

export interface CommitResult {
  seq: number;
  commitTime: { s: number; n: number };
  docs: WireDoc[];
}

interface Row {
  path: string;
  id: string;
  data: string;
  version: number;
  create_us: number;
  update_us: number;
}

function fromMicros(us: number): Timestamp {
  const s = Math.floor(us / 1e6);
  return new Timestamp(s, (us - s * 1e6) * 1000);
}

export function toWireDoc(d: StoredDoc): WireDoc {
  return {
    path: d.path,
    data: encodeFields(d.fields),
    version: d.version,
    updateTime: { s: d.updateTime.seconds, n: d.updateTime.nanoseconds },
  };
}

export function missingWireDoc(path: string, seq: number): WireDoc {
  return { path, data: null, version: seq };
}

function toPlatformError(e: unknown): unknown {
  return e instanceof FirestoreError ? new PlatformError(e.code, e.message) : e;
}

export class DocumentStore {
  private seqValue: number;
  /** Tells this database apart from a reset or another one, whose versions start again. */
  readonly dbId: number;
  private lastMicros = 0;
  private readonly stmts;

  constructor(
    private readonly db: Database.Database,
    private readonly log: (line: string) => void = () => undefined,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        create_us INTEGER NOT NULL,
        update_us INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS documents_parent ON documents(parent);
      CREATE TABLE IF NOT EXISTS db_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS applied_batches (id TEXT PRIMARY KEY, result TEXT NOT NULL, at_us INTEGER NOT NULL);
    `);
    this.stmts = {
      get: db.prepare<[string], Row>('SELECT * FROM documents WHERE path = ?'),
      list: db.prepare<[string], Row>('SELECT * FROM documents WHERE parent = ?'),
      put: db.prepare(
        `INSERT INTO documents (path, parent, id, data, version, create_us, update_us) VALUES (@path, @parent, @id, @data, @version, @create_us, @update_us)
         ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version, update_us = excluded.update_us`,
      ),
      del: db.prepare<[string]>('DELETE FROM documents WHERE path = ?'),
      setSeq: db.prepare<[number]>("INSERT INTO db_meta (key, value) VALUES ('seq', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value"),
      batch: db.prepare<[string], { result: string }>('SELECT result FROM applied_batches WHERE id = ?'),
      saveBatch: db.prepare<[string, string, number]>('INSERT INTO applied_batches (id, result, at_us) VALUES (?, ?, ?)'),
      pruneBatches: db.prepare<[number]>('DELETE FROM applied_batches WHERE at_us < ?'),
    };
    const row = db.prepare<[], { value: number }>("SELECT value FROM db_meta WHERE key = 'seq'").get();
    this.seqValue = row?.value ?? 0;
    const id = db.prepare<[], { value: number }>("SELECT value FROM db_meta WHERE key = 'db_id'").get();
    this.dbId = id?.value ?? randomInt(2 ** 47);
    if (!id) db.prepare("INSERT INTO db_meta (key, value) VALUES ('db_id', ?)").run(this.dbId);
    // A day is far longer than any client waits to resend a commit it got no answer for.
    this.stmts.pruneBatches.run(Date.now() * 1000 - 86_400e6);
  }

  /** The sequence number of the last commit: what a read now sees. */
  get seq(): number {
    return this.seqValue;
  }

  private toDoc(r: Row): StoredDoc {
    return {
      path: r.path,
      id: r.id,
      fields: decodeStoredFields(JSON.parse(r.data)),
      version: r.version,
      createTime: fromMicros(r.create_us),
      updateTime: fromMicros(r.update_us),
    };
  }

  get(path: string): StoredDoc | null {
    const r = this.stmts.get.get(path);
    return r ? readOne(r, (row) => this.toDoc(row), this.log) : null;
  }

  list(collection: string): StoredDoc[] {
    return readable(this.stmts.list.all(collection), (r) => this.toDoc(r), this.log);
  }

  private nextMicros(): number {
    this.lastMicros = Math.max(Date.now() * 1000, this.lastMicros + 1);
    return this.lastMicros;
  }

  /**
   * Applies all writes or none. Preconditions are the documents a transaction read: any of them
   * changed since then aborts the commit. A repeated batch id answers with the first result, so a
   * client that resends after a lost answer never applies an increment twice.
   */
  commit(writes: Write[], preconditions: Precondition[] = [], batchId?: string, check?: CommitCheck): CommitResult {
    const run = this.db.transaction((): CommitResult => {
      if (batchId) {
        const done = this.stmts.batch.get(batchId);
        if (done) return JSON.parse(done.result) as CommitResult;
      }
      for (const p of preconditions) {
        const current = this.stmts.get.get(p.path);
        if ((current?.version ?? 0) !== p.version) {
          throw new PlatformError('aborted', `Transaction conflict: ${p.path} changed since it was read`);
        }
      }
      const seq = this.seqValue + 1;
      const us = this.nextMicros();
      const commitTime = fromMicros(us);
      const touched = new Map<string, StoredDoc | null>();
      const stored = new Map<string, StoredDoc | null>();
      for (const w of writes) {
        if (!stored.has(w.path)) stored.set(w.path, this.get(w.path));
        const before = touched.has(w.path) ? touched.get(w.path)! : stored.get(w.path)!;
        let fields: Fields | null;
        try {
          fields = applyWrite(before?.fields ?? null, w, commitTime);
        } catch (e) {
          throw toPlatformError(e);
        }
        touched.set(
          w.path,
          fields === null
            ? null
            : {
                path: w.path,
                id: idOf(w.path),
                fields,
                version: seq,
                createTime: before?.createTime ?? commitTime,
                updateTime: commitTime,
              },
        );
      }
      // A document past the limits is refused as such before anyone's rights are looked at.
      const encoded = new Map<string, string>();
      for (const [path, d] of touched) if (d !== null) encoded.set(path, checkStoredDocument(path, encodeFields(d.fields)));
      check?.(
        [...touched].map(([path, d]) => ({ path, before: stored.get(path)!, after: d?.fields ?? null })),
        commitTime,
      );
      const docs: WireDoc[] = [];
      for (const [path, d] of touched) {
        if (d === null) {
          this.stmts.del.run(path);
          docs.push(missingWireDoc(path, seq));
        } else {
          const createUs = d.createTime.seconds * 1e6 + d.createTime.nanoseconds / 1000;
          this.stmts.put.run({
            path,
            parent: parentOf(path),
            id: d.id,
            data: encoded.get(path)!,
            version: seq,
            create_us: createUs,
            update_us: us,
          });
          docs.push(toWireDoc(d));
        }
      }
      this.stmts.setSeq.run(seq);
      const result: CommitResult = { seq, commitTime: { s: commitTime.seconds, n: commitTime.nanoseconds }, docs };
      if (batchId) this.stmts.saveBatch.run(batchId, JSON.stringify(result), us);
      this.seqValue = seq;
      return result;
    });
    return run();
  }
}
