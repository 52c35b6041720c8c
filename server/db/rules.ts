// Who may read and write which document. Reference collections the app reads before sign-in are
// public; a signed-in store reads and writes its own (rules_store.ts); the customer and driver apps
// get what the command-line tool does as them. The platform's own accounts (seed, fixtures) act as
// Firebase's admin access does. Anything no rule allows is refused.
import type Database from 'better-sqlite3';
import type { QuerySpec } from '../../src/platform/cloud/wire/query';
import type { Fields, Timestamp } from '../../src/platform/cloud/wire/values';
import { text, type Caller, type Change, type CollectionRules, type Find } from './rules_context';
import { otherAppRules } from './rules_other_apps';
import { ClearRefusal, nonFiniteKey } from './rules_money';
import { storeRules } from './rules_store';

export type { Caller } from './rules_context';

/** Readable by anyone, as single documents; only these are listed before sign-in. Never their sub-collections. */
const publicDocuments = new Set(['settings', 'on_boarding', 'currencies', 'sections', 'zone']);
const publicLists = new Set(['on_boarding', 'currencies', 'sections', 'zone']);

/** "a/x/b/y" and "a/x/b" both have the shape "a/b". */
function shapeOf(segs: string[]): string {
  return segs.filter((_, i) => i % 2 === 0).join('/');
}

export const signedOut: Caller = { uid: null, platform: false, role: '', store: '', active: false };

export class DocumentRules {
  constructor(
    private readonly sqlite: Database.Database,
    private readonly read: (path: string) => Fields | null,
    private readonly find: Find,
  ) {
    sqlite.exec('CREATE TABLE IF NOT EXISTS platform_accounts (uid TEXT PRIMARY KEY)');
  }

  caller(uid: string | null): Caller {
    if (uid === null) return signedOut;
    const platform = isPlatformAccount(this.sqlite, uid);
    const record = this.read(`users/${uid}`);
    return { uid, platform, role: text(record?.role), store: text(record?.vendorID), active: record?.isActive === true };
  }

  private table(caller: Caller): Record<string, CollectionRules> {
    // A store signs up before its user record exists, so no record reads as a store without a store.
    if (caller.role === '' || caller.role === 'vendor') return storeRules;
    return otherAppRules[caller.role] ?? {};
  }

  private rulesFor(caller: Caller, segs: string[]): CollectionRules | undefined {
    if (caller.uid === null) return undefined;
    return this.table(caller)[shapeOf(segs)];
  }

  mayGet(caller: Caller, path: string, data: Fields | null): boolean {
    if (caller.platform) return true;
    const segs = path.split('/');
    if (segs.length === 2 && publicDocuments.has(segs[0]!)) return true;
    const get = this.rulesFor(caller, segs)?.get;
    return get !== undefined && get({ caller, segs, id: segs[segs.length - 1]!, data, read: this.read, find: this.find });
  }

  /**
   * Whether the query may be run at all, from its constraints alone (rules are not filters): a list
   * no rule allows, or without the equality its rule needs, is refused before any document is read.
   */
  mayAsk(caller: Caller, spec: QuerySpec): boolean {
    if (caller.platform) return true;
    const segs = spec.collection.split('/');
    if (segs.length === 1 && publicLists.has(segs[0]!)) return true;
    const rules = this.rulesFor(caller, segs);
    if (rules?.list === undefined) return false;
    return rules.asks === undefined || rules.asks({ caller, spec });
  }

  /** A query is answered only when it and every document of its answer are allowed. */
  mayList(caller: Caller, spec: QuerySpec, docs: readonly { path: string; fields: Fields }[]): boolean {
    if (caller.platform) return true;
    const segs = spec.collection.split('/');
    if (segs.length === 1 && publicLists.has(segs[0]!)) return true;
    const list = this.rulesFor(caller, segs)?.list;
    if (list === undefined) return false;
    const base = { caller, spec, read: this.read, find: this.find };
    if (docs.length === 0) return list({ ...base, segs, id: '', data: null });
    return docs.every((d) => {
      const docSegs = d.path.split('/');
      return list({ ...base, segs: docSegs, id: docSegs[docSegs.length - 1]!, data: d.fields });
    });
  }

  /**
   * The first change no rule allows, or undefined when the whole commit may go in. Raises a
   * `ClearRefusal` when the commit cannot be judged as it stands (a balance that is not a number).
   */
  refusedChange(caller: Caller, changes: ReadonlyMap<string, Change>, commitTime: Timestamp): string | undefined {
    if (caller.platform) return undefined;
    // No stored document holds a number that is not finite: a balance of Infinity would pay out anything.
    for (const [path, c] of changes) {
      const bad = c.after && nonFiniteKey(c.after);
      if (bad) throw new ClearRefusal(`${path}: "${bad}" must be a finite number.`);
    }
    const readAfter = (path: string) => {
      const c = changes.get(path);
      return c ? c.after : this.read(path);
    };
    for (const [path, c] of changes) {
      const segs = path.split('/');
      const rules = this.rulesFor(caller, segs);
      const rule = c.before === null ? (c.after === null ? rules?.delete : rules?.create) : c.after === null ? rules?.delete : rules?.update;
      const input = {
        caller,
        segs,
        id: segs[segs.length - 1]!,
        before: c.before,
        after: c.after,
        commit: changes,
        commitTime,
        read: this.read,
        readAfter,
        find: this.find,
      };
      if (rule === undefined || !rule(input)) return path;
    }
    return undefined;
  }
}

export function isPlatformAccount(sqlite: Database.Database, uid: string): boolean {
  sqlite.exec('CREATE TABLE IF NOT EXISTS platform_accounts (uid TEXT PRIMARY KEY)');
  return sqlite.prepare('SELECT 1 FROM platform_accounts WHERE uid = ?').get(uid) !== undefined;
}

/** Makes an account one of the platform's own, as the seed's and the tests' fixture writers are. */
export function grantPlatformAccess(sqlite: Database.Database, uid: string): void {
  sqlite.exec('CREATE TABLE IF NOT EXISTS platform_accounts (uid TEXT PRIMARY KEY)');
  sqlite.prepare('INSERT OR IGNORE INTO platform_accounts (uid) VALUES (?)').run(uid);
}
