// The table of rule cases against the in-process platform, each case on a fresh one, acting through
// the real client. Fixtures are written by an account with the platform's own access.
import { afterEach, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from '../index';
import { createAccount } from '../auth/index';
import { grantPlatformAccess } from './rules';
import { BALANCE_ANCHOR } from './rules_money';
import { BALANCE_ANCHOR as APP_BALANCE_ANCHOR } from '../../src/utils/wallet_anchor';
import { fill, loadCaseTable, payoutRequest, people, type CaseIds, type RuleCase, type Who } from './rules_cases';
import { deleteApp, initializeApp, type CloudApp } from '../../src/platform/cloud/local/app';
import { currentIdToken, getAuth, signInWithEmailAndPassword } from '../../src/platform/cloud/local/auth';
import { getDocFromServer, getDocsFromServer, getFirestore, onSnapshot, writeBatch } from '../../src/platform/cloud/local/firestore';
import { collection, doc, limit, query, where } from '../../src/platform/cloud/local/refs';
import { FirestoreError } from '../../src/platform/cloud/wire/errors';
import { increment, serverTimestamp } from '../../src/platform/cloud/wire/writes';
import { LOCAL_PLATFORM_BUCKET } from '../../src/platform/cloud/wire/protocol';

/**
 * Read while the module loads, because it.each below needs the rows before any test runs.
 */
const table = loadCaseTable();
const bucket = LOCAL_PLATFORM_BUCKET;
const password = 'case-pass-1';
const markers = { serverTime: serverTimestamp, increment };

let running: { platform: RunningPlatform; apps: CloudApp[] } | undefined;
/**
 * Counts on across cases, so app names do not repeat (case-1, case-2 and so on) and several
 * accounts can be signed in side by side.
 */
let appCount = 0;

// Clients go before the platform they talk to. Clearing running keeps a later test that fails
// before its own world exists from closing this one twice.
afterEach(async () => {
  if (!running) return;
  for (const a of running.apps) await deleteApp(a);
  await running.platform.close();
  running = undefined;
});

/**
 * Builds a fresh platform in a fixed order: accounts first, because the fixtures are filled in
 * with their uids, then the fixture documents, then the stored files. The returned helpers act on
 * that same platform.
 */
async function world() {
  const platform = await startPlatform({ port: 0, dataDir: ':memory:', log: () => undefined });
  const apps: CloudApp[] = [];
  // Set before the accounts and fixtures can fail, so afterEach can still clean up. It shares the
  // apps array, so clients opened later are deleted too.
  running = { platform, apps };
  const uids = {} as Record<Who, string>;
  for (const who of people) uids[who] = (await createAccount(platform.ctx, `${who.slice(1).toLowerCase()}@cases.test`, password)).uid;
  const ids: CaseIds = { uids, store: 'store-mine', otherStore: 'store-theirs' };
  const client = async (email: string | null) => {
    const app = initializeApp({ apiKey: 'local', projectId: 'cases', appId: 'cases', storageBucket: bucket, localPlatformUrl: platform.url }, `case-${++appCount}`);
    apps.push(app);
    if (email) await signInWithEmailAndPassword(getAuth(app), email, password);
    return { app, db: getFirestore(app) };
  };
  const emailOf = (who: Who) => `${who.slice(1).toLowerCase()}@cases.test`;

  const fixtureUid = (await createAccount(platform.ctx, 'fixtures@cases.test', password)).uid;
  // Must come before the batch below: a platform account passes refusedChange unjudged, so
  // fixtures can set up states that no rule would let an app write.
  grantPlatformAccess(platform.ctx.sqlite, fixtureUid);
  const fixtures = await client('fixtures@cases.test');
  const batch = writeBatch(fixtures.db);
  for (const f of fill(table.fixtures, ids, markers)) batch.set(doc(fixtures.db, f.path), f.data);
  await batch.commit();

  // Goes over plain HTTP and returns the status instead of throwing, so a refusal can be judged by
  // the caller.
  const upload = async (as: Who, name: string, contentType: string, bytes: number): Promise<number> => {
    const { app } = await client(emailOf(as));
    const res = await fetch(`${platform.url}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { 'content-type': contentType, authorization: `Bearer ${currentIdToken(app)}` },
      body: new Uint8Array(bytes),
    });
    await res.arrayBuffer();
    return res.status;
  };
  for (const f of table.files) expect(await upload(f.as, fill(f.name, ids, markers), f.contentType, f.bytes)).toBe(200);
  return { ids, client, emailOf, upload, fixtures };
}

/** What the platform answered the case's request: allowed, or denied as a refusal. */
async function outcome(c: RuleCase): Promise<'allowed' | 'denied'> {
  const w = await world();
  const f = <T>(v: T) => fill(v, w.ids, markers);
  if (c.upload) {
    const status = await w.upload(c.as!, f(c.upload.name), c.upload.contentType, c.upload.bytes);
    if (status === 200) return 'allowed';
    // 403 is a refusal and 413 means the file is too large; both count as denied. Anything else,
    // such as 500, throws, so a broken platform cannot pass for a denial.
    if (status === 403 || status === 413) return 'denied';
    throw new Error(`upload answered ${status}`);
  }
  const { db } = await w.client(c.as === null ? null : w.emailOf(c.as));
  const fixtures = await w.client('fixtures@cases.test');
  const touched = [...(c.commit ?? []).map((wr) => ('set' in wr ? wr.set : 'delete' in wr ? wr.delete : wr.update)), ...(c.payout ? [`payouts/${String(c.payout.id)}`] : [])].map((p) => f(p));
  // Read through the fixture account, which sees documents the case's caller may not. For a get or
  // list case touched is empty, so the comparison at the end has nothing to compare.
  const states = () => Promise.all(touched.map(async (p) => (await getDocFromServer(doc(fixtures.db, p))).data() ?? null));
  const before = await states();
  try {
    if (c.get) await getDocFromServer(doc(db, f(c.get)));
    else if (c.list) {
      const filters = f(c.list.where).map(([k, op, v]) => where(k, op, v));
      await getDocsFromServer(query(collection(db, c.list.collection), ...filters, ...(c.list.limit === undefined ? [] : [limit(c.list.limit)])));
    } else {
      const writes = f(c.commit ?? []);
      const payout = c.payout ? f(payoutRequest(c.payout)) : undefined;
      const paths = [...writes.map((wr) => ('set' in wr ? wr.set : 'delete' in wr ? wr.delete : wr.update)), ...(payout ? [payout.path] : [])];
      const stored = () => Promise.all(paths.map(async (p) => (await getDocFromServer(doc(w.fixtures.db, p))).data() ?? null));
      const before = await stored();
      const batch = writeBatch(db);
      for (const wr of writes) {
        if ('set' in wr) batch.set(doc(db, wr.set), wr.data, { merge: wr.merge === true });
        else if ('delete' in wr) batch.delete(doc(db, wr.delete));
        else batch.update(doc(db, wr.update), wr.data);
      }
      // The payout joins the batch of the other writes, so the rules see them as one commit and
      // refuse or accept them together.
      if (payout) batch.set(doc(db, payout.path), payout.data);
      try {
        await batch.commit();
      } catch (e) {
        // A refused commit leaves every document it named as it was: no balance, entry or payout.
        expect(await stored()).toEqual(before);
        // Thrown on for the outer catch to classify. A failed comparison above is no
        // FirestoreError, so it fails the test instead of counting as denied.
        throw e;
      }
    }
    return 'allowed';
  } catch (e) {
    if (!(e instanceof FirestoreError && e.code === 'permission-denied')) throw e;
    // A refused commit leaves no balance, entry or payout behind.
    expect(await states()).toEqual(before);
    return 'denied';
  }
}

describe('who may do what', () => {
  it('the money rules look for the balance anchor the app writes', () => {
    // If the two copies differed, the rules would look for an anchor the app never writes.
    expect(BALANCE_ANCHOR).toBe(APP_BALANCE_ANCHOR);
  });

  it.each(table.cases.map((c) => [`${c.flow}: ${c.name}`, c] as const))('%s', async (_, c) => {
    expect(await outcome(c)).toBe(c.expect);
  });
});

describe('listeners', () => {
  it('one whose answer comes to hold a forbidden document ends with "permission-denied"', async () => {
    const w = await world();
    const { db } = await w.client(w.emailOf('$me'));
    const fixtures = await w.client('fixtures@cases.test');
    await writeBatch(fixtures.db)
      .set(doc(fixtures.db, 'vendor_orders/o1'), { id: 'o1', vendorID: w.ids.store, comboOrderId: 'c9' }, { merge: true })
      .commit();
    const answers: number[] = [];
    const errors: string[] = [];
    // The query names only the combo id, not a store, so another store's order can come into its
    // answer.
    onSnapshot(
      query(collection(db, 'vendor_orders'), where('comboOrderId', '==', 'c9')),
      (s) => answers.push(s.size),
      (e) => errors.push((e as FirestoreError).code),
    );
    // Waits for the first answer before the second write. Otherwise the listener could open on
    // both orders and be refused at once, and the later update would go untested.
    await expect.poll(() => answers).toEqual([1]);
    // Another store's order under the same combo id, not linked to the caller's: not the caller's to read.
    await writeBatch(fixtures.db).set(doc(fixtures.db, 'vendor_orders/x9'), { id: 'x9', vendorID: w.ids.otherStore, comboOrderId: 'c9' }).commit();
    await expect.poll(() => errors).toEqual(['permission-denied']);
    // No answer of size two was delivered: the new document is checked before the snapshot is
    // sent.
    expect(answers).toEqual([1]);
  });
});
