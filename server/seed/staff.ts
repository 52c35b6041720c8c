// What the platform's staff do outside the store app, for demos and end-to-end tests: let a store's
// new driver work, switch the demo store's own delivery on or off, decide on advertisements, require
// verification and decide documents.
import type Database from 'better-sqlite3';
import { findAccountByEmail } from '../auth';
import { DEMO_STORE_ID } from './demo_documents';
import type { Fields } from '../../src/platform/cloud/wire/values';
import { DEMO_BUCKET, SeedState, asStaff, type SeedSettings } from './seed';
import { storageDirOf } from './platform_access';
import { ObjectStore } from '../storage/object_store';

export const STAFF_USAGE =
  'Usage: npm run platform -- staff activate-driver <email> | staff self-delivery <on|off> | staff approve-ad <id> | staff pay-ad <id>' +
  ' | staff cancel-ad <id> <note> | staff ad-priority <id> <priority> | staff require-verification [on|off] | staff approve|reject <document id>' +
  ' | staff clear-documents';


/** Sets "isActive" (and "active") on the driver who signs in with this e-mail; returns the driver's id. */
export async function activateDriver(db: Database.Database, s: SeedSettings, email: string): Promise<string> {
  let account;
  try {
    account = findAccountByEmail(db, email);
  } catch {
    throw new Error(`Not an e-mail address: ${JSON.stringify(email)}`);
  }
  if (!account) throw new Error(`No account signs in with ${email}`);
  const uid = account.uid;
  return asStaff(db, s, async (docs) => {
    const path = `users/${uid}`;
    const record = await docs.get(path);
    if (!record || record.role !== 'driver') throw new Error(`${email} is not a driver`);
    await docs.commit([{ op: 'update', path, fields: [[['isActive'], true], [['active'], true]] }]);
    return uid;
  });
}

/** Whether the demo store delivers with its own drivers. */
export async function setSelfDelivery(db: Database.Database, s: SeedSettings, on: boolean): Promise<void> {
  await asStaff(db, s, async (docs) => {
    const path = `vendors/${DEMO_STORE_ID}`;
    if (!(await docs.get(path))) throw new Error('The demo store is missing: run npm run platform -- reset --yes, then seed');
    await docs.commit([{ op: 'update', path, fields: [[['isSelfDelivery'], on]] }]);
  });
}

export type AdDecision = { kind: 'approve' } | { kind: 'mark-paid' } | { kind: 'cancel'; note: string } | { kind: 'priority'; priority: string };

/** The staff's command for each decision, and whether it takes a value after the id. */
export const AD_DECISION_COMMANDS = {
  'approve-ad': (): AdDecision => ({ kind: 'approve' }),
  'pay-ad': (): AdDecision => ({ kind: 'mark-paid' }),
  'cancel-ad': (note: string): AdDecision => ({ kind: 'cancel', note }),
  'ad-priority': (priority: string): AdDecision => ({ kind: 'priority', priority }),
} as const;

/** A staff decision on one advertisement: only the keys the decision is about change. */
export async function decideAdvertisement(db: Database.Database, s: SeedSettings, adId: string, decision: AdDecision): Promise<void> {
  if (!/^[A-Za-z0-9_-]{1,100}$/.test(adId)) throw new Error(`Not an advertisement id: ${JSON.stringify(adId)}`);
  const fields: [string[], string | boolean][] =
    decision.kind === 'approve'
      ? [[['status'], 'approved']]
      : decision.kind === 'mark-paid'
        ? [[['paymentStatus'], true]]
        : decision.kind === 'cancel'
          ? [
              [['status'], 'canceled'],
              [['canceledNote'], decision.note],
            ]
          : [[['priority'], decision.priority]];
  await asStaff(db, s, async (docs) => {
    const path = `advertisements/${adId}`;
    if (!(await docs.get(path))) throw new Error(`No advertisement ${adId}`);
    await docs.commit([{ op: 'update', path, fields }]);
  });
}

const VERIFICATION_DECISIONS = ['approved', 'rejected'] as const;

/** Switches required verification on or off and sets the demo owner's verified flag to match. */
export async function requireVerification(db: Database.Database, s: SeedSettings, required: boolean): Promise<void> {
  const people = new SeedState(db).people();
  await asStaff(db, s, (docs) =>
    docs.commit([
      { op: 'set', path: 'settings/document_verification_settings', data: { isStoreVerification: required }, merge: true },
      { op: 'update', path: `users/${people.ownerUid}`, fields: [[['isDocumentVerify'], !required]] },
    ]),
  );
}

/** The staff's decision on one of the demo owner's submitted documents; the other entries stay as they are. */
export async function decideDocument(db: Database.Database, s: SeedSettings, documentId: string, decision: string): Promise<void> {
  if (!(VERIFICATION_DECISIONS as readonly string[]).includes(decision)) {
    throw new Error(`Unknown decision ${JSON.stringify(decision)}; one of: "approved", "rejected"`);
  }
  const people = new SeedState(db).people();
  await asStaff(db, s, async (docs) => {
    const path = `documents_verify/${people.ownerUid}`;
    const record = await docs.get(path);
    const entries = Array.isArray(record?.documents) ? (record.documents as Fields[]) : [];
    const at = entries.findIndex((e) => e.documentId === documentId);
    if (at < 0) throw new Error(`The demo owner has submitted no document ${JSON.stringify(documentId)}`);
    const decided = entries.map((e, i) => (i === at ? { ...e, status: decision } : e));
    await docs.commit([{ op: 'update', path, fields: [[['documents'], decided]] }]);
  });
}

/** Forgets the demo owner's submitted documents and their photos, as if none had been sent; how many photos went. */
export async function clearDocuments(db: Database.Database, s: SeedSettings): Promise<number> {
  const people = new SeedState(db).people();
  await asStaff(db, s, (docs) => docs.commit([{ op: 'delete', path: `documents_verify/${people.ownerUid}` }]));
  return new ObjectStore(db, storageDirOf(s.dataDir)).removeUnder(DEMO_BUCKET, `driverDocument/${people.ownerUid}/`);
}
