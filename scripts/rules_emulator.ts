// Runs the rule cases (server/db/rules_cases.json) against the Firestore and Storage emulators with
// firestore.rules and storage.rules. Not part of npm test: the emulators fetch a Java program on
// their first run. Start them first, e.g.
//   npx firebase-tools emulators:start --only firestore,storage --project zestora-rules
// then: node --import tsx scripts/rules_emulator.ts   (FIRESTORE_EMULATOR_HOST / FIREBASE_STORAGE_EMULATOR_HOST
// default to 127.0.0.1:8080 and 127.0.0.1:9199).
import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { fill, loadCaseTable, payoutRequest, people, type CaseIds, type RuleCase, type Who } from '../server/db/rules_cases';

// The compat API the test contexts hand out; only the calls used here.
interface CompatDb {
  doc(p: string): { get(): Promise<unknown>; set(d: unknown, o?: { merge: boolean }): Promise<void> };
  collection(p: string): CompatQuery;
  batch(): {
    set(ref: unknown, d: unknown, o?: { merge: boolean }): void;
    update(ref: unknown, d: unknown): void; delete(ref: unknown): void;
    commit(): Promise<void>;
  };
}
interface CompatQuery {
  where(f: string, op: string, v: unknown): CompatQuery;
  limit(n: number): CompatQuery;
  get(): Promise<unknown>;
}
interface CompatStorage {
  ref(p: string): { put(b: Uint8Array, m: { contentType: string; customMetadata: Record<string, string> }): Promise<unknown> };
}
interface CompatFieldValue {
  serverTimestamp(): unknown;
  increment(n: number): unknown;
}

function hostOf(setting: string | undefined, fallback: string): { host: string; port: number } {
  const [host, port] = (setting ?? fallback).split(':');
  return { host: host!, port: Number(port) };
}

const table = loadCaseTable();
const ids: CaseIds = {
  uids: Object.fromEntries(people.map((p) => [p, `uid-${p.slice(1)}`])) as Record<Who, string>,
  store: 'store-mine',
  otherStore: 'store-theirs',
};

async function reset(env: RulesTestEnvironment, fieldValue: CompatFieldValue): Promise<void> {
  await env.clearFirestore();
  await env.clearStorage();
  const markers = { serverTime: () => fieldValue.serverTimestamp(), increment: (n: number) => fieldValue.increment(n) };
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore() as unknown as CompatDb;
    for (const f of fill(table.fixtures, ids, markers)) await db.doc(f.path).set(f.data);
  });
  for (const f of table.files) {
    const storage = env.authenticatedContext(ids.uids[f.as]).storage() as unknown as CompatStorage;
    await storage.ref(fill(f.name, ids, markers)).put(new Uint8Array(f.bytes), { contentType: f.contentType, customMetadata: { owner: ids.uids[f.as] } });
  }
}

function request(ctx: RulesTestContext, c: RuleCase, fieldValue: CompatFieldValue): Promise<unknown> {
  const markers = { serverTime: () => fieldValue.serverTimestamp(), increment: (n: number) => fieldValue.increment(n) };
  const f = <T>(v: T) => fill(v, ids, markers);
  const uid = c.as === null ? '' : ids.uids[c.as];
  if (c.upload) {
    const storage = ctx.storage() as unknown as CompatStorage;
    return storage.ref(f(c.upload.name)).put(new Uint8Array(c.upload.bytes), { contentType: c.upload.contentType, customMetadata: { owner: uid } });
  }
  const db = ctx.firestore() as unknown as CompatDb;
  if (c.get) return db.doc(f(c.get)).get();
  if (c.list) {
    let q = db.collection(c.list.collection);
    for (const [k, op, v] of f(c.list.where)) q = q.where(k, op, v);
    if (c.list.limit !== undefined) q = q.limit(c.list.limit);
    return q.get();
  }
  const batch = db.batch();
  for (const w of f(c.commit ?? [])) {
    if ('set' in w) batch.set(db.doc(w.set), w.data, { merge: w.merge === true });
    else if ('delete' in w) batch.delete(db.doc(w.delete));
    else batch.update(db.doc(w.update), w.data);
  }
  if (c.payout) {
    const p = f(payoutRequest(c.payout));
    batch.set(db.doc(p.path), p.data);
  }
  return batch.commit();
}

async function main(): Promise<number> {
  const firestoreHost = hostOf(process.env.FIRESTORE_EMULATOR_HOST, '127.0.0.1:8080');
  const storageHost = hostOf(process.env.FIREBASE_STORAGE_EMULATOR_HOST, '127.0.0.1:9199');
  const env = await initializeTestEnvironment({
    projectId: 'zestora-rules',
    firestore: { ...firestoreHost, rules: readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8') },
    storage: { ...storageHost, rules: readFileSync(new URL('../storage.rules', import.meta.url), 'utf8') },
  });
  // The compat FieldValue comes with the compat SDK the test contexts use.
  const { default: firebase } = (await import('firebase/compat/app')) as unknown as { default: { firestore: { FieldValue: CompatFieldValue } } };
  await import('firebase/compat/firestore');
  const fieldValue = firebase.firestore.FieldValue;
  let failed = 0;
  for (const c of table.cases) {
    await reset(env, fieldValue);
    const ctx = c.as === null ? env.unauthenticatedContext() : env.authenticatedContext(ids.uids[c.as]);
    try {
      await (c.expect === 'allowed' ? assertSucceeds(request(ctx, c, fieldValue)) : assertFails(request(ctx, c, fieldValue)));
      console.log(`ok    ${c.flow}: ${c.name}`);
    } catch (e) {
      failed += 1;
      console.log(`FAIL  ${c.flow}: ${c.name} (expected ${c.expect}): ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  await env.cleanup();
  console.log(`${table.cases.length - failed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(2);
  },
);
