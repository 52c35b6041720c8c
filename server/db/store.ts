// Documents on SQLite. Each commit is one SQLite transaction and takes the next sequence number,
// which becomes the version of every document it writes, so "unchanged since read" is one compare.
import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { PlatformError } from '../platform_context';
import { asciiJson, makeStoredTextAscii } from './ascii_json';
import { checkStoredDocument, readable, readOne } from './limits';
import { FirestoreError } from '../../src/platform/cloud/wire/errors';
import { idOf, parentOf } from '../../src/platform/cloud/wire/document_paths';
import { Timestamp, type Fields } from '../../src/platform/cloud/wire/values';
import type { WireDoc } from '../../src/platform/cloud/wire/protocol';
import { splitAnswerFlag } from '../../src/platform/cloud/wire/doc_text';
import { documentIdField, runQuery, type Filter, type QuerySpec } from '../../src/platform/cloud/wire/query';
import {
  decodeStoredFields,
  decodeValue,
  encodeFields,
  type WireFields,
} from '../../src/platform/cloud/wire/wire_form';
import { indexedFilterOf, noNarrowing, orderedScanOf, FieldIndexes, plainName, type Narrowing, type OrderedScan } from './field_indexes';
import { lazyFields } from './lazy_fields';
import { applyWrite, type Write } from '../../src/platform/cloud/wire/writes';

export interface StoredDoc {
  path: string;
  id: string;
  fields: Fields;
  version: number;
  createTime: Timestamp;
  updateTime: Timestamp;
  /** The stored wire form, when the document was read from its row: sent as it is. */
  wire?: WireFields;
}

/** A document a commit wrote: its new state, null when deleted. */
export interface WrittenDoc {
  path: string;
  doc: StoredDoc | null;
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

export interface Row {
  path: string;
  id: string;
  data: string;
  version: number;
  create_us: number;
  update_us: number;
  /** The stored text's UTF-8 bytes, when the row was read as bytes. */
  bytes?: Buffer;
}

/** A row of a query's answer, with the document as the rules judge it (see lazy_fields.ts). */
export interface AnswerRow extends Row {
  judged: Fields;
}

/**
 * A row read with its stored text as bytes: an answer sends them as they are, so the text is neither
 * turned into a string nor back into bytes; the string is made only when something reads it.
 */
class BytesRow implements Row {
  path = '';
  id = '';
  version = 0;
  create_us = 0;
  update_us = 0;
  bytes: Buffer = Buffer.alloc(0);
  private text?: string;
  get data(): string {
    return (this.text ??= this.bytes.toString('utf8'));
  }
}

/** One frame's share of an answer: its JSON, and the documents' bytes when split. */
export interface AnswerPart {
  json: Buffer;
  tail?: Buffer;
  /** The last part carries the read sequence (and `extra`); the others only documents. */
  last: boolean;
}

/**
 * An answer's JSON in UTF-8, its documents' data as stored, so an answer is not parsed and written
 * again. Split, each document's size stands in the JSON and the documents' data follow as `tail`.
 * Parts hold whole documents and close as soon as they pass `maxBytes`, so a part is over the bound
 * only by one document; they are made as they are asked for. `extra` is JSON members for the last part.
 */
export function* answerParts(rows: readonly Row[], readSeq: number, split: boolean, maxBytes: number, extra = ''): Generator<AnswerPart> {
  let parts: Buffer[] = [];
  let data: Buffer[] = [];
  let bytes = 0;
  const close = (last: boolean): AnswerPart => {
    parts.push(Buffer.from(last ? `],"readSeq":${readSeq}${extra}}` : ']}'));
    const part = { json: Buffer.concat(parts), tail: split ? Buffer.concat(data) : undefined, last };
    parts = [];
    data = [];
    bytes = 0;
    return part;
  };
  for (const r of rows) {
    if (bytes >= maxBytes) yield close(false);
    const t = fromMicros(r.update_us);
    const stored = r.bytes ?? Buffer.from(r.data);
    const head = `${parts.length === 0 ? '{"docs":[' : ','}{"path":${asciiJson(JSON.stringify(r.path))},`;
    const rest = `"version":${r.version},"updateTime":{"s":${t.seconds},"n":${t.nanoseconds}}}`;
    if (split) {
      data.push(stored);
      parts.push(Buffer.from(`${head}"${splitAnswerFlag}":${stored.length},${rest}`));
    } else {
      parts.push(Buffer.from(`${head}"data":`), stored, Buffer.from(`,${rest}`));
    }
    bytes += stored.length + head.length + rest.length;
  }
  if (parts.length === 0) parts.push(Buffer.from('{"docs":['));
  yield close(true);
}

/** A whole answer in one part. */
export function answerBytes(rows: readonly Row[], readSeq: number, split = false): { json: Buffer; tail?: Buffer } {
  const [only] = answerParts(rows, readSeq, split, Infinity);
  return { json: only.json, tail: only.tail };
}

/** The top-level fields a query reads to judge and order its documents; undefined if one is not a plain name. */
function queriedFields(spec: QuerySpec): string[] | undefined {
  const names = new Set<string>();
  for (const f of [...spec.filters.map((x) => x.field), ...spec.orderBy.map((o) => o.field)]) {
    if (f !== documentIdField) names.add(f.split('.')[0]);
  }
  const list = [...names];
  return list.every((n) => plainName.test(n)) ? list : undefined;
}

function fromMicros(us: number): Timestamp {
  const s = Math.floor(us / 1e6);
  return new Timestamp(s, (us - s * 1e6) * 1000);
}

export function toWireDoc(d: StoredDoc): WireDoc {
  return {
    path: d.path,
    data: d.wire ?? encodeFields(d.fields),
    version: d.version,
    updateTime: { s: d.updateTime.seconds, n: d.updateTime.nanoseconds },
  };
}

export function missingWireDoc(path: string, seq: number): WireDoc {
  return { path, data: null, version: seq };
}

/** A day is far longer than any client waits to resend a commit, or to ask what became of one. */
const batchOutcomeKeptUs = 86_400e6;
const batchPruneEveryUs = 600e6;
/** The stored outcome of a commit that was asked about before it came: it never applies. */
const givenUp = 'given-up';

function toPlatformError(e: unknown): unknown {
  return e instanceof FirestoreError ? new PlatformError(e.code, e.message) : e;
}

export class DocumentStore {
  /** Tells this database apart from a reset or another one, whose versions start again. */
  readonly dbId: number;
  private lastMicros = 0;
  private lastPruneUs = -Infinity;
  private readonly stmts;
  private readonly indexes: FieldIndexes;
  private readonly committed: ((seq: number, written: WrittenDoc[]) => void)[] = [];
  private readonly selects = new Map<string, Database.Statement>();
  /** What the running commit wrote, handed to the commit listeners once it is durable. */
  private lastWritten: WrittenDoc[] = [];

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
      CREATE INDEX IF NOT EXISTS applied_batches_at ON applied_batches(at_us);
    `);
    this.stmts = {
      get: db.prepare<[string], Row>('SELECT * FROM documents WHERE path = ?'),
      list: db.prepare<[string], Row>('SELECT * FROM documents WHERE parent = ?'),
      put: db.prepare(
        `INSERT INTO documents (path, parent, id, data, version, create_us, update_us) VALUES (@path, @parent, @id, @data, @version, @create_us, @update_us)
         ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version, update_us = excluded.update_us`,
      ),
      del: db.prepare<[string]>('DELETE FROM documents WHERE path = ?'),
      seq: db.prepare<[], { value: number }>("SELECT value FROM db_meta WHERE key = 'seq'"),
      setSeq: db.prepare<[number]>(
        "INSERT INTO db_meta (key, value) VALUES ('seq', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      ),
      batch: db.prepare<[string], { result: string }>('SELECT result FROM applied_batches WHERE id = ?'),
      saveBatch: db.prepare<[string, string, number]>(
        'INSERT INTO applied_batches (id, result, at_us) VALUES (?, ?, ?)',
      ),
      pruneBatches: db.prepare<[number]>('DELETE FROM applied_batches WHERE at_us < ?'),
      giveUpBatch: db.prepare<[string, number]>(
        `INSERT INTO applied_batches (id, result, at_us) VALUES (?, '${givenUp}', ?) ON CONFLICT(id) DO NOTHING`,
      ),
    };
    const id = db.prepare<[], { value: number }>("SELECT value FROM db_meta WHERE key = 'db_id'").get();
    this.dbId = id?.value ?? randomInt(2 ** 47);
    if (!id) db.prepare("INSERT INTO db_meta (key, value) VALUES ('db_id', ?)").run(this.dbId);
    this.pruneBatches(Date.now() * 1000);
    makeStoredTextAscii(db);
    this.indexes = new FieldIndexes(db, this.log);
  }

  /** Forgets the outcomes older than they need to be kept; at start, then at most every few minutes. */
  private pruneBatches(nowUs: number): void {
    if (nowUs - this.lastPruneUs < batchPruneEveryUs) return;
    this.lastPruneUs = nowUs;
    this.stmts.pruneBatches.run(nowUs - batchOutcomeKeptUs);
  }

  /**
   * The first outcome of the commit sent under `batchId`: its result when it was applied, null when it
   * never was. A commit not applied by now never will be: a late copy of it (held in a frozen socket,
   * say) is refused, so the caller may run its transaction again without it landing twice.
   */
  outcome(batchId: string): CommitResult | null {
    const find = this.db.transaction((): CommitResult | null => {
      const done = this.stmts.batch.get(batchId);
      if (done) return done.result === givenUp ? null : (JSON.parse(done.result) as CommitResult);
      this.stmts.giveUpBatch.run(batchId, this.nextMicros());
      return null;
    });
    return find();
  }

  /** Called after every commit that changed documents, once it is durable. */
  onCommit(cb: (seq: number, written: WrittenDoc[]) => void): void {
    this.committed.push(cb);
  }

  /**
   * The sequence number of the last commit: what a read now sees. Read from the database, not kept
   * here, so a commit by another process on the same file never hands out a version again.
   */
  get seq(): number {
    return this.stmts.seq.get()?.value ?? 0;
  }

  private toDoc(r: Row): StoredDoc {
    const wire = JSON.parse(r.data) as WireFields;
    return {
      path: r.path,
      id: r.id,
      wire,
      fields: decodeStoredFields(wire),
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

  /**
   * A query's answer in query order. An equality filter the field indexes can serve narrows the rows
   * SQLite reads; every filter is still judged on the decoded documents, so the index only selects.
   */
  query(spec: QuerySpec): StoredDoc[] {
    return this.queryRows(spec).map((r) => this.toDoc(r));
  }

  /**
   * The same answer as stored rows. Only the fields the query reads are taken out of each row and
   * decoded; the rest of the document stays JSON text. A limited answer is chosen on those fields
   * alone, and only its own rows' text is read.
   */
  queryRows(query: QuerySpec): AnswerRow[] {
    const filter = indexedFilterOf(query);
    const primary = filter ? this.indexes.condition(filter) : undefined;
    const narrowing = primary ? this.indexes.narrowing(query, filter!) : noNarrowing;
    const where = primary && {
      sql: [primary.sql, ...narrowing.exact.map((e) => e.sql), ...narrowing.bounds.map((b) => FieldIndexes.bound(b.field, b.upper, b.seconds).sql)].join(' AND '),
      params: [...primary.params, ...narrowing.exact.flatMap((e) => e.params), ...narrowing.bounds.map((b) => b.seconds)],
    };
    // A filter the indexes match exactly is not judged again.
    const judgedAgain = (f: Filter) => !(f === filter?.filter && filter?.exact) && !narrowing.exact.some((e) => e.filter === f);
    const spec = where ? { ...query, filters: query.filters.filter(judgedAgain) } : query;
    const scan = where ? orderedScanOf(spec, filter, narrowing) : undefined;
    const ordered = scan && this.timestampOrderedRows(spec, scan, narrowing);
    if (ordered) return ordered;
    // Unless few rows are kept, the indexed field is taken out all the same: the rules usually look at it.
    const limited = spec.limit !== undefined;
    const fields = queriedFields(limited ? spec : query);
    if (!fields) {
      const rows = this.select(spec.collection, where, [], true);
      const docs = rows.map((row) => ({ id: row.id, fields: decodeStoredFields(JSON.parse(row.data)), row }));
      return runQuery(docs, spec).map((d) => Object.assign(d.row, { judged: d.fields }));
    }
    const rows = this.select(spec.collection, where, fields, !limited);
    const docs = rows.map((row) => {
      const partial: Fields = {};
      fields.forEach((name, i) => {
        const json = (row as unknown as Record<string, string | null>)[`q${i}`];
        if (json !== null) partial[name] = decodeValue(JSON.parse(json)) as Fields[string];
      });
      return { id: row.id, fields: partial, row };
    });
    return runQuery(docs, spec).map((d) => {
      const row = limited ? this.stmts.get.get(d.row.path)! : d.row;
      return Object.assign(row, {
        judged: lazyFields(fields, d.fields, () => decodeStoredFields(JSON.parse(row.data))),
      });
    });
  }

  /**
   * The first rows of a query ordered on a timestamp field, read off the ordered index instead of
   * sorting every match; with the rows tied with the last one, so the final order and cut are the
   * query's own. Undefined when some match holds another kind of value there (or none), which only
   * the full sort places right.
   */
  private timestampOrderedRows(spec: QuerySpec, scan: OrderedScan, narrowing: Narrowing): AnswerRow[] | undefined {
    const order = this.indexes.timestampOrder(scan);
    if (!order) return undefined;
    const { where, seconds, nanos } = order;
    const exact = narrowing.exact.filter((e) => !spec.filters.includes(e.filter));
    const matching = [`parent = ?`, where.sql, ...exact.map((e) => e.sql)].join(' AND ');
    const matchParams: (string | number)[] = [spec.collection, ...where.params, ...exact.flatMap((e) => e.params)];
    // A range on the order field matches timestamps only; without one, a match holding another kind of
    // value there (or none) is placed right only by the full sort.
    const ranged = narrowing.bounds.some((b) => b.field === scan.field);
    if (!ranged && this.statement(`SELECT 1 FROM documents WHERE ${matching} AND ${seconds} IS NULL LIMIT 1`).get(...matchParams)) return undefined;
    // The whole seconds the rows may span: the range and the cursor bound them on both sides.
    const bounds = narrowing.bounds.filter((b) => b.field === scan.field).map((b) => ({ upper: b.upper, seconds: b.seconds }));
    const cursor = spec.startAt?.[0];
    if (cursor instanceof Timestamp) bounds.push({ upper: scan.desc, seconds: cursor.seconds });
    const conditions = [matching, ...bounds.map((b) => FieldIndexes.bound(scan.field, b.upper, b.seconds).sql)];
    const params = [...matchParams, ...bounds.map((b) => b.seconds)];
    const base = `FROM documents WHERE ${conditions.join(' AND ')}`;
    const dir = scan.desc ? 'DESC' : 'ASC';
    const columns = `*, ${seconds} AS s, ${nanos} AS n, data -> '$."${scan.field}"' AS q0`;
    type Scanned = Row & { s: number; n: number; q0: string };
    // Rows in the second the scan starts from may fail the cursor or the range on their nanoseconds or
    // ids: all of them are taken, and a whole page after that second.
    const starts = bounds.filter((b) => b.upper === scan.desc).map((b) => b.seconds);
    const start = starts.length ? (scan.desc ? Math.min(...starts) : Math.max(...starts)) : undefined;
    const first = start === undefined ? [] : (this.statement(`SELECT ${columns} ${base} AND ${seconds} = ?`).all(...params, start) as Scanned[]);
    const after = start === undefined ? '' : ` AND ${seconds} ${scan.desc ? '<' : '>'} ?`;
    const top = this.statement(`SELECT ${columns} ${base}${after} ORDER BY ${seconds} ${dir}, ${nanos} ${dir} LIMIT ?`).all(
      ...params,
      ...(start === undefined ? [] : [start]),
      spec.limit!,
    ) as Scanned[];
    const candidates = new Map([...first, ...top].map((r) => [r.path, r]));
    const last = top[top.length - 1];
    if (last && top.length === spec.limit) {
      const ties = this.statement(`SELECT ${columns} ${base} AND ${seconds} = ? AND ${nanos} = ?`).all(
        ...params,
        last.s,
        last.n,
      ) as Scanned[];
      for (const r of ties) candidates.set(r.path, r);
    }
    const names = [scan.field];
    const docs = [...candidates.values()].map((row) => ({
      id: row.id,
      fields: { [scan.field]: decodeValue(JSON.parse(row.q0)) as Fields[string] },
      row,
    }));
    return runQuery(docs, spec).map(({ row, fields }) => {
      const { s: _s, n: _n, q0: _q, ...stored } = row;
      return Object.assign(stored, {
        judged: lazyFields(names, fields, () => decodeStoredFields(JSON.parse(row.data))),
      });
    });
  }

  private statement(sql: string): Database.Statement {
    let stmt = this.selects.get(sql);
    if (!stmt) this.selects.set(sql, (stmt = this.db.prepare(sql)));
    return stmt;
  }

  private select(
    collection: string,
    where: { sql: string; params: (string | number)[] } | undefined,
    fields: readonly string[],
    withData: boolean,
  ): Row[] {
    const row = withData
      ? ['path', 'id', 'version', 'create_us', 'update_us', 'CAST(data AS BLOB) AS bytes']
      : ['path', 'id'];
    const columns = [...row, ...fields.map((name, i) => `data -> '$."${name}"' AS q${i}`)].join(', ');
    const sql = `SELECT ${columns} FROM documents WHERE parent = ?${where ? ` AND ${where.sql}` : ''}`;
    const rows = this.statement(sql).all(...[collection, ...(where?.params ?? [])]) as object[];
    return withData ? rows.map((r) => Object.assign(new BytesRow(), r)) : (rows as Row[]);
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
        if (done?.result === givenUp) {
          throw new PlatformError('aborted', 'This commit was given up by its sender and is not applied');
        }
        if (done) return JSON.parse(done.result) as CommitResult;
      }
      for (const p of preconditions) {
        const current = this.stmts.get.get(p.path);
        if ((current?.version ?? 0) !== p.version) {
          throw new PlatformError('aborted', `Transaction conflict: ${p.path} changed since it was read`);
        }
      }
      const seq = this.seq + 1;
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
      for (const [path, d] of touched)
        if (d !== null) encoded.set(path, checkStoredDocument(path, encodeFields(d.fields)));
      check?.(
        [...touched].map(([path, d]) => ({ path, before: stored.get(path)!, after: d?.fields ?? null })),
        commitTime,
      );
      const docs: WireDoc[] = [];
      const written: WrittenDoc[] = [];
      for (const [path, d] of touched) {
        written.push({ path, doc: d });
        if (d === null) {
          this.stmts.del.run(path);
          docs.push(missingWireDoc(path, seq));
        } else {
          const createUs = d.createTime.seconds * 1e6 + d.createTime.nanoseconds / 1000;
          this.stmts.put.run({
            path,
            parent: parentOf(path),
            id: d.id,
            data: asciiJson(encoded.get(path)!),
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
      this.lastWritten = written;
      return result;
    });
    const result = run();
    this.pruneBatches(this.lastMicros);
    const written = this.lastWritten;
    this.lastWritten = [];
    if (written.length > 0) for (const cb of this.committed) cb(result.seq, written);
    return result;
  }
}
