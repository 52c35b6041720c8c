// Write sentinels and how a write changes a document: the local client applies them to its
// latency-compensated view, the server to the truth.
import { FirestoreError, invalidArgument } from './errors';
import { cloneFields, DELETE, getField, setField } from './field_paths';
import { compareValues, valuesEqual } from './ordering';
import { checkFieldName, FieldValue, isPlainMap, PendingServerTimestamp, toValue, type Fields, type Value } from './values';

export type TransformOp = 'serverTimestamp' | 'increment' | 'delete' | 'arrayUnion' | 'arrayRemove';

export class TransformValue extends FieldValue {
  constructor(
    readonly op: TransformOp,
    readonly operand?: number | Value[],
  ) {
    super();
  }
  isEqual(o: FieldValue): boolean {
    return (
      o instanceof TransformValue && o.op === this.op && compareValues(wrap(o.operand), wrap(this.operand)) === 0
    );
  }
}

function wrap(v: number | Value[] | undefined): Value {
  return v === undefined ? null : v;
}

export function serverTimestamp(): FieldValue {
  return new TransformValue('serverTimestamp');
}
export function increment(n: number): FieldValue {
  if (typeof n !== 'number') throw invalidArgument('increment() requires a number');
  return new TransformValue('increment', n);
}
export function deleteField(): FieldValue {
  return new TransformValue('delete');
}
export function arrayUnion(...elements: unknown[]): FieldValue {
  return new TransformValue('arrayUnion', elements.map((e) => toValue(e, 'arrayUnion()')));
}
export function arrayRemove(...elements: unknown[]): FieldValue {
  return new TransformValue('arrayRemove', elements.map((e) => toValue(e, 'arrayRemove()')));
}

/** What a write carries: values plus sentinels anywhere outside arrays. */
export type WriteValue = Value | TransformValue | WriteFields;
export interface WriteFields {
  [field: string]: WriteValue;
}

/** Checks a document map the app wants to write; sentinels allowed except inside arrays. */
export function toWriteFields(data: unknown, fn: string): WriteFields {
  if (!isPlainMap(data)) throw invalidArgument(`Function ${fn}() called with invalid data. Data must be an object`);
  const walk = (v: unknown, where: string): WriteValue => {
    if (v instanceof TransformValue) return v;
    if (isPlainMap(v)) {
      const out: WriteFields = {};
      for (const [k, x] of Object.entries(v)) out[checkFieldName(k)] = walk(x, where ? `${where}.${k}` : k);
      return out;
    }
    try {
      return toValue(v, where);
    } catch (e) {
      if (e instanceof FirestoreError) throw invalidArgument(`Function ${fn}() called with invalid data. ${e.message}`);
      throw e;
    }
  };
  return walk(data, '') as WriteFields;
}

export type Write =
  | { op: 'set'; path: string; data: WriteFields; merge: boolean }
  | { op: 'update'; path: string; fields: [string[], WriteValue][] }
  | { op: 'delete'; path: string };

/** The leaf paths of a merge: nested maps merge key by key, an empty map is itself a leaf. */
function mergeLeaves(data: WriteFields, prefix: string[] = [], out: [string[], WriteValue][] = []): [string[], WriteValue][] {
  for (const [k, v] of Object.entries(data)) {
    const path = [...prefix, k];
    if (isPlainMap(v) && !(v instanceof TransformValue) && Object.keys(v).length > 0) {
      mergeLeaves(v as WriteFields, path, out);
    } else out.push([path, v]);
  }
  return out;
}

/**
 * The new value for one written value. A written map replaces what was there, so sentinels inside it
 * see an absent field, as transforms apply after the write.
 */
function resolve(v: WriteValue, old: Value | undefined, serverTime: Value, nested: boolean): Value | typeof DELETE {
  if (v instanceof TransformValue) {
    switch (v.op) {
      case 'delete':
        if (nested) throw invalidArgument('deleteField() can only appear at the top level of your update data');
        return DELETE;
      case 'serverTimestamp':
        return serverTime;
      case 'increment': {
        const n = v.operand as number;
        return typeof old === 'number' ? old + n : n;
      }
      case 'arrayUnion': {
        const base = Array.isArray(old) ? [...old] : [];
        for (const e of v.operand as Value[]) if (!base.some((x) => valuesEqual(x, e))) base.push(e);
        return base;
      }
      case 'arrayRemove': {
        const gone = v.operand as Value[];
        return Array.isArray(old) ? old.filter((x) => !gone.some((e) => valuesEqual(x, e))) : [];
      }
    }
  }
  if (isPlainMap(v)) {
    const out: Fields = {};
    for (const [k, x] of Object.entries(v as WriteFields)) {
      const r = resolve(x, undefined, serverTime, true);
      if (r !== DELETE) out[k] = r;
    }
    return out;
  }
  return v as Value;
}

/**
 * Applies one write to a document (null = missing) and returns the new document (null = deleted).
 * `serverTime` is the commit time on the server and a PendingServerTimestamp in the client's view.
 * An update of a missing document throws not-found.
 */
export function applyWrite(current: Fields | null, w: Write, serverTime: Value): Fields | null {
  if (w.op === 'delete') return null;
  if (w.op === 'set' && !w.merge) {
    const out: Fields = {};
    for (const [k, v] of Object.entries(w.data)) {
      if (v instanceof TransformValue && v.op === 'delete') {
        throw invalidArgument('deleteField() can only be used with update() and set() with {merge: true}');
      }
      const r = resolve(v, undefined, serverTime, false);
      if (r !== DELETE) out[k] = r;
    }
    return out;
  }
  if (w.op === 'update' && current === null) {
    throw new FirestoreError('not-found', `No document to update: ${w.path}`);
  }
  const leaves = w.op === 'set' ? mergeLeaves(w.data) : w.fields;
  const out = current ? cloneFields(current) : {};
  for (const [path, v] of leaves) setField(out, path, resolve(v, getField(out, path), serverTime, false));
  return out;
}

/** What the app reads: pending server timestamps read null (the Firebase default 'none'). */
export function toAppValue(v: Value): Value {
  // Runs over every document an app reads: plain loops, no intermediate arrays.
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) {
    const out: Value[] = new Array<Value>(v.length);
    for (let i = 0; i < v.length; i++) out[i] = toAppValue(v[i]);
    return out;
  }
  const proto = Object.getPrototypeOf(v) as unknown;
  if (proto === Object.prototype || proto === null) {
    const out: Fields = {};
    const map = v as Fields;
    for (const k in map) out[k] = toAppValue(map[k]);
    return out;
  }
  return v instanceof PendingServerTimestamp ? null : v;
}
